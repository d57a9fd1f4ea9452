import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAlert } from '@/components/AlertProvider';
import { PrimaryButton } from '@/components/PrimaryButton';
import { ProfileFormFields, type FieldGroup } from '@/components/profile/ProfileFormFields';
import { useProfilePhoto, type PickedPhoto } from '@/components/profile/useProfilePhoto';
import { TOVANEL_SUITE_VERSION } from '@/constants';
import { errorMessage } from '@/lib/errorMessage';
import {
  EMPTY_PROFILE_FORM,
  cleanName,
  cleanPhone,
  profileFormRefusal,
  profileProgress,
  withChangedDegree,
} from '@/lib/profileForm';
import type { ProfileForm } from '@/lib/profileForm';
import { createUserProfile, uploadProfilePicture } from '@/services/profiles';
import { useAuth } from '@/state/authStore';
import { useRememberSavedProfile } from '@/state/savedProfile';
import { Colors } from '@/theme/Colors';
import type { Palette } from '@/theme/Colors';
import { ThemedText } from '@/theme/ThemedText';
import { useThemeContext } from '@/theme/ThemeProvider';
import type { UserProfile } from '@/types/profiles';

import { AvatarPicker } from './AvatarPicker';
import { SetupCard, type SetupCardIcon } from './SetupCard';
import { SetupProgress } from './SetupProgress';

type SetupCardGroup = FieldGroup & { title: string; icon: SetupCardIcon; hint?: string };

/** The form's cards, in the order the screen shows them. */
const SETUP_CARDS: readonly SetupCardGroup[] = [
  { title: 'Full Name', icon: 'person', fields: ['name'] },
  { title: 'Department', icon: 'school', fields: ['department'] },
  { title: 'Degree & Year', icon: 'menu-book', fields: ['degree', 'year'] },
  { title: 'Living Status', icon: 'home', fields: ['livingStatus'] },
  { title: 'Gender', icon: 'wc', fields: ['gender'] },
  { title: 'Contact Number', icon: 'phone', hint: 'Personal mobile number', fields: ['contact'] },
];

export function ProfileSetupScreen() {
  const { theme } = useThemeContext();
  const colors = Colors[theme];
  const styles = getStyles(colors);
  const insets = useSafeAreaInsets();
  const { showAlert } = useAlert();
  const { user } = useAuth();
  const router = useRouter();
  const rememberSavedProfile = useRememberSavedProfile();
  const pickPhoto = useProfilePhoto('Gallery access is needed to set your photo.');

  const [form, setForm] = useState<ProfileForm>(EMPTY_PROFILE_FORM);
  const [photo, setPhoto] = useState<PickedPhoto | null>(null);
  const [busy, setBusy] = useState(false);
  // Two taps within one frame both see busy false; the ref stops the second.
  const saving = useRef(false);

  const handlePickAvatar = async () => {
    const picked = await pickPhoto();
    if (picked) setPhoto(picked);
  };

  const handleSaveProfile = async () => {
    if (saving.current) return;
    const refusal = profileFormRefusal(form);
    if (refusal) {
      showAlert(refusal);
      return;
    }
    saving.current = true;
    setBusy(true);
    try {
      let saved: UserProfile;
      try {
        saved = await createUserProfile({
          id: user?.id ?? '',
          email: user?.email ?? '',
          displayName: cleanName(form.name),
          degree: form.degree,
          year: form.year,
          gender: form.gender,
          department: form.department,
          userType: form.livingStatus,
          emergencyContact: cleanPhone(form.contact),
        });
      } catch (error) {
        showAlert({ title: 'Error', message: errorMessage(error), type: 'error' });
        return;
      }
      // Screens read the saved row, not a read made while there was none; the
      // guard may show them before the photo is up.
      await rememberSavedProfile(saved);
      if (photo?.base64 && user) {
        try {
          const avatarUrl = await uploadProfilePicture(user.id, photo.uri, photo.base64);
          await rememberSavedProfile({ ...saved, avatarUrl });
        } catch {
          // The profile stands without a picture; the service has logged the cause.
          console.warn('Avatar upload failed, profile created without photo.');
        }
      }
      router.replace('/(tabs)');
    } finally {
      saving.current = false;
      setBusy(false);
    }
  };

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <StatusBar style={theme === 'dark' ? 'light' : 'dark'} />
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        <View style={styles.header}>
          <View style={styles.headerBadge}>
            <MaterialIcons name="verified-user" size={26} color={colors.onPrimary} />
          </View>
          <ThemedText style={styles.title}>Campus Profile</ThemedText>
          <ThemedText style={styles.subtitle}>
            Verified details help build trust in Tovanel.
          </ThemedText>
        </View>

        <AvatarPicker uri={photo?.uri ?? null} onPress={handlePickAvatar} />

        <SetupProgress steps={profileProgress(form)} />

        <ProfileFormFields
          form={form}
          onChange={setForm}
          chooseDegree={withChangedDegree}
          groups={SETUP_CARDS}
          renderGroup={(card, fields) => (
            <SetupCard title={card.title} icon={card.icon} hint={card.hint}>
              {fields}
            </SetupCard>
          )}
          placeholders={{ name: 'e.g., Asha Verma', contact: 'e.g., 9876543210' }}
          drawnOn="surface"
          testIDPrefix="setup"
        />

        <PrimaryButton
          label="Complete Setup"
          icon="check-circle"
          busy={busy}
          onPress={handleSaveProfile}
          shape={{ height: 54, borderRadius: 16 }}
          testID="setup-save"
          spinnerTestID="setup-spinner"
        />

        <ThemedText style={styles.version}>{TOVANEL_SUITE_VERSION}</ThemedText>
      </ScrollView>
    </View>
  );
}

function getStyles(colors: Palette) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    content: { paddingHorizontal: 20, paddingTop: 24 },
    header: { alignItems: 'center', marginBottom: 22 },
    headerBadge: {
      width: 56,
      height: 56,
      borderRadius: 16,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.primary,
      marginBottom: 12,
    },
    title: { fontSize: 24, lineHeight: 30, fontWeight: '800', color: colors.text },
    subtitle: {
      fontSize: 14,
      lineHeight: 20,
      color: colors.mutedText,
      marginTop: 4,
      textAlign: 'center',
    },
    version: {
      marginTop: 24,
      textAlign: 'center',
      fontSize: 10,
      lineHeight: 14,
      letterSpacing: 1.5,
      fontWeight: '700',
      color: colors.mutedText,
    },
  });
}
