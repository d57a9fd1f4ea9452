import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { PrimaryButton } from '@/components/PrimaryButton';
import { ChoiceChips } from '@/components/auth/ChoiceChips';
import {
  DEGREE_OPTIONS,
  DEPARTMENT_OPTIONS,
  GENDER_OPTIONS,
  LIVING_STATUS_OPTIONS,
  PHONE_LENGTH,
  filterNameInput,
  filterPhoneInput,
  yearsForDegree,
  type ProfileForm,
} from '@/lib/profileForm';
import { Colors, type Palette, type ThemeName } from '@/theme/Colors';
import { ThemedText } from '@/theme/ThemedText';
import { useThemeContext } from '@/theme/ThemeProvider';

import { SheetHeader } from './SheetHeader';
import { SlideUpSheet } from './SlideUpSheet';

type Props = {
  visible: boolean;
  onClose: () => void;
  form: ProfileForm;
  update: (changes: Partial<ProfileForm>) => void;
  chooseDegree: (degree: string) => void;
  saving: boolean;
  onSave: () => void;
};

/** "Edit Profile": the seven fields of the profile; only its close icon and Back close it. */
export function EditProfileSheet({
  visible,
  onClose,
  form,
  update,
  chooseDegree,
  saving,
  onSave,
}: Props) {
  const { theme } = useThemeContext();
  const colors = Colors[theme];
  const styles = getStyles(theme, colors);
  const years = yearsForDegree(form.degree);

  const field = (label: string, control: ReactNode) => (
    <View style={styles.field}>
      <ThemedText style={styles.label}>{label}</ThemedText>
      {control}
    </View>
  );

  return (
    <SlideUpSheet
      visible={visible}
      onClose={onClose}
      maxHeight="90%"
      backdropCloses={false}
      testID="edit-sheet"
    >
      <SheetHeader title="Edit Profile" onClose={onClose} testID="edit-close" />
      <ScrollView
        style={styles.form}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        {field(
          'FULL NAME',
          <TextInput
            style={styles.input}
            value={form.name}
            onChangeText={(text) => update({ name: filterNameInput(text) })}
            placeholder="Your full name"
            placeholderTextColor={colors.mutedText}
            autoCapitalize="words"
            autoCorrect={false}
            testID="edit-name"
          />,
        )}
        {field(
          'DEPARTMENT',
          <ChoiceChips
            options={DEPARTMENT_OPTIONS}
            selected={form.department}
            onSelect={(department) => update({ department })}
            testIDPrefix="edit-department"
          />,
        )}
        {field(
          'DEGREE',
          <ChoiceChips
            options={DEGREE_OPTIONS}
            selected={form.degree}
            onSelect={chooseDegree}
            testIDPrefix="edit-degree"
          />,
        )}
        {years.length > 0
          ? field(
              'YEAR',
              <ChoiceChips
                options={years}
                selected={form.year}
                onSelect={(year) => update({ year })}
                testIDPrefix="edit-year"
                label={(year) => `Year ${year}`}
              />,
            )
          : null}
        {field(
          'GENDER',
          <ChoiceChips
            options={GENDER_OPTIONS}
            selected={form.gender}
            onSelect={(gender) => update({ gender })}
            testIDPrefix="edit-gender"
          />,
        )}
        {field(
          'LIVING STATUS',
          <ChoiceChips
            options={LIVING_STATUS_OPTIONS}
            selected={form.livingStatus}
            onSelect={(livingStatus) => update({ livingStatus })}
            testIDPrefix="edit-living"
          />,
        )}
        {field(
          'CONTACT NUMBER',
          <TextInput
            style={styles.input}
            value={form.contact}
            onChangeText={(text) => update({ contact: filterPhoneInput(text) })}
            placeholder="10-digit mobile number"
            placeholderTextColor={colors.mutedText}
            keyboardType="number-pad"
            maxLength={PHONE_LENGTH}
            testID="edit-phone"
          />,
        )}
        <PrimaryButton
          label="Save Changes"
          icon="check"
          busy={saving}
          onPress={onSave}
          shape={{ height: 52, borderRadius: 14 }}
          testID="edit-save"
          spinnerTestID="edit-saving"
        />
      </ScrollView>
    </SlideUpSheet>
  );
}

function getStyles(theme: ThemeName, colors: Palette) {
  return StyleSheet.create({
    form: { marginTop: 8 },
    field: { marginTop: 16 },
    label: {
      fontSize: 11,
      lineHeight: 14,
      fontWeight: '700',
      letterSpacing: 1,
      color: colors.mutedText,
      marginBottom: 8,
    },
    input: {
      height: 48,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.border,
      paddingHorizontal: 14,
      fontSize: 15,
      color: colors.text,
      backgroundColor: theme === 'dark' ? colors.surfaceSecondary : colors.surface,
    },
  });
}
