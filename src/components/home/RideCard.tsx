import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { memo, useEffect, useMemo, useState } from 'react';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { firstPart } from '@/lib/coRiders';
import { formatSmartDate } from '@/lib/formatSmartDate';
import {
  cardBadges,
  cardHostName,
  cardMetaLine,
  cardPriceText,
  dayText,
  isFree,
  isFull,
  rideCardPropsAreEqual,
  seatsLeft,
  seatsLeftText,
  type CardBadge,
  type CardRide,
} from '@/lib/rideCard';
import { fetchUserAverageRating } from '@/services/ratings';
import { Colors, type Palette, type ThemeName } from '@/theme/Colors';
import { ThemedText } from '@/theme/ThemedText';
import { useThemeContext } from '@/theme/ThemeProvider';
import type { RideUserStatus } from '@/types/rides';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

export type RideCardProps = {
  ride: CardRide;
  onPress?: (ride: CardRide) => void;
  onRequestSeat?: (ride: CardRide) => void;
};

// Status colours are the same in both themes.
const INDIGO = '#3949AB';
const GREEN = '#059669';
const AMBER = '#D97706';
const RED = '#DC2626';
const PINK = '#EC4899';
const DARK_ACCENT = '#BFC6FF';
const ACTION_HEIGHT = 42;

const BADGE_COLORS: Record<Exclude<CardBadge, 'FULL'>, { bg: string; text: string }> = {
  CONFIRMED: { bg: GREEN, text: '#FFFFFF' },
  PENDING: { bg: AMBER, text: '#FFFFFF' },
  DECLINED: { bg: RED, text: '#FFFFFF' },
  CANCELLED: { bg: 'rgba(220, 38, 38, 0.08)', text: '#FF3B30' },
};

const STATUS_ACTIONS: Record<RideUserStatus, { text: string; icon: IconName; color: string }> = {
  host: { text: 'Your Ride', icon: 'directions-car', color: INDIGO },
  confirmed: { text: 'Seat Confirmed', icon: 'check-circle', color: GREEN },
  pending: { text: 'Awaiting Approval', icon: 'schedule', color: AMBER },
  rejected: { text: 'Declined', icon: 'cancel', color: RED },
};

/** The host's average, once loaded; answers for an earlier host or a gone card are dropped. */
function useHostAverage(hostUid: string | undefined): number | undefined {
  const [average, setAverage] = useState<{ hostUid: string; value: number } | null>(null);
  useEffect(() => {
    if (!hostUid) return;
    let current = true;
    void fetchUserAverageRating(hostUid).then((stats) => {
      if (current && stats.average > 0) setAverage({ hostUid, value: stats.average });
    });
    return () => {
      current = false;
    };
  }, [hostUid]);
  return average && average.hostUid === hostUid ? average.value : undefined;
}

