import Ionicons from '@expo/vector-icons/Ionicons';
import { BlurView } from 'expo-blur';
import { useEffect, useState } from 'react';
import type { ComponentProps } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { Colors } from '@/theme/Colors';
import type { Palette, ThemeName } from '@/theme/Colors';
import { ThemedText } from '@/theme/ThemedText';
import { useThemeContext } from '@/theme/ThemeProvider';
import type { AlertButton, AlertOptions } from '@/types/alert';

import { useAlert } from './AlertProvider';

type IconName = ComponentProps<typeof Ionicons>['name'];

type TypeLook = {
  icon: IconName;
  color: string;
  /** The glyph's colour on the dark badge, where `color` would not read. */
  colorDark?: string;
  badgeLight: string;
  badgeDark: string;
};

const INFO_LOOK: TypeLook = {
  icon: 'information-sharp',
  color: '#3949AB',
  colorDark: Colors.dark.primaryText,
  badgeLight: '#E8EAF6',
  badgeDark: '#1A1D2D',
};

// A Map, so that a type text such as "constructor" finds nothing and falls back to info.
const TYPE_LOOKS = new Map<string, TypeLook>([
  [
    'success',
    { icon: 'checkmark-sharp', color: '#10B981', badgeLight: '#ECFDF5', badgeDark: '#1A2D23' },
  ],
  ['error', { icon: 'close-sharp', color: '#EF4444', badgeLight: '#FEE2E2', badgeDark: '#2D1A1A' }],
  [
    'warning',
    { icon: 'warning-sharp', color: '#F59E0B', badgeLight: '#FEF3C7', badgeDark: '#2D231A' },
  ],
]);

const EMPTY_OPTIONS: Partial<AlertOptions> = {};

export function AlertModal() {
  const { isVisible, alertState, hideAlert } = useAlert();
  const { theme } = useThemeContext();
  const colors = Colors[theme];
  const styles = getStyles(theme, colors);

  // The window stays on screen after isVisible drops, until the closing animation has ended.
  // Raised during render, so that a late end-of-hide notice can never close a shown alert.
  const [shown, setShown] = useState(false);
  if (isVisible && !shown) setShown(true);

  const opacity = useSharedValue(0);
  const scale = useSharedValue(0.9);

  useEffect(() => {
    if (isVisible) {
      opacity.set(withTiming(1, { duration: 300 }));
      // Mass set to 1: Reanimated 4 defaults it to 4, which makes this spring bounce for seconds.
      scale.set(withSpring(1, { damping: 15, stiffness: 100, mass: 1 }));
    } else {
      opacity.set(withTiming(0, { duration: 250 }));
      scale.set(
        withTiming(0.9, { duration: 250 }, (finished) => {
          if (finished) scheduleOnRN(setShown, false);
        }),
      );
    }
  }, [isVisible, opacity, scale]);

  const backdropStyle = useAnimatedStyle(() => ({ opacity: opacity.get() }));
  const cardStyle = useAnimatedStyle(() => ({
    opacity: opacity.get(),
    transform: [{ scale: scale.get() }],
  }));

  if (!shown) return null;

  const { title, message, type, buttons = [] } = alertState ?? EMPTY_OPTIONS;
  const look = type === 'none' ? null : (TYPE_LOOKS.get(type ?? 'info') ?? INFO_LOOK);
  const isDark = theme === 'dark';
  const tint = look && isDark ? (look.colorDark ?? look.color) : look?.color;

  const pressButton = (button: AlertButton) => {
    // Hide first, so that an alert shown by onPress replaces this one and stays.
    hideAlert();
    button.onPress?.();
  };

  return (
    <Modal visible transparent animationType="none" statusBarTranslucent onRequestClose={hideAlert}>
      <View style={styles.overlay} testID="alert-overlay">
        <Animated.View style={[StyleSheet.absoluteFill, backdropStyle]}>
          <BlurView
            intensity={isDark ? 30 : 50}
            tint={isDark ? 'dark' : 'light'}
            style={StyleSheet.absoluteFill}
            testID="alert-blur"
          />
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={hideAlert}
            accessibilityLabel="Close alert"
            testID="alert-backdrop"
          />
        </Animated.View>
        <Animated.View style={[styles.card, cardStyle]} testID="alert-card">
          <Pressable
            style={styles.closeButton}
            hitSlop={15}
            onPress={hideAlert}
            accessibilityRole="button"
            accessibilityLabel="Close"
            testID="alert-close"
          >
            <Ionicons name="close" size={18} color={colors.mutedText} />
          </Pressable>
          {look && (
            <View
              style={[
                styles.badge,
                {
                  borderColor: tint,
                  backgroundColor: isDark ? look.badgeDark : look.badgeLight,
                  boxShadow: `0px 0px 16px ${tint}66`,
                },
              ]}
              testID="alert-icon"
            >
              <Ionicons name={look.icon} size={36} color={tint} testID="alert-glyph" />
            </View>
          )}
          <ThemedText style={styles.title} testID="alert-title">
            {title}
          </ThemedText>
          <ThemedText style={styles.message} testID="alert-message">
            {message}
          </ThemedText>
          {buttons.length > 0 && (
            <View
              style={buttons.length === 2 ? styles.buttonRow : styles.buttonColumn}
              testID="alert-buttons"
            >
              {buttons.map((button, index) => (
                <Pressable
                  key={index}
                  style={[
                    styles.button,
                    buttons.length === 2 && styles.rowButton,
                    buttonBackground(button),
                  ]}
                  onPress={() => pressButton(button)}
                  accessibilityRole="button"
                  testID={`alert-button-${index}`}
                >
                  <ThemedText style={buttonLabel(button, colors)} numberOfLines={1}>
                    {button.text.toUpperCase()}
                  </ThemedText>
                </Pressable>
              ))}
            </View>
          )}
        </Animated.View>
      </View>
    </Modal>
  );
}

