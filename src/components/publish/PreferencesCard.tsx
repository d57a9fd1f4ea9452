import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Switch, TextInput, View } from 'react-native';

import { checkedState } from '@/lib/choiceState';
import { Colors, type Palette } from '@/theme/Colors';
import { ThemedText } from '@/theme/ThemedText';
import { useThemeContext } from '@/theme/ThemeProvider';
import type { LuggageOption } from '@/types/rides';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

const LUGGAGE: { value: LuggageOption; label: string; icon: IconName }[] = [
  { value: 'none', label: 'None', icon: 'block' },
  { value: 'backpack', label: 'Backpack', icon: 'backpack' },
  { value: 'any', label: 'Any', icon: 'check-circle-outline' },
];

type Props = {
  femaleOnly: boolean;
  /** Only a host who counts as female may turn the restriction on. */
  femaleOnlyAllowed: boolean;
  /** The profile has loaded and says the host does not count as female. */
  showFemaleOnlyNote: boolean;
  onFemaleOnly: (on: boolean) => void;
  luggage: LuggageOption;
  onLuggage: (luggage: LuggageOption) => void;
  instructions: string;
  onInstructions: (text: string) => void;
  onInstructionsFocus: () => void;
};

export function PreferencesCard(props: Props) {
  const { theme } = useThemeContext();
  const colors = Colors[theme];
  const styles = getStyles(colors);
  return (
    <View style={styles.card}>
      <View style={styles.row}>
        <View style={styles.icon}>
          <MaterialIcons name="female" size={22} color={colors.primaryText} />
        </View>
        <View style={styles.grow}>
          <ThemedText style={styles.title}>Female Only Ride</ThemedText>
          <ThemedText style={styles.note}>Only female passengers can request to join.</ThemedText>
          {props.showFemaleOnlyNote ? (
            <ThemedText style={styles.note} testID="step2-female-note">
              (Only female hosts can enable this)
            </ThemedText>
          ) : null}
        </View>
        <Switch
          value={props.femaleOnly}
          onValueChange={(on) => {
            if (props.femaleOnlyAllowed) props.onFemaleOnly(on);
          }}
          disabled={!props.femaleOnlyAllowed}
          trackColor={{ true: colors.primary, false: colors.surfaceSecondary }}
          accessibilityLabel="Female only ride"
          testID="step2-female-only"
        />
      </View>

      <View style={[styles.separator, { backgroundColor: colors.border }]} />

      <View style={styles.rowTop}>
        <View style={styles.icon}>
          <MaterialIcons name="luggage" size={22} color={colors.primaryText} />
        </View>
        <ThemedText style={styles.title}>Luggage Allowed</ThemedText>
      </View>
      <View style={styles.options} accessibilityRole="radiogroup">
        {LUGGAGE.map((o) => {
          const selected = o.value === props.luggage;
          return (
            <Pressable
              key={o.value}
              onPress={() => props.onLuggage(o.value)}
              accessibilityRole="radio"
              {...checkedState(selected)}
              style={[styles.option, selected && styles.optionSelected]}
              testID={`step2-luggage-${o.value}`}
            >
              <MaterialIcons
                name={o.icon}
                size={20}
                color={selected ? colors.primaryText : colors.mutedText}
              />
              <ThemedText style={[styles.optionText, selected && styles.optionTextSelected]}>
                {o.label}
              </ThemedText>
            </Pressable>
          );
        })}
      </View>

      <View style={[styles.separator, { backgroundColor: colors.border }]} />

      <View style={styles.rowTop}>
        <View style={styles.icon}>
          <MaterialIcons name="notes" size={22} color={colors.primaryText} />
        </View>
        <ThemedText style={styles.title}>Custom Instructions</ThemedText>
      </View>
      <TextInput
        value={props.instructions}
        onChangeText={props.onInstructions}
        onFocus={props.onInstructionsFocus}
        placeholder="e.g., I'll wait at the main gate. Look for a white Maruti Swift."
        placeholderTextColor={colors.mutedText}
        multiline
        numberOfLines={3}
        textAlignVertical="top"
        style={styles.instructions}
        testID="step2-instructions"
      />
    </View>
  );
}

function getStyles(colors: Palette) {
  return StyleSheet.create({
    card: {
      padding: 16,
      borderRadius: 22,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
    },
    row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    rowTop: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 12 },
    grow: { flex: 1 },
    icon: {
      width: 40,
      height: 40,
      borderRadius: 12,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.iconBg,
    },
    title: { fontSize: 15, lineHeight: 20, fontWeight: '700', color: colors.text },
    note: { fontSize: 12, lineHeight: 17, color: colors.mutedText, marginTop: 2 },
    separator: { height: 1, marginVertical: 16 },
    options: { flexDirection: 'row', gap: 8 },
    option: {
      flex: 1,
      alignItems: 'center',
      gap: 4,
      paddingVertical: 12,
      borderRadius: 14,
      borderWidth: 1,
      borderColor: colors.border,
    },
    optionSelected: { borderColor: colors.primaryText, backgroundColor: colors.rideInfoPillBg },
    optionText: { fontSize: 13, lineHeight: 18, fontWeight: '600', color: colors.mutedText },
    optionTextSelected: { color: colors.primaryText },
    instructions: {
      minHeight: 84,
      padding: 12,
      borderRadius: 14,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.background,
      fontSize: 14,
      lineHeight: 20,
      color: colors.text,
    },
  });
}
