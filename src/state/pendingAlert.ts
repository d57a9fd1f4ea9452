import { useEffect } from 'react';
import { create } from 'zustand';

import type { AlertOptions } from '@/types/alert';

type PendingAlertState = {
  pending: AlertOptions | null;
  hold: (options: AlertOptions) => void;
  /** Hands the held alert to one caller and clears the slot. */
  take: () => AlertOptions | null;
};

/**
 * One alert held outside the React tree. A sign-in refused after the backend has
 * reported it signed in (a deactivated account) unmounts the login screen and the
 * dialog under the root's loading screen; the held alert waits here for the login
 * screen that is mounted next.
 */
export const usePendingAlertStore = create<PendingAlertState>()((set, get) => ({
  pending: null,
  hold: (options) => set({ pending: options }),
  take: () => {
    const { pending } = get();
    if (pending) set({ pending: null });
    return pending;
  },
}));

/** Shows the held alert through the caller's dialog, now if one is held and whenever one arrives. */
export function useShowPendingAlert(showAlert: (options: AlertOptions) => void): void {
  const pending = usePendingAlertStore((s) => s.pending);
  useEffect(() => {
    if (!pending) return;
    const options = usePendingAlertStore.getState().take();
    if (options) showAlert(options);
  }, [pending, showAlert]);
}