function RideCardComponent({ ride, onPress, onRequestSeat }: RideCardProps) {
  const { theme } = useThemeContext();
  const colors = Colors[theme];
  const styles = getStyles(theme, colors);
  const accent = theme === 'dark' ? DARK_ACCENT : INDIGO;
  const average = useHostAverage(ride.hostUid);
  const [pressed, setPressed] = useState(false);

  const full = isFull(ride);
  const left = seatsLeft(ride);
  const hostName = cardHostName(ride);
  const meta = cardMetaLine(ride.major, ride.year);
  const dateText = useMemo(() => formatSmartDate(ride.departureAt), [ride.departureAt]);
  const badges = cardBadges(ride);
  const action = ride.userStatus ? STATUS_ACTIONS[ride.userStatus] : null;

  const body = (
    <>
      <View style={styles.header}>
        {ride.avatarUrl ? (
          <Image
            source={{ uri: ride.avatarUrl }}
            style={styles.avatar}
            cachePolicy="memory-disk"
            accessibilityLabel="Host photo"
          />
        ) : (
          <View style={[styles.avatar, styles.avatarEmpty]}>
            <MaterialIcons name="person" size={22} color={accent} />
          </View>
        )}
        <View style={styles.who}>
          <View style={styles.nameRow}>
            <ThemedText style={styles.hostName} numberOfLines={1}>
              {hostName}
            </ThemedText>
            {average !== undefined && (
              <View style={styles.ratingPill} testID={`ride-card-rating-${ride.id}`}>
                <MaterialIcons name="star" size={11} color="#F59E0B" />
                <ThemedText style={styles.ratingText}>{average.toFixed(1)}</ThemedText>
              </View>
            )}
          </View>
          <ThemedText style={styles.meta} numberOfLines={1}>
            {meta}
          </ThemedText>
        </View>
        <View style={styles.badges}>
          {badges.map((badge) => {
            const colorsOf =
              badge === 'FULL'
                ? { bg: colors.neutralBadgeBg, text: colors.neutralBadgeText }
                : BADGE_COLORS[badge];
            return (
              <View key={badge} style={[styles.badge, { backgroundColor: colorsOf.bg }]}>
                <ThemedText style={[styles.badgeText, { color: colorsOf.text }]}>
                  {badge}
                </ThemedText>
              </View>
            );
          })}
        </View>
      </View>

      <View style={styles.route}>
        <View style={styles.track}>
          <View style={[styles.pickupDot, { borderColor: accent }]} />
          <View style={styles.line} />
          <View style={[styles.dropoffDot, { backgroundColor: accent }]} />
        </View>
        <View style={styles.stops}>
          <View>
            <ThemedText style={styles.stopLabel}>Pickup</ThemedText>
            <ThemedText style={styles.place} numberOfLines={1} ellipsizeMode="tail">
              {firstPart(ride.fromText)}
            </ThemedText>
            <ThemedText style={styles.time}>{dateText}</ThemedText>
          </View>
          <View>
            <ThemedText style={styles.stopLabel}>Dropoff</ThemedText>
            <ThemedText style={styles.place} numberOfLines={1} ellipsizeMode="tail">
              {firstPart(ride.toText)}
            </ThemedText>
          </View>
        </View>
      </View>

      <View style={styles.pills}>
        {ride.isFemaleOnly && (
          <View style={[styles.pill, { backgroundColor: PINK }]}>
            <MaterialIcons name="female" size={13} color="#FFFFFF" />
            <ThemedText style={[styles.pillText, { color: '#FFFFFF' }]}>Female Only</ThemedText>
          </View>
        )}
        <View style={styles.pill}>
          <MaterialIcons name="event-seat" size={13} color={accent} />
          <ThemedText style={[styles.pillText, { color: accent }]}>
            {seatsLeftText(left)}
          </ThemedText>
        </View>
        <View style={styles.pill}>
          <MaterialIcons name="schedule" size={13} color={accent} />
          <ThemedText style={[styles.pillText, { color: accent }]}>{dayText(dateText)}</ThemedText>
        </View>
        {isFree(ride) && (
          <View style={[styles.pill, styles.freePill]}>
            <ThemedText style={[styles.pillText, styles.freeText]}>FREE</ThemedText>
          </View>
        )}
      </View>

      <View style={styles.separator} />

      <View style={styles.footer}>
        <View>
          <ThemedText style={styles.price}>{cardPriceText(ride)}</ThemedText>
          <ThemedText style={styles.perSeat}>PER SEAT</ThemedText>
        </View>
      </View>
    </>
  );

  // The action lies over the footer's right end, beside the card's own press area rather
  // than inside it: a button never holds another control.
  const actionSlot = (
    <View style={styles.actionSlot}>
      {action ? (
        // A press on a status block goes through to the card beneath.
        <View
          style={[styles.action, styles.passThrough, { backgroundColor: action.color }]}
          testID={`ride-card-status-${ride.id}`}
        >
          <MaterialIcons name={action.icon} size={16} color="#FFFFFF" />
          <ThemedText style={styles.actionText}>{action.text}</ThemedText>
        </View>
      ) : (
        <Pressable
          onPress={full ? undefined : () => onRequestSeat?.(ride)}
          disabled={full}
          accessibilityRole="button"
          accessibilityState={{ disabled: full }}
          style={({ pressed: held }) => [
            styles.action,
            full ? styles.requestDisabled : styles.request,
            held && !full && styles.requestPressed,
          ]}
          testID={`ride-card-request-${ride.id}`}
        >
          <ThemedText
            style={[styles.actionText, { color: full ? colors.mutedText : colors.onPrimary }]}
          >
            Request Seat
          </ThemedText>
        </Pressable>
      )}
    </View>
  );

  return (
    <View style={[styles.card, pressed && styles.cardPressed]} testID={`ride-card-${ride.id}`}>
      {onPress ? (
        <Pressable
          onPress={() => onPress(ride)}
          onPressIn={() => setPressed(true)}
          onPressOut={() => setPressed(false)}
          accessibilityRole="button"
          style={styles.body}
          testID={`ride-card-open-${ride.id}`}
        >
          {body}
        </Pressable>
      ) : (
        <View style={styles.body}>{body}</View>
      )}
      {actionSlot}
    </View>
  );
}

