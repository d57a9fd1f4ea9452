import type { User } from '@supabase/supabase-js';
import { useEffect } from 'react';
import { create } from 'zustand';

import { getCurrentUser, logout, subscribeToAuthChanges } from '@/services/auth';
import { fetchUserType } from '@/services/profiles';

export type AuthState = {
  user: User | null;
  loading: boolean;
  initialized: boolean;
  setUser: (user: User | null) => void;
  initialize: () => Promise<void>;
};

/** Signs out an account marked deleted; a failed read of its row keeps the user. */
export async function checkDeletionStatus(user: User | null): Promise<User | null> {
  if (!user) return null;
  const userType = await fetchUserType(user.id);
  if (userType !== 'deleted') return user;
  await logout();
  return null;
}

// A deactivated account whose sign-out failed is still not handed to screens.
async function settledUser(read: () => Promise<User | null>): Promise<User | null> {
  try {
    return await checkDeletionStatus(await read());
  } catch (error) {
    console.error('Error signing out a deactivated account:', error);
    return null;
  }
}

export const useAuthStore = create<AuthState>()((set, get) => {
  // Checks of successive events may overlap; only the newest one's outcome is applied.
  let latest = 0;

  return {
    user: null,
    loading: true,
    initialized: false,
    setUser: (user) => {
      latest += 1;
      set({ user, loading: false });
    },
    initialize: async () => {
      if (get().initialized) return;
      // Marked before the first wait, so views that mount together start one initialisation.
      set({ initialized: true, loading: true });
      const ticket = ++latest;
      const user = await settledUser(getCurrentUser);
      set(ticket === latest ? { user, loading: false } : { loading: false });

      subscribeToAuthChanges((eventUser) => {
        const eventTicket = ++latest;
        void settledUser(async () => eventUser).then((outcome) => {
          if (eventTicket === latest) set({ user: outcome });
        });
      });
    },
  };
});

/** The signed-in user for screens; the first caller starts the store's initialisation. */
export function useAuth(): { user: User | null; loading: boolean } {
  const user = useAuthStore((s) => s.user);
  const loading = useAuthStore((s) => s.loading);
  const initialized = useAuthStore((s) => s.initialized);
  const initialize = useAuthStore((s) => s.initialize);

  useEffect(() => {
    if (!initialized) void initialize();
  }, [initialized, initialize]);

  return { user, loading };
}
