import { StyleSheet } from 'react-native';

import type { Palette, ThemeName } from '@/theme/Colors';

/** The notifications screen's style table, shared with its rows. */
export function getStyles(theme: ThemeName, colors: Palette) {
  const placeholder = theme === 'dark' ? '#2A2A2E' : '#E6E6EC';
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 20,
      paddingVertical: 14,
      gap: 14,
    },
    rowUnread: {
      backgroundColor: theme === 'dark' ? 'rgba(57, 73, 171, 0.12)' : 'rgba(57, 73, 171, 0.05)',
    },
    rowPressed: {
      backgroundColor: theme === 'dark' ? 'rgba(255,255,255,0.05)' : 'rgba(0,0,0,0.04)',
    },
    avatarBox: { width: 52, height: 52 },
    avatar: { width: 52, height: 52, borderRadius: 16 },
    avatarPlaceholder: {
      backgroundColor: colors.iconBg,
      alignItems: 'center',
      justifyContent: 'center',
    },
    icon: { color: colors.primaryText },
    dot: {
      position: 'absolute',
      top: -3,
      right: -3,
      width: 14,
      height: 14,
      borderRadius: 7,
      backgroundColor: colors.primaryText,
      borderWidth: 2,
      borderColor: colors.background,
    },
    textColumn: { flex: 1, gap: 4 },
    firstLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    title: { flex: 1, fontSize: 15, lineHeight: 20, fontWeight: '600' },
    titleUnread: { fontWeight: '800' },
    time: { fontSize: 12, lineHeight: 16, color: colors.mutedText },
    timeUnread: { color: colors.primaryText, fontWeight: '700' },
    message: { fontSize: 13, lineHeight: 18, color: colors.mutedText },
    issuer: { fontWeight: '700', color: colors.text },
    chevron: { color: colors.mutedText },
    separator: {
      height: 1,
      marginLeft: 86,
      backgroundColor: theme === 'dark' ? '#26262A' : '#ECECF1',
    },
    empty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
    emptyCircle: {
      width: 96,
      height: 96,
      borderRadius: 48,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.iconBg,
      marginBottom: 8,
    },
    emptyTitle: { fontSize: 18, lineHeight: 24, fontWeight: '700' },
    emptyText: { fontSize: 14, lineHeight: 20, color: colors.mutedText, textAlign: 'center' },
    skeletonBlock: { backgroundColor: placeholder, borderRadius: 8 },
    skeletonLines: { flex: 1, gap: 10 },
    skeletonTitle: { height: 14, width: '65%' },
    skeletonText: { height: 12, width: '90%' },
  });
}

export type NotificationStyles = ReturnType<typeof getStyles>;
