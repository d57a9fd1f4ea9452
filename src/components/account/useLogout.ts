import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';

import { useAlert } from '@/components/AlertProvider';
import { errorMessage } from '@/lib/errorMessage';
import { logout } from '@/services/auth';

/** The log-out row's confirmation, sign-out and the flag that disables the row meanwhile. */
export function useLogout() {
  const { showAlert } = useAlert();
  const router = useRouter();
  const [loggingOut, setLoggingOut] = useState(false);
  // A second confirmation within one frame still sees the flag false.
  const busy = useRef(false);

  const signOut = async () => {
    if (busy.current) return;
    busy.current = true;
    setLoggingOut(true);
    try {
      await logout();
      router.replace('/(auth)/login');
    } catch (error) {
      showAlert({ title: 'Logout Failed', message: errorMessage(error), type: 'error' });
    } finally {
      busy.current = false;
      setLoggingOut(false);
    }
  };

  const handleLogout = () =>
    showAlert({
      title: 'Log Out',
      message: 'Are you sure you want to log out of Tovanel?',
      type: 'warning',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Log Out', style: 'destructive', onPress: () => void signOut() },
      ],
    });

  return { loggingOut, handleLogout };
}
