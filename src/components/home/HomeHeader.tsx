import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import type { Palette, ThemeName } from '@/theme/Colors';
import { ThemedText } from '@/theme/ThemedText';

type Props = {
  theme: ThemeName;
  colors: Palette;
  top: number;
  greeting: string;
  avatarUrl: string | null | undefined;
  unreadCount: number;
  search: string;
  onSearchChange: (text: string) => void;
  onGreetingPress: () => void;
  onBellPress: () => void;
};

const UNREAD_DOT = '#EF4444';

/** Floats over the map: greeting pill, bell and the search box. */
export function HomeHeader({
  theme,
  colors,
  top,
  greeting,
  avatarUrl,
  unreadCount,
  search,
  onSearchChange,
  onGreetingPress,
  onBellPress,
}: Props) {
  const styles = getStyles(theme, colors);
  return (
    <View style={[styles.header, { top: top + 16 }]} pointerEvents="box-none">
      <View style={styles.topRow} pointerEvents="box-none">
        <Pressable
          onPress={onGreetingPress}
          accessibilityRole="button"
          style={({ pressed }) => [styles.pill, pressed && styles.pressed]}
          testID="home-greeting"
        >
          {avatarUrl ? (
            <Image
              source={{ uri: avatarUrl }}
              style={styles.avatar}
              cachePolicy="memory-disk"
              accessibilityLabel="Your photo"
            />
          ) : (
            <View style={[styles.avatar, styles.avatarEmpty]}>
              <ThemedText style={styles.initial}>{greeting.charAt(0).toUpperCase()}</ThemedText>
            </View>
          )}
          <ThemedText style={styles.greeting} numberOfLines={1}>
            {`Hi, ${greeting}`}
          </ThemedText>
        </Pressable>
        <Pressable
          onPress={onBellPress}
          accessibilityRole="button"
          accessibilityLabel="Notifications"
          style={({ pressed }) => [styles.bell, pressed && styles.pressed]}
          testID="home-bell"
        >
          <MaterialIcons name="notifications-none" size={24} color={colors.text} />
          {unreadCount > 0 && <View style={styles.dot} testID="home-bell-dot" />}
        </Pressable>
      </View>
      <View style={styles.search}>
        <MaterialIcons name="search" size={22} color={colors.mutedText} />
        <TextInput
          value={search}
          onChangeText={onSearchChange}
          placeholder="Where to?"
          placeholderTextColor={colors.mutedText}
          returnKeyType="search"
          enterKeyHint="search"
          style={styles.input}
          autoCorrect={false}
          autoCapitalize="none"
          testID="home-search"
        />
        {search !== '' && (
          <Pressable
            onPress={() => onSearchChange('')}
            accessibilityRole="button"
            accessibilityLabel="Clear search"
            hitSlop={8}
            testID="home-search-clear"
          >
            <MaterialIcons name="close" size={20} color={colors.mutedText} />
          </Pressable>
        )}
      </View>
    </View>
  );
}

function getStyles(theme: ThemeName, colors: Palette) {
  const dark = theme === 'dark';
  const floating = {
    backgroundColor: colors.surface,
    borderWidth: dark ? 1 : 0,
    borderColor: colors.border,
    boxShadow: dark ? undefined : '0px 4px 14px rgba(0,0,0,0.12)',
  } as const;
  return StyleSheet.create({
    header: { position: 'absolute', left: 16, right: 16, gap: 12, zIndex: 20, elevation: 20 },
    topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    pill: {
      ...floating,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      paddingLeft: 4,
      paddingRight: 14,
      height: 44,
      borderRadius: 22,
      maxWidth: '75%',
    },
    avatar: { width: 36, height: 36, borderRadius: 18 },
    avatarEmpty: {
      backgroundColor: colors.primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    initial: { fontSize: 16, lineHeight: 20, fontWeight: '700', color: colors.onPrimary },
    greeting: {
      flexShrink: 1,
      fontSize: 15,
      lineHeight: 20,
      fontWeight: '700',
      color: colors.text,
    },
    bell: {
      ...floating,
      width: 44,
      height: 44,
      borderRadius: 22,
      alignItems: 'center',
      justifyContent: 'center',
    },
    dot: {
      position: 'absolute',
      top: 10,
      right: 11,
      width: 9,
      height: 9,
      borderRadius: 5,
      backgroundColor: UNREAD_DOT,
      borderWidth: 1.5,
      borderColor: colors.surface,
    },
    search: {
      ...floating,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      height: 50,
      borderRadius: 16,
      paddingHorizontal: 14,
    },
    input: { flex: 1, fontSize: 16, color: colors.text, height: '100%', outlineWidth: 0 },
    pressed: { opacity: 0.85 },
  });
}
