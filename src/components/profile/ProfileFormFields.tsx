import { Fragment, type ReactNode } from 'react';
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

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
import { useThemeContext } from '@/theme/ThemeProvider';

import { ChoiceChips } from './ChoiceChips';

export type ProfileField = keyof ProfileForm;

// The testID names of the two fields whose key reads longer.
const SHORT_ID: Partial<Record<ProfileField, string>> = {
  livingStatus: 'living',
  contact: 'phone',
};

type KeyProps = Pick<
  TextInputProps,
  'autoCapitalize' | 'autoCorrect' | 'keyboardType' | 'maxLength'
>;

/** Fields drawn together under one title of the screen's own. */
export type FieldGroup = { fields: readonly ProfileField[] };

type Props<G extends FieldGroup> = {
  form: ProfileForm;
  onChange: (change: (form: ProfileForm) => ProfileForm) => void;
  /** The form after a tap on a degree chip. */
  chooseDegree: (form: ProfileForm, degree: string) => ProfileForm;
  /** The screen's own order and grouping; a group with nothing to show is not drawn. */
  groups: readonly G[];
  renderGroup: (group: G, fields: ReactNode) => ReactNode;
  placeholders: { name: string; contact: string };
  /** What the form is drawn on, so the text fields stand out from it. */
  drawnOn: 'surface' | 'background';
  /** Each control's testID is this prefix, "-" and the field's short name. */
  testIDPrefix: string;
};

/**
 * The profile's seven fields with their input filters and the degree's years;
 * each screen lays them out and checks them in its own way.
 */
export function ProfileFormFields<G extends FieldGroup>({
  form,
  onChange,
  chooseDegree,
  groups,
  renderGroup,
  placeholders,
  drawnOn,
  testIDPrefix,
}: Props<G>) {
  const { theme } = useThemeContext();
  const colors = Colors[theme];
  const styles = getStyles(theme, colors, drawnOn);
  const years = yearsForDegree(form.degree);
  const set = (field: ProfileField, value: string) => onChange((f) => ({ ...f, [field]: value }));
  const testID = (field: ProfileField) => `${testIDPrefix}-${SHORT_ID[field] ?? field}`;

  const text = (field: 'name' | 'contact', filter: (typed: string) => string, keys: KeyProps) => (
    <TextInput
      style={styles.input}
      value={form[field]}
      onChangeText={(typed) => set(field, filter(typed))}
      placeholder={placeholders[field]}
      placeholderTextColor={colors.mutedText}
      testID={testID(field)}
      {...keys}
    />
  );
  const chips = <T extends string>(
    field: ProfileField,
    options: readonly T[],
    onSelect: (value: T) => void = (value) => set(field, value),
    label?: (value: T) => string,
  ) => (
    <ChoiceChips
      options={options}
      selected={form[field]}
      onSelect={onSelect}
      testIDPrefix={testID(field)}
      label={label}
    />
  );

  const control = (field: ProfileField) => {
    switch (field) {
      case 'name':
        return text(field, filterNameInput, { autoCapitalize: 'words', autoCorrect: false });
      case 'contact':
        return text(field, filterPhoneInput, {
          keyboardType: 'number-pad',
          maxLength: PHONE_LENGTH,
        });
      case 'department':
        return chips(field, DEPARTMENT_OPTIONS);
      case 'degree':
        return chips(field, DEGREE_OPTIONS, (degree) => onChange((f) => chooseDegree(f, degree)));
      case 'year':
        return chips(field, years, undefined, (year) => `Year ${year}`);
      case 'gender':
        return chips(field, GENDER_OPTIONS);
      case 'livingStatus':
        return chips(field, LIVING_STATUS_OPTIONS);
    }
  };

  // The years wait for a degree.
  const drawGroup = (group: G) => {
    const shown = group.fields.filter((field) => field !== 'year' || years.length > 0);
    if (shown.length === 0) return null;
    return (
      <Fragment key={group.fields.join()}>
        {renderGroup(
          group,
          shown.map((field, i) =>
            i === 0 ? (
              <Fragment key={field}>{control(field)}</Fragment>
            ) : (
              <View key={field} style={styles.next}>
                {control(field)}
              </View>
            ),
          ),
        )}
      </Fragment>
    );
  };

  return <>{groups.map(drawGroup)}</>;
}

function getStyles(theme: ThemeName, colors: Palette, drawnOn: 'surface' | 'background') {
  return StyleSheet.create({
    input: {
      height: 48,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.border,
      paddingHorizontal: 14,
      fontSize: 15,
      color: colors.text,
      backgroundColor:
        theme === 'dark'
          ? colors.surfaceSecondary
          : drawnOn === 'surface'
            ? colors.background
            : colors.surface,
    },
    // A second field in one group, such as the years under the degrees.
    next: { marginTop: 12 },
  });
}
