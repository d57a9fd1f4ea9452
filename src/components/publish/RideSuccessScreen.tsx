import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Redirect, useLocalSearchParams, useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAlert } from '@/components/AlertProvider';
import { PrimaryButton } from '@/components/PrimaryButton';
import { useShare } from '@/components/share/useShare';
import { APP_WEB_URL } from '@/config';
import { errorMessage } from '@/lib/errorMessage';
import { knownRoute, previewRegion, readPublishedRide, rideShareMessage } from '@/lib/routePreview';
import { Colors, type Palette, type ThemeName } from '@/theme/Colors';
import { ThemedText } from '@/theme/ThemedText';
import { useThemeContext } from '@/theme/ThemeProvider';

import { RoutePreviewCard } from './RoutePreviewCard';
import { SuccessSummaryCard } from './SuccessSummaryCard';
import { useRouteLine } from './useRouteLine';

const BAR_HEIGHT = 130;

/** The newly published ride, from its route parameters alone, with its route and exits. */
export function RideSuccessScreen() {
  const { theme } = useThemeContext();
  const colors = Colors[theme];
  const styles = getStyles(theme, colors);
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const { showAlert } = useAlert();
  const share = useShare();
  const [openedAt] = useState(() => Date.now());
  const ride = readPublishedRide(useLocalSearchParams(), openedAt);

  const { fromLat, fromLng, toLat, toLng } = ride;
  const route = useMemo(
    () => knownRoute({ fromLat, fromLng, toLat, toLng }),
    [fromLat, fromLng, toLat, toLng],
  );
  const region = useMemo(() => (route ? previewRegion(route) : null), [route]);
  const line = useRouteLine(route);

  // Opened by a link without a ride: there is nothing to confirm.
  if (!ride.id) return <Redirect href="/(tabs)" />;
  const id = ride.id;

  const handleShare = async () => {
    try {
      await share({ message: rideShareMessage({ ...ride, id }, APP_WEB_URL) });
    } catch (error) {
      showAlert({ title: 'Error sharing', message: errorMessage(error), type: 'error' });
    }
  };

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="screen-ride-success">
      <StatusBar style={theme === 'dark' ? 'light' : 'dark'} />
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: BAR_HEIGHT + insets.bottom + 24 }]}
        showsVerticalScrollIndicator={false}
      >
        <View style={styles.header}>
          <Pressable
            onPress={() => router.dismissTo('/(tabs)/host')}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel="Close"
            style={[styles.close, { backgroundColor: colors.surface, borderColor: colors.border }]}
            testID="success-close"
          >
            <Ionicons name="close" size={22} color={colors.text} />
          </Pressable>
          <View style={styles.confirmed}>
            <ThemedText style={styles.confirmedText}>CONFIRMED</ThemedText>
          </View>
        </View>

        <View style={styles.hero}>
          <View style={styles.ring}>
            <View style={styles.mark}>
              <MaterialIcons name="check" size={40} color="#FFFFFF" />
            </View>
          </View>
          <ThemedText style={styles.title}>Ride Published!</ThemedText>
          <ThemedText style={styles.lead}>Your ride is now live and visible to</ThemedText>
          <ThemedText style={styles.lead}>the Tovanel community.</ThemedText>
        </View>

        <SuccessSummaryCard ride={ride} />

        {route && region ? (
          <>
            <ThemedText style={styles.heading}>ROUTE PREVIEW</ThemedText>
            <RoutePreviewCard
              route={route}
              region={region}
              line={line}
              fromText={ride.fromText}
              toText={ride.toText}
            />
          </>
        ) : null}

        <Pressable
          onPress={handleShare}
          accessibilityRole="button"
          style={({ pressed }) => [styles.share, pressed && styles.pressed]}
          testID="success-share"
        >
          <View style={styles.shareIcon}>
            <Ionicons name="share-social" size={20} color={colors.primaryText} />
          </View>
          <View style={styles.grow}>
            <ThemedText style={styles.shareTitle}>Share with Friends</ThemedText>
            <ThemedText style={styles.shareNote}>
              Invite classmates to fill your remaining seats.
            </ThemedText>
          </View>
          <Ionicons name="chevron-forward" size={20} color={colors.mutedText} />
        </Pressable>
      </ScrollView>

      <View style={[styles.bar, { paddingBottom: insets.bottom + 12 }]} testID="success-bar">
        <PrimaryButton
          look="bar"
          label="VIEW RIDE DETAILS"
          icon="arrow-forward"
          onPress={() => router.replace({ pathname: '/ride/[id]', params: { id } })}
          testID="success-view-ride"
        />
        <Pressable
          onPress={() => router.dismissTo('/(tabs)')}
          accessibilityRole="button"
          style={styles.secondary}
          testID="success-dashboard"
        >
          <ThemedText style={styles.secondaryText}>Back to Dashboard</ThemedText>
        </Pressable>
      </View>
    </View>
  );
}

function getStyles(theme: ThemeName, colors: Palette) {
  const dark = theme === 'dark';
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    content: { paddingHorizontal: 20 },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingVertical: 12,
    },
    close: {
      width: 42,
      height: 42,
      borderRadius: 21,
      borderWidth: 1,
      alignItems: 'center',
      justifyContent: 'center',
    },
    confirmed: {
      paddingHorizontal: 12,
      paddingVertical: 6,
      borderRadius: 999,
      backgroundColor: colors.successBg,
    },
    confirmedText: {
      fontSize: 11,
      lineHeight: 14,
      fontWeight: '800',
      letterSpacing: 1.2,
      color: colors.successText,
    },
    hero: { alignItems: 'center', marginTop: 8, marginBottom: 24 },
    ring: {
      width: 104,
      height: 104,
      borderRadius: 52,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: dark ? 'rgba(57,73,171,0.2)' : 'rgba(57,73,171,0.1)',
      marginBottom: 18,
    },
    mark: {
      width: 72,
      height: 72,
      borderRadius: 36,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.primary,
    },
    title: { fontSize: 28, lineHeight: 34, fontWeight: '800', color: colors.text, marginBottom: 6 },
    lead: { fontSize: 14, lineHeight: 20, color: colors.mutedText, textAlign: 'center' },
    heading: {
      fontSize: 12,
      lineHeight: 16,
      fontWeight: '800',
      letterSpacing: 1.2,
      color: colors.mutedText,
      marginTop: 26,
      marginBottom: 10,
    },
    share: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      marginTop: 20,
      padding: 16,
      borderRadius: 22,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
    },
    shareIcon: {
      width: 42,
      height: 42,
      borderRadius: 14,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.iconBg,
    },
    grow: { flex: 1 },
    shareTitle: { fontSize: 15, lineHeight: 20, fontWeight: '700', color: colors.text },
    shareNote: { fontSize: 12, lineHeight: 17, color: colors.mutedText, marginTop: 2 },
    pressed: { opacity: 0.85 },
    bar: {
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      paddingHorizontal: 20,
      paddingTop: 12,
      gap: 4,
      backgroundColor: colors.background,
      borderTopWidth: 1,
      borderTopColor: colors.border,
    },
    secondary: { alignItems: 'center', paddingVertical: 12 },
    secondaryText: { fontSize: 14, lineHeight: 20, fontWeight: '600', color: colors.mutedText },
  });
}