/** One ride of the home feed; drawn again only when its seats or either status change. */
export const RideCard = memo(RideCardComponent, rideCardPropsAreEqual);

function getStyles(theme: ThemeName, colors: Palette) {
  const dark = theme === 'dark';
  return StyleSheet.create({
    card: {
      backgroundColor: colors.surface,
      borderRadius: 20,
      borderWidth: 1,
      borderColor: colors.border,
      boxShadow: dark ? undefined : '0px 4px 14px rgba(57,73,171,0.08)',
    },
    body: { padding: 16, gap: 14, borderRadius: 20 },
    cardPressed: { opacity: 0.92, transform: [{ scale: 0.985 }] },
    header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    avatar: { width: 40, height: 40, borderRadius: 12 },
    avatarEmpty: {
      backgroundColor: colors.rideInfoPillBg,
      alignItems: 'center',
      justifyContent: 'center',
    },
    who: { flex: 1, gap: 2 },
    nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    hostName: {
      flexShrink: 1,
      fontSize: 15,
      lineHeight: 20,
      fontWeight: '700',
      color: colors.text,
    },
    ratingPill: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 2,
      paddingHorizontal: 6,
      paddingVertical: 1,
      borderRadius: 8,
      backgroundColor: dark ? 'rgba(245,158,11,0.15)' : '#FEF3C7',
    },
    ratingText: {
      fontSize: 11,
      lineHeight: 15,
      fontWeight: '700',
      color: dark ? '#FCD34D' : '#92400E',
    },
    meta: { fontSize: 12, lineHeight: 16, color: colors.mutedText },
    badges: { flexDirection: 'row', gap: 4 },
    badge: { paddingHorizontal: 7, paddingVertical: 3, borderRadius: 6 },
    badgeText: { fontSize: 9, lineHeight: 12, fontWeight: '900', letterSpacing: 0.5 },
    route: { flexDirection: 'row', gap: 12 },
    track: { alignItems: 'center', paddingTop: 18, paddingBottom: 22 },
    pickupDot: { width: 12, height: 12, borderRadius: 6, borderWidth: 2.5 },
    line: { flex: 1, width: 2, marginVertical: 3, backgroundColor: colors.border },
    dropoffDot: { width: 12, height: 12, borderRadius: 6 },
    stops: { flex: 1, gap: 10 },
    stopLabel: {
      fontSize: 10,
      lineHeight: 14,
      fontWeight: '700',
      letterSpacing: 1,
      textTransform: 'uppercase',
      color: colors.mutedText,
    },
    place: { fontSize: 15, lineHeight: 21, fontWeight: '600', color: colors.text },
    time: { fontSize: 12, lineHeight: 16, color: colors.mutedText },
    pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
    pill: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 4,
      paddingHorizontal: 9,
      paddingVertical: 4,
      borderRadius: 10,
      backgroundColor: colors.rideInfoPillBg,
    },
    pillText: { fontSize: 12, lineHeight: 16, fontWeight: '600' },
    freePill: { backgroundColor: dark ? 'rgba(5,150,105,0.18)' : '#DCFCE7' },
    freeText: { color: dark ? '#6EE7B7' : GREEN, fontWeight: '800' },
    separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
    // As high as the action that lies over its right end.
    footer: { minHeight: ACTION_HEIGHT, flexDirection: 'row', alignItems: 'center' },
    actionSlot: { position: 'absolute', right: 16, bottom: 16, pointerEvents: 'box-none' },
    passThrough: { pointerEvents: 'none' },
    price: { fontSize: 22, lineHeight: 28, fontWeight: '800', color: colors.text },
    perSeat: {
      fontSize: 10,
      lineHeight: 13,
      fontWeight: '700',
      letterSpacing: 1,
      color: colors.mutedText,
    },
    action: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      paddingHorizontal: 16,
      height: ACTION_HEIGHT,
      borderRadius: 12,
    },
    actionText: { fontSize: 14, lineHeight: 18, fontWeight: '700', color: '#FFFFFF' },
    request: { backgroundColor: INDIGO },
    requestPressed: { opacity: 0.9 },
    requestDisabled: {
      backgroundColor: colors.surface,
      opacity: 0.55,
      borderWidth: 1,
      borderColor: colors.border,
    },
  });
}
