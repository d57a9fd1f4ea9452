import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, StyleSheet, TextInput, View } from 'react-native';

import type { PlaceSuggestion } from '@/lib/placeSearch';
import { Colors, type Palette, type ThemeName } from '@/theme/Colors';
import { ThemedText } from '@/theme/ThemedText';
import { useThemeContext } from '@/theme/ThemeProvider';

import { RouteLine } from './RouteLine';

export type PlaceField = 'from' | 'to';

type Props = {
  fromText: string;
  toText: string;
  onChangeText: (field: PlaceField, text: string) => void;
  onFocusField: (field: PlaceField) => void;
  /** The field the list hangs under, or none when no list shows. */
  listUnder: PlaceField | null;
  suggestions: PlaceSuggestion[];
  onPick: (suggestion: PlaceSuggestion) => void;
  locating: boolean;
  onLocate: () => void;
};

/** Where the ride starts and ends, with the place suggestions under the field being typed in. */
export function PlaceCard(props: Props) {
  const { theme } = useThemeContext();
  const colors = Colors[theme];
  const styles = getStyles(theme, colors);
  const { fromText, toText, onChangeText, onFocusField, listUnder, locating, onLocate } = props;

  const list = (field: PlaceField) =>
    listUnder === field ? (
      <View style={styles.list} testID="place-suggestions">
        {props.suggestions.map((s, i) => (
          <Pressable
            key={`${i}-${s.display_name}`}
            onPress={() => props.onPick(s)}
            accessibilityRole="button"
            style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
            testID={`place-suggestion-${i}`}
          >
            <Ionicons name="location-outline" size={18} color={colors.primaryText} />
            <ThemedText style={styles.rowText} numberOfLines={1}>
              {s.display_name}
            </ThemedText>
          </Pressable>
        ))}
      </View>
    ) : null;

  return (
    <View style={styles.card}>
      <RouteLine />
      <View style={styles.fields}>
        <View style={[styles.field, listUnder === 'from' && styles.raised]}>
          <ThemedText style={styles.label}>FROM</ThemedText>
          <View style={styles.inputRow}>
            <TextInput
              value={fromText}
              onChangeText={(t) => onChangeText('from', t)}
              onFocus={() => onFocusField('from')}
              placeholder="Current location"
              placeholderTextColor={colors.mutedText}
              style={styles.input}
              numberOfLines={1}
              testID="host-from"
            />
            <Pressable
              onPress={onLocate}
              disabled={locating}
              hitSlop={6}
              accessibilityRole="button"
              accessibilityLabel="Use my current location"
              accessibilityState={{ disabled: locating, busy: locating }}
              style={styles.locate}
              testID="host-locate"
            >
              {locating ? (
                <ActivityIndicator size="small" color={colors.primaryText} testID="host-locating" />
              ) : (
                <MaterialIcons name="my-location" size={20} color={colors.primaryText} />
              )}
            </Pressable>
          </View>
          {list('from')}
        </View>
        <View style={[styles.divider, { backgroundColor: colors.border }]} />
        <View style={[styles.field, listUnder === 'to' && styles.raised]}>
          <ThemedText style={styles.label}>TO</ThemedText>
          <TextInput
            value={toText}
            onChangeText={(t) => onChangeText('to', t)}
            onFocus={() => onFocusField('to')}
            placeholder="Enter destination"
            placeholderTextColor={colors.mutedText}
            style={styles.input}
            numberOfLines={1}
            testID="host-to"
          />
          {list('to')}
        </View>
      </View>
    </View>
  );
}

function getStyles(theme: ThemeName, colors: Palette) {
  const dark = theme === 'dark';
  return StyleSheet.create({
    card: {
      flexDirection: 'row',
      gap: 14,
      padding: 16,
      borderRadius: 22,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
      // Over the sections below, so the list hanging from a field covers them.
      zIndex: 10,
      boxShadow: dark ? undefined : '0px 6px 18px rgba(0,0,0,0.05)',
    },
    fields: { flex: 1 },
    field: { paddingVertical: 6 },
    raised: { zIndex: 20 },
    label: {
      fontSize: 11,
      lineHeight: 14,
      fontWeight: '800',
      letterSpacing: 1.2,
      color: colors.mutedText,
    },
    inputRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    input: {
      flex: 1,
      fontSize: 16,
      fontWeight: '600',
      color: colors.text,
      paddingVertical: 8,
    },
    locate: {
      width: 36,
      height: 36,
      borderRadius: 18,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.iconBg,
    },
    divider: { height: 1, marginVertical: 6 },
    list: {
      position: 'absolute',
      top: '100%',
      left: -8,
      right: -8,
      borderRadius: 14,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
      paddingVertical: 4,
      boxShadow: '0px 10px 24px rgba(0,0,0,0.15)',
      elevation: 8,
    },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      paddingHorizontal: 12,
      paddingVertical: 11,
    },
    rowPressed: { backgroundColor: colors.surfaceSecondary },
    rowText: { flex: 1, fontSize: 14, lineHeight: 20, color: colors.text },
  });
}
