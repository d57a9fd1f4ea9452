import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { departmentAndYear } from '@/lib/rideDetailsText';
import { Colors, type Palette, type ThemeName } from '@/theme/Colors';
import { ThemedText } from '@/theme/ThemedText';
import { useThemeContext } from '@/theme/ThemeProvider';
import type { RideRequest } from '@/types/rides';

import { RidePhoto } from './RidePhoto';

type Props = { request: RideRequest; children: ReactNode };

/** A requester or companion of the host's ride, with the card's buttons at the right. */
export function RequesterCard({ request, children }: Props) {
  const { theme } = useThemeContext();
  const colors = Colors[theme];
  const styles = getStyles(theme, colors);
  const who = request.requester;
  return (
    <View style={styles.card} testID={`ride-request-${request.id}`}>
      <RidePhoto uri={who?.avatar_url} size={44} radius={12} />
      <View style={styles.identity}>
        <ThemedText style={styles.name} numberOfLines={1}>
          {who?.display_name || 'Student'}
        </ThemedText>
        <ThemedText style={styles.meta} colorName="mutedText" numberOfLines={1}>
          {departmentAndYear(who?.department, who?.year)}
        </ThemedText>
      </View>
      <View style={styles.actions}>{children}</View>
    </View>
  );
}

function getStyles(theme: ThemeName, colors: Palette) {
  return StyleSheet.create({
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      padding: 12,
      borderRadius: 16,
      backgroundColor: colors.surface,
      marginBottom: 10,
    },
    identity: { flex: 1 },
    name: { fontSize: 15, lineHeight: 20, fontWeight: '700' },
    meta: { fontSize: 12, lineHeight: 16 },
    actions: { flexDirection: 'row', gap: 8 },
  });
}
