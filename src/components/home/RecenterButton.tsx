import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet } from 'react-native';

import type { Palette } from '@/theme/Colors';

type Props = { colors: Palette; bottom: number; onPress: () => void };

/** Brings the map back to the user, just above the sheet at its lowest. */
export function RecenterButton({ colors, bottom, onPress }: Props) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Show my location"
      style={({ pressed }) => [
        styles.button,
        { bottom, backgroundColor: colors.surface, borderColor: colors.border },
        pressed && styles.pressed,
      ]}
      testID="home-recenter"
    >
      <MaterialIcons name="my-location" size={22} color={colors.primaryText} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    right: 16,
    width: 46,
    height: 46,
    borderRadius: 23,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 3px 10px rgba(0,0,0,0.18)',
  },
  pressed: { opacity: 0.8, transform: [{ scale: 0.95 }] },
});
