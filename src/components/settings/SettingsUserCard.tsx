import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { ownName } from '@/lib/accountSummary';
import { Colors, type Palette, type ThemeName } from '@/theme/Colors';
import { ThemedText } from '@/theme/ThemedText';
import { useThemeContext } from '@/theme/ThemeProvider';
import type { UserProfile } from '@/types/profiles';

type Props = { profile: UserProfile; uploading: boolean; onChangePhoto: () => void };

/** The photo with its camera badge (a spinner while uploading), the name and the e-mail. */
export function SettingsUserCard({ profile, uploading, onChangePhoto }: Props) {
  const { theme } = useThemeContext();
  const colors = Colors[theme];
  const styles = getStyles(theme, colors);
  return (
    <View style={styles.card}>
      <Pressable
        onPress={onChangePhoto}
        disabled={uploading}
        accessibilityRole="button"
        accessibilityLabel="Change profile photo"
        accessibilityState={{ disabled: uploading, busy: uploading }}
        testID="settings-photo"
      >
        <View style={styles.photo}>
          {uploading ? (
            <ActivityIndicator color={colors.primaryText} testID="settings-photo-uploading" />
          ) : profile.avatarUrl ? (
            <Image
              source={{ uri: profile.avatarUrl }}
              style={styles.photo}
              cachePolicy="memory-disk"
              testID="settings-photo-image"
            />
          ) : (
            <MaterialIcons name="person" size={36} color={colors.mutedText} />
          )}
        </View>
        <View style={styles.camera}>
          <MaterialIcons name="camera-alt" size={12} color={colors.onPrimary} />
        </View>
      </Pressable>
      <View style={styles.texts}>
        <ThemedText style={styles.name} numberOfLines={1} testID="settings-name">
          {ownName(profile.displayName)}
        </ThemedText>
        <ThemedText style={styles.email} colorName="mutedText" numberOfLines={1}>
          {profile.email}
        </ThemedText>
      </View>
    </View>
  );
}

function getStyles(theme: ThemeName, colors: Palette) {
  return StyleSheet.create({
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 14,
      padding: 16,
      borderRadius: 18,
      backgroundColor: colors.surface,
      borderWidth: theme === 'dark' ? 0 : 1,
      borderColor: colors.border,
    },
    photo: {
      width: 64,
      height: 64,
      borderRadius: 32,
      overflow: 'hidden',
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.surfaceSecondary,
    },
    camera: {
      position: 'absolute',
      right: -2,
      bottom: -2,
      width: 24,
      height: 24,
      borderRadius: 12,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.primary,
      borderWidth: 2,
      borderColor: colors.surface,
    },
    texts: { flex: 1 },
    name: { fontSize: 18, lineHeight: 24, fontWeight: '700' },
    email: { fontSize: 13, lineHeight: 18 },
  });
}
