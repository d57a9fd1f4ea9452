import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { useActivityTheme } from './useActivityTheme';

type Props = {
  uri: string | null | undefined;
  size: number;
  radius: number;
  /** The background behind the glyph when there is no photo. */
  emptyColor: string;
  label: string;
};

/** A person's photo, kept in the image cache, or a "person" glyph without one. */
export function PhotoOrGlyph({ uri, size, radius, emptyColor, label }: Props) {
  const { colors } = useActivityTheme();
  const frame = { width: size, height: size, borderRadius: radius };
  if (uri) {
    return (
      <Image source={{ uri }} cachePolicy="memory-disk" style={frame} accessibilityLabel={label} />
    );
  }
  return (
    <View style={[frame, styles.empty, { backgroundColor: emptyColor }]}>
      <MaterialIcons name="person" size={size / 2} color={colors.mutedText} />
    </View>
  );
}

const styles = StyleSheet.create({ empty: { alignItems: 'center', justifyContent: 'center' } });
