import { useRef, useState } from 'react';

import { useAlert } from '@/components/AlertProvider';
import { errorMessage } from '@/lib/errorMessage';
import { editFormFromProfile, profileEditChanges, profileEditRefusal } from '@/lib/profileEdit';
import { EMPTY_PROFILE_FORM, type ProfileForm } from '@/lib/profileForm';
import { updateUserProfile } from '@/services/profiles';
import { useRememberSavedProfile } from '@/state/savedProfile';
import type { UserProfile } from '@/types/profiles';

/** The edit sheet's form, filled from the profile at each opening, and its save. */
export function useProfileEditor(userId: string | undefined, profile: UserProfile | null) {
  const { showAlert } = useAlert();
  const [visible, setVisible] = useState(false);
  const [form, setForm] = useState<ProfileForm>(EMPTY_PROFILE_FORM);
  const [saving, setSaving] = useState(false);
  const busy = useRef(false);
  const rememberSavedProfile = useRememberSavedProfile();

  const openEditModal = () => {
    if (!profile) return;
    setForm(editFormFromProfile(profile));
    setVisible(true);
  };

  const handleSaveProfile = async () => {
    if (!userId || busy.current) return;
    const refusal = profileEditRefusal(form);
    if (refusal) {
      showAlert(refusal);
      return;
    }
    busy.current = true;
    setSaving(true);
    try {
      await rememberSavedProfile(await updateUserProfile(userId, profileEditChanges(form)));
      showAlert({ title: 'Success', message: 'Profile updated successfully!', type: 'success' });
      setVisible(false);
    } catch (error) {
      const message = errorMessage(error) || 'Failed to update profile.';
      showAlert({ title: 'Error', message, type: 'error' });
    } finally {
      busy.current = false;
      setSaving(false);
    }
  };

  return {
    visible,
    close: () => setVisible(false),
    form,
    setForm,
    saving,
    openEditModal,
    handleSaveProfile,
  };
}
