import AsyncStorage from '@react-native-async-storage/async-storage';
import { useRouter } from 'expo-router';
import { Linking } from 'react-native';

import { useAlert } from '@/components/AlertProvider';
import { useShare } from '@/components/share/useShare';
import { APP_WEB_URL, STORE_URL } from '@/config';
import { errorMessage } from '@/lib/errorMessage';
import { LOCAL_DATA_KEYS } from '@/lib/notifPrefs';
import { softDeleteUserAccount } from '@/services/profiles';

import { SHARE_APP_MESSAGE, SHARE_APP_TITLE } from './settingsTexts';

type Options = {
  userId: string | undefined;
  email: string | undefined;
  /** Puts the three notification switches back on after a clearing. */
  resetPrefs: () => void;
};

/** The rows of "SUPPORT & INFO" and "DANGER ZONE" that act rather than navigate. */
export function useSettingsActions({ userId, email, resetPrefs }: Options) {
  const { showAlert } = useAlert();
  const share = useShare();
  const router = useRouter();

  const handleRateApp = () =>
    Linking.openURL(STORE_URL).catch(() =>
      showAlert({ title: 'Error', message: 'Unable to open app store.', type: 'error' }),
    );

  const handleShareApp = () =>
    share({ title: SHARE_APP_TITLE, message: `${SHARE_APP_MESSAGE}\n${APP_WEB_URL}` }).catch(
      () => {},
    );

  const clearData = async () => {
    try {
      // The sign-in session lives in the same store under the client's own key and stays.
      await AsyncStorage.multiRemove([...LOCAL_DATA_KEYS]);
    } catch {
      showAlert({ title: 'Error', message: 'Failed to clear local data.', type: 'error' });
      return;
    }
    resetPrefs();
    showAlert({ title: 'Done', message: 'Local data has been cleared.', type: 'success' });
  };

  const handleClearData = () =>
    showAlert({
      title: 'Clear Local Data',
      message:
        'This will reset all your local preferences (notification settings, theme preference). Your account and ride data will not be affected.\n\nAre you sure?',
      type: 'warning',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Clear Data', style: 'destructive', onPress: () => void clearData() },
      ],
    });

  const deleteAccount = async () => {
    if (!userId || !email) return;
    try {
      await softDeleteUserAccount(userId, email);
      router.replace('/(auth)/login');
    } catch (error) {
      showAlert({
        title: 'Error',
        message: errorMessage(error) || 'Failed to delete account.',
        type: 'error',
      });
    }
  };

  const confirmDeletion = () =>
    showAlert({
      title: 'Final Confirmation',
      message: 'Are you absolutely sure?',
      type: 'error',
      buttons: [
        { text: 'Go Back', style: 'cancel' },
        { text: 'Yes, Delete', style: 'destructive', onPress: () => void deleteAccount() },
      ],
    });

  const handleDeleteAccount = () =>
    showAlert({
      title: 'Delete Account',
      message:
        'This will permanently deactivate your Tovanel account. Your profile will be marked as deleted and you will be signed out.\n\nThis action cannot be undone.',
      type: 'error',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete', style: 'destructive', onPress: confirmDeletion },
      ],
    });

  return { handleRateApp, handleShareApp, handleClearData, handleDeleteAccount };
}
