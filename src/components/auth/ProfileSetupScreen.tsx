import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import * as ImagePicker from 'expo-image-picker';
import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAlert } from '@/components/AlertProvider';
import { TOVANEL_SUITE_VERSION } from '@/constants';
import { errorMessage } from '@/lib/errorMessage';
import {
  DEGREE_OPTIONS,
  DEPARTMENT_OPTIONS,
  EMPTY_PROFILE_FORM,
  GENDER_OPTIONS,
  LIVING_STATUS_OPTIONS,
  PHONE_LENGTH,
  cleanName,
  cleanPhone,
  filterNameInput,
  filterPhoneInput,
  profileFormRefusal,
  profileProgress,
  yearsForDegree,
} from '@/lib/profileForm';
import type { ProfileForm } from '@/lib/profileForm';
import { createUserProfile, uploadProfilePicture } from '@/services/profiles';
import { useAuth } from '@/state/authStore';
import { useRememberSavedProfile } from '@/state/savedProfile';
import { Colors } from '@/theme/Colors';
import type { Palette, ThemeName } from '@/theme/Colors';
import { ThemedText } from '@/theme/ThemedText';
import { useThemeContext } from '@/theme/ThemeProvider';
import type { UserProfile } from '@/types/profiles';

import { AvatarPicker } from './AvatarPicker';
import { BusyButton } from './BusyButton';
import { ChoiceChips } from './ChoiceChips';
import { SetupCard } from './SetupCard';
import { SetupProgress } from './SetupProgress';

type PickedPhoto = { uri: string; base64: string | null };

export function ProfileSetupScreen() {
  const { theme } = useThemeContext();
  const colors = Colors[theme];
  const styles = getStyles(theme, colors);
  const insets = useSafeAreaInsets();
  const { showAlert } = useAlert();
  const { user } = useAuth();
  const router = useRouter();
  const rememberSavedProfile = useRememberSavedProfile();

  const [form, setForm] = useState<ProfileForm>(EMPTY_PROFILE_FORM);
  const [photo, setPhoto] = useState<PickedPhoto | null>(null);
  const [busy, setBusy] = useState(false);
  // Two taps within one frame both see busy false; the ref stops the second.
  const saving = useRef(false);

  const update = (changes: Partial<ProfileForm>) => setForm((f) => ({ ...f, ...changes }));
  // A new degree may not offer the year chosen before.
  const chooseDegree = (degree: string) =>
    setForm((f) => (f.degree === degree ? f : { ...f, degree, year: '' }));

  const handlePickAvatar = async () => {
    const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
    if (!permission.granted) {
      showAlert({
        title: 'Permission Required',
        message: 'Gallery access is needed to set your photo.',
        type: 'info',
      });
      return;
    }
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [1, 1],
      quality: 0.8,
      base64: true,
    });
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (asset) setPhoto({ uri: asset.uri, base64: asset.base64 ?? null });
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

  const years = yearsForDegree(form.degree);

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

        <SetupCard title="Full Name" icon="person">
          <TextInput
            style={styles.input}
            value={form.name}
            onChangeText={(text) => update({ name: filterNameInput(text) })}
            placeholder="e.g., Asha Verma"
            placeholderTextColor={colors.mutedText}
            autoCapitalize="words"
            autoCorrect={false}
            testID="setup-name"
          />
        </SetupCard>

        <SetupCard title="Department" icon="school">
          <ChoiceChips
            options={DEPARTMENT_OPTIONS}
            selected={form.department}
            onSelect={(department) => update({ department })}
            testIDPrefix="setup-department"
          />
        </SetupCard>

        <SetupCard title="Degree & Year" icon="menu-book">
          <ChoiceChips
            options={DEGREE_OPTIONS}
            selected={form.degree}
            onSelect={chooseDegree}
            testIDPrefix="setup-degree"
          />
          {years.length > 0 ? (
            <View style={styles.yearRow}>
              <ChoiceChips
                options={years}
                selected={form.year}
                onSelect={(year) => update({ year })}
                testIDPrefix="setup-year"
                label={(year) => `Year ${year}`}
              />
            </View>
          ) : null}
        </SetupCard>

        <SetupCard title="Living Status" icon="home">
          <ChoiceChips
            options={LIVING_STATUS_OPTIONS}
            selected={form.livingStatus}
            onSelect={(livingStatus) => update({ livingStatus })}
            testIDPrefix="setup-living"
          />
        </SetupCard>

        <SetupCard title="Gender" icon="wc">
          <ChoiceChips
            options={GENDER_OPTIONS}
            selected={form.gender}
            onSelect={(gender) => update({ gender })}
            testIDPrefix="setup-gender"
          />
        </SetupCard>

        <SetupCard title="Contact Number" icon="phone" hint="Personal mobile number">
          <TextInput
            style={styles.input}
            value={form.contact}
            onChangeText={(text) => update({ contact: filterPhoneInput(text) })}
            placeholder="e.g., 9876543210"
            placeholderTextColor={colors.mutedText}
            keyboardType="number-pad"
            maxLength={PHONE_LENGTH}
            testID="setup-phone"
          />
        </SetupCard>

        <BusyButton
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

function getStyles(theme: ThemeName, colors: Palette) {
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
    input: {
      height: 48,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.border,
      paddingHorizontal: 14,
      fontSize: 15,
      color: colors.text,
      backgroundColor: theme === 'dark' ? colors.surfaceSecondary : colors.background,
    },
    yearRow: { marginTop: 12 },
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
