import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import type { MarkerLook } from '@/types/map';

/** The drawn markers of the phone's map (the "pin" look is the platform's own). */
export function MarkerGlyph({ look, color }: { look: Exclude<MarkerLook, 'pin'>; color: string }) {
  if (look === 'ring') return <View style={[styles.ring, { borderColor: color }]} />;
  return (
    <View style={[styles.disc, { backgroundColor: color }]}>
      <MaterialIcons name="location-on" size={16} color="#FFFFFF" />
    </View>
  );
}

const styles = StyleSheet.create({
  ring: { width: 16, height: 16, borderRadius: 8, borderWidth: 3, backgroundColor: '#FFFFFF' },
  disc: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: '#FFFFFF',
  },
});
