import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import type { FooterState } from '@/lib/rideDetailsState';
import { Colors, type Palette, type ThemeName } from '@/theme/Colors';
import { ThemedText } from '@/theme/ThemedText';
import { useThemeContext } from '@/theme/ThemeProvider';

const DELETE_RED = '#FF6B6B';

type Props = {
  state: FooterState;
  requesting: boolean;
  deleting: boolean;
  bottomInset: number;
  onRequest: () => void;
  onMessageHost: () => void;
  onDelete: () => void;
};

/** The pinned footer: the cancelled line, the host's delete button, or the rider's request and message. */
export function RideDetailsFooter({
  state,
  requesting,
  deleting,
  bottomInset,
  onRequest,
  onMessageHost,
  onDelete,
}: Props) {
  const { theme } = useThemeContext();
  const colors = Colors[theme];
  const styles = getStyles(theme, colors);
  if (state.kind === 'none') return null;

  return (
    <View style={[styles.footer, { paddingBottom: bottomInset + 12 }]} testID="ride-footer">
      {state.kind === 'cancelled' ? (
        <ThemedText style={styles.cancelled}>This ride has been cancelled.</ThemedText>
      ) : state.kind === 'host' ? (
        <>
          <View style={styles.banner}>
            <Ionicons name="checkmark-circle" size={18} color={colors.primaryText} />
            <ThemedText style={styles.bannerText}>You are hosting this ride</ThemedText>
          </View>
          <Pressable
            onPress={onDelete}
            disabled={deleting}
            accessibilityRole="button"
            accessibilityState={{ disabled: deleting, busy: deleting }}
            style={[styles.button, styles.deleteButton, deleting && styles.half]}
            testID="ride-delete"
          >
            {deleting ? (
              <ActivityIndicator size="small" color={DELETE_RED} />
            ) : (
              <Ionicons name="trash-outline" size={18} color={DELETE_RED} />
            )}
            <ThemedText style={[styles.label, { color: DELETE_RED }]}>
              {deleting ? 'Deleting…' : 'Delete This Ride'}
            </ThemedText>
          </Pressable>
        </>
      ) : (
        <>
          <Pressable
            onPress={onRequest}
            disabled={state.disabled || requesting}
            accessibilityRole="button"
            accessibilityState={{ disabled: state.disabled || requesting, busy: requesting }}
            style={[
              styles.button,
              { backgroundColor: colors[state.look.color] },
              state.disabled && styles.faded,
            ]}
            testID="ride-request"
          >
            {requesting ? (
              <ActivityIndicator color={colors.white} testID="ride-request-spinner" />
            ) : (
              <>
                <ThemedText style={[styles.label, { color: colors.white }]}>
                  {state.look.label}
                </ThemedText>
                <Ionicons name={state.look.glyph} size={18} color={colors.white} />
              </>
            )}
          </Pressable>
          {state.messageHost ? (
            <Pressable
              onPress={onMessageHost}
              accessibilityRole="button"
              style={[styles.button, styles.messageButton]}
              testID="ride-message-host"
            >
              <Ionicons name="chatbubble-outline" size={18} color={colors.primaryText} />
              <ThemedText style={[styles.label, { color: colors.primaryText }]}>
                Message Host
              </ThemedText>
            </Pressable>
          ) : null}
        </>
      )}
    </View>
  );
}

function getStyles(theme: ThemeName, colors: Palette) {
  return StyleSheet.create({
    footer: {
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      paddingHorizontal: 16,
      paddingTop: 12,
      gap: 10,
      backgroundColor: colors.background,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: colors.border,
    },
    cancelled: {
      textAlign: 'center',
      color: colors.destructive,
      fontWeight: '700',
      paddingVertical: 8,
    },
    banner: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
    bannerText: { fontSize: 14, lineHeight: 20, fontWeight: '600' },
    button: {
      height: 52,
      borderRadius: 16,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 8,
    },
    deleteButton: { backgroundColor: colors.destructiveSurface },
    messageButton: {
      backgroundColor: theme === 'dark' ? colors.surface : colors.rideInfoPillBg,
    },
    half: { opacity: 0.5 },
    faded: { opacity: 0.4 },
    label: { fontSize: 16, lineHeight: 22, fontWeight: '700' },
  });
}
