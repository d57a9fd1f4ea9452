import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { Pressable, StyleSheet, View } from 'react-native';

import { Colors } from '@/theme/Colors';
import type { Palette, ThemeName } from '@/theme/Colors';
import { ThemedText } from '@/theme/ThemedText';
import { useThemeContext } from '@/theme/ThemeProvider';

type Props = {
  /** The picked photo's address, or null. */
  uri: string | null;
  onPress: () => void;
};

/** The round photo (or a person glyph) with its camera badge; tapping it opens the gallery. */
export function AvatarPicker({ uri, onPress }: Props) {
  const { theme } = useThemeContext();
  const colors = Colors[theme];
  const styles = getStyles(theme, colors);
  return (
    <View style={styles.block}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel="Choose a profile photo"
        testID="setup-photo"
      >
        <View style={styles.disc}>
          {uri ? (
            <Image source={{ uri }} style={styles.photo} testID="setup-photo-preview" />
          ) : (
            <MaterialIcons name="person" size={48} color={colors.mutedText} />
          )}
        </View>
        <View style={styles.cameraBadge}>
          <MaterialIcons name="camera-alt" size={14} color={colors.onPrimary} />
        </View>
      </Pressable>
      <ThemedText style={styles.caption}>
        {uri ? 'Tap to change photo' : 'Add a profile photo'}
      </ThemedText>
    </View>
  );
}

function getStyles(theme: ThemeName, colors: Palette) {
  return StyleSheet.create({
    block: { alignItems: 'center', marginBottom: 20 },
    disc: {
      width: 96,
      height: 96,
      borderRadius: 48,
      overflow: 'hidden',
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.surfaceSecondary,
    },
    photo: { width: 96, height: 96 },
    cameraBadge: {
      position: 'absolute',
      right: 0,
      bottom: 0,
      width: 30,
      height: 30,
      borderRadius: 15,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.primary,
      borderWidth: 2,
      borderColor: theme === 'dark' ? colors.background : colors.surface,
    },
    caption: { fontSize: 13, lineHeight: 18, color: colors.mutedText, marginTop: 8 },
  });
}
