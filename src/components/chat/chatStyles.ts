import { StyleSheet } from 'react-native';

import type { Palette, ThemeName } from '@/theme/Colors';

/** The chat screen's style table, handed to its header, banner, input row, list and bubbles. */
export function getStyles(theme: ThemeName, colors: Palette) {
  const dark = theme === 'dark';
  const placeholder = dark ? '#2A2A2E' : '#E6E6EC';
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    fill: { flex: 1 },

    header: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 12,
      paddingVertical: 10,
      gap: 8,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.border,
    },
    iconButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
    who: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
    headerAvatar: { width: 42, height: 42, borderRadius: 21 },
    headerAvatarPlaceholder: {
      backgroundColor: colors.iconBg,
      alignItems: 'center',
      justifyContent: 'center',
    },
    whoText: { flex: 1 },
    nameLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
    name: { fontSize: 16, lineHeight: 21, fontWeight: '700', flexShrink: 1 },
    routeLine: {
      fontSize: 11,
      lineHeight: 15,
      fontWeight: '700',
      letterSpacing: 0.4,
      textTransform: 'uppercase',
      color: colors.primaryText,
    },

    banner: {
      margin: 12,
      marginBottom: 0,
      padding: 14,
      borderRadius: 16,
      backgroundColor: colors.surface,
      borderWidth: 1,
      borderColor: colors.border,
      gap: 12,
    },
    bannerText: { fontSize: 14, lineHeight: 20, fontWeight: '600' },
    bannerButtons: { flexDirection: 'row', gap: 10 },
    bannerButton: {
      flex: 1,
      height: 42,
      borderRadius: 12,
      alignItems: 'center',
      justifyContent: 'center',
    },
    acceptButton: { backgroundColor: colors.primary },
    declineButton: { borderWidth: 1.5, borderColor: colors.destructive },
    buttonDisabled: { opacity: 0.6 },
    acceptLabel: { color: '#FFFFFF', fontWeight: '700', fontSize: 14, lineHeight: 20 },
    declineLabel: { color: colors.destructive, fontWeight: '700', fontSize: 14, lineHeight: 20 },

    empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
    emptyCircle: {
      width: 96,
      height: 96,
      borderRadius: 48,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.iconBg,
    },
    emptyText: { fontSize: 15, lineHeight: 21, fontWeight: '600', color: colors.mutedText },

    bottom: {
      paddingHorizontal: 12,
      paddingTop: 10,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: colors.border,
      // Opaque: the list scrolls beneath it.
      backgroundColor: colors.background,
    },
    inputRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
    roundButton: {
      width: 44,
      height: 44,
      borderRadius: 22,
      alignItems: 'center',
      justifyContent: 'center',
    },
    locationButton: { backgroundColor: colors.iconBg },
    sendButton: { backgroundColor: colors.primary },
    sendButtonIdle: { backgroundColor: dark ? '#333338' : '#D5D5DD' },
    input: {
      flex: 1,
      minHeight: 44,
      maxHeight: 100,
      paddingHorizontal: 16,
      paddingVertical: 11,
      borderRadius: 22,
      fontSize: 15,
      color: colors.text,
      backgroundColor: colors.surface,
      borderWidth: 1,
      borderColor: colors.border,
    },
    closed: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 8,
      paddingVertical: 12,
      borderRadius: 14,
      backgroundColor: colors.destructiveSurface,
    },
    closedText: { color: colors.destructive, fontWeight: '600', fontSize: 14, lineHeight: 20 },
    counter: { alignSelf: 'flex-end', marginTop: 4, fontSize: 12, color: colors.mutedText },
    counterFull: { color: colors.destructive },

    list: { padding: 20, paddingBottom: 40 },
    separatorPill: {
      alignSelf: 'center',
      paddingHorizontal: 12,
      paddingVertical: 4,
      borderRadius: 12,
      marginVertical: 12,
      backgroundColor: dark ? 'rgba(255,255,255,0.08)' : 'rgba(0,0,0,0.06)',
    },
    separatorText: {
      fontSize: 11,
      lineHeight: 15,
      fontWeight: '700',
      letterSpacing: 0.5,
      textTransform: 'uppercase',
      color: colors.mutedText,
    },
    row: { flexDirection: 'row', alignItems: 'flex-end' },
    rowMine: { justifyContent: 'flex-end' },
    rowTheirs: { justifyContent: 'flex-start' },
    avatarColumn: { width: 32, marginRight: 8 },
    bubbleAvatar: { width: 32, height: 32, borderRadius: 10 },
    bubbleAvatarPlaceholder: {
      backgroundColor: dark ? '#3A3A40' : '#C9C9D2',
      alignItems: 'center',
      justifyContent: 'center',
    },
    bubbleColumn: { maxWidth: '78%' },
    columnMine: { alignItems: 'flex-end' },
    columnTheirs: { alignItems: 'flex-start' },
    // No wider than its column, so a long word or link wraps inside rather than widening it.
    bubble: { maxWidth: '100%', borderRadius: 20, paddingHorizontal: 14, paddingVertical: 10 },
    bubbleMine: { backgroundColor: colors.primary },
    bubbleTheirs: dark
      ? {
          backgroundColor: '#202024',
          borderWidth: 1,
          borderColor: 'rgba(255,255,255,0.08)',
        }
      : { backgroundColor: '#FFFFFF' },
    bubbleText: { fontSize: 15, lineHeight: 21 },
    textMine: { color: '#FFFFFF' },
    textTheirs: { color: colors.text },
    link: { fontWeight: '700', textDecorationLine: 'underline' },
    footer: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 4,
      marginTop: 3,
      marginHorizontal: 4,
    },
    footerTime: { fontSize: 11, lineHeight: 14, color: colors.mutedText },

    locationCard: { width: 240, paddingHorizontal: 0, paddingVertical: 0, overflow: 'hidden' },
    locationMap: { width: '100%', height: 150 },
    locationRow: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12 },
    locationPin: {
      width: 32,
      height: 32,
      borderRadius: 10,
      alignItems: 'center',
      justifyContent: 'center',
    },
    locationPinMine: { backgroundColor: 'rgba(255,255,255,0.2)' },
    locationPinTheirs: { backgroundColor: 'rgba(57,73,171,0.12)' },
    locationTexts: { flex: 1 },
    locationTitle: { fontSize: 14, lineHeight: 19, fontWeight: '700' },
    locationHint: { fontSize: 12, lineHeight: 16, opacity: 0.8 },

    skeleton: { backgroundColor: placeholder },
    skeletonCircle: { width: 42, height: 42, borderRadius: 21 },
    skeletonName: { width: 130, height: 14, borderRadius: 7, marginBottom: 6 },
    skeletonRoute: { width: 90, height: 10, borderRadius: 5 },
    skeletonInput: { flex: 1, height: 44, borderRadius: 22 },
    skeletonSmallCircle: { width: 36, height: 36, borderRadius: 18, marginBottom: 4 },
  });
}

export type ChatStyles = ReturnType<typeof getStyles>;
