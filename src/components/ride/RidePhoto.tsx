import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { Colors } from '@/theme/Colors';
import { useThemeContext } from '@/theme/ThemeProvider';

type Props = { uri: string | null | undefined; size: number; radius: number };

/** A person's photo from the image cache, or a "person" glyph on a plain square. */
export function RidePhoto({ uri, size, radius }: Props) {
  const { theme } = useThemeContext();
  const colors = Colors[theme];
  const box = { width: size, height: size, borderRadius: radius };
  if (uri) return <Image source={{ uri }} style={box} cachePolicy="memory-disk" />;
  return (
    <View
      style={[
        box,
        styles.placeholder,
        { backgroundColor: theme === 'dark' ? colors.surfaceSecondary : colors.rideInfoPillBg },
      ]}
    >
      <Ionicons name="person" size={Math.round(size / 2)} color={colors.mutedText} />
    </View>
  );
}

const styles = StyleSheet.create({
  placeholder: { alignItems: 'center', justifyContent: 'center' },
});