function buttonBackground(button: AlertButton) {
  if (button.style === 'cancel') return { backgroundColor: 'transparent' };
  if (button.style === 'destructive') return { backgroundColor: '#EF4444' };
  return { backgroundColor: '#3949AB' };
}

function buttonLabel(button: AlertButton, colors: Palette) {
  if (button.style === 'cancel') {
    return { color: colors.mutedText, fontSize: 14, fontWeight: '700' as const };
  }
  return { color: '#FFFFFF', fontSize: 15, fontWeight: '700' as const };
}

function getStyles(theme: ThemeName, colors: Palette) {
  return StyleSheet.create({
    overlay: {
      flex: 1,
      backgroundColor: 'rgba(0,0,0,0.4)',
      alignItems: 'center',
      justifyContent: 'center',
      padding: 20,
    },
    card: {
      width: '100%',
      maxWidth: 310,
      borderRadius: 24,
      paddingTop: 32,
      paddingBottom: 24,
      paddingHorizontal: 24,
      alignItems: 'center',
      backgroundColor: theme === 'dark' ? '#1E1E1E' : '#FFFFFF',
      boxShadow: '0px 10px 24px rgba(0,0,0,0.2)',
    },
    closeButton: {
      position: 'absolute',
      top: 12,
      right: 12,
      width: 28,
      height: 28,
      borderRadius: 14,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme === 'dark' ? 'rgba(255,255,255,0.08)' : 'rgba(0,0,0,0.05)',
    },
    badge: {
      width: 66,
      height: 66,
      borderRadius: 33,
      borderWidth: 1.5,
      alignItems: 'center',
      justifyContent: 'center',
      marginBottom: 16,
    },
    title: {
      fontSize: 22,
      lineHeight: 28,
      fontWeight: '800',
      textAlign: 'center',
      color: colors.text,
      marginBottom: 8,
    },
    message: {
      fontSize: 13.5,
      lineHeight: 20,
      textAlign: 'center',
      color: '#8A8A9E',
      opacity: 0.8,
    },
    buttonRow: { flexDirection: 'row', alignSelf: 'stretch', gap: 10, marginTop: 24 },
    buttonColumn: { alignSelf: 'stretch', gap: 10, marginTop: 24 },
    button: {
      height: 44,
      borderRadius: 12,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 12,
    },
    // Two labels such as "CLEAR DATA" and "YES, DELETE" fit side by side from 360 px on.
    rowButton: { flex: 1, paddingHorizontal: 6 },
  });
}
