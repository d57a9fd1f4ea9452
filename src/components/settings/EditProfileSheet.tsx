import { ScrollView, StyleSheet, View } from 'react-native';

import { PrimaryButton } from '@/components/PrimaryButton';
import { ProfileFormFields, type FieldGroup } from '@/components/profile/ProfileFormFields';
import { SheetHeader } from '@/components/sheet/SheetHeader';
import { SlideUpSheet } from '@/components/sheet/SlideUpSheet';
import { withDegree } from '@/lib/profileEdit';
import type { ProfileForm } from '@/lib/profileForm';
import { Colors, type Palette } from '@/theme/Colors';
import { ThemedText } from '@/theme/ThemedText';
import { useThemeContext } from '@/theme/ThemeProvider';

type LabelledField = FieldGroup & { label: string };

/** One label a field, in the sheet's order: gender before living status. */
const EDIT_FIELDS: readonly LabelledField[] = [
  { label: 'FULL NAME', fields: ['name'] },
  { label: 'DEPARTMENT', fields: ['department'] },
  { label: 'DEGREE', fields: ['degree'] },
  { label: 'YEAR', fields: ['year'] },
  { label: 'GENDER', fields: ['gender'] },
  { label: 'LIVING STATUS', fields: ['livingStatus'] },
  { label: 'CONTACT NUMBER', fields: ['contact'] },
];

type Props = {
  visible: boolean;
  onClose: () => void;
  form: ProfileForm;
  onChange: (change: (form: ProfileForm) => ProfileForm) => void;
  saving: boolean;
  onSave: () => void;
};

/** "Edit Profile": the seven fields of the profile; only its close icon and Back close it. */
export function EditProfileSheet({ visible, onClose, form, onChange, saving, onSave }: Props) {
  const { theme } = useThemeContext();
  const styles = getStyles(Colors[theme]);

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
        <ProfileFormFields
          form={form}
          onChange={onChange}
          chooseDegree={withDegree}
          groups={EDIT_FIELDS}
          renderGroup={(field, control) => (
            <View style={styles.field}>
              <ThemedText style={styles.label}>{field.label}</ThemedText>
              {control}
            </View>
          )}
          placeholders={{ name: 'Your full name', contact: '10-digit mobile number' }}
          drawnOn="background"
          testIDPrefix="edit"
        />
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

function getStyles(colors: Palette) {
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
  });
}
