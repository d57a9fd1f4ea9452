import { useEffect, useState } from 'react';

import { getUserProfile } from '@/services/profiles';
import type { UserProfile } from '@/types/profiles';

type Answer = { userId: string; profile: UserProfile | null };

/**
 * The signed-in host's profile, read afresh for each user (not from the cache):
 * `loaded` once the read for this user answered; `profile` null when it could not be read.
 */
export function useHostProfile(userId: string | undefined) {
  const [answer, setAnswer] = useState<Answer | null>(null);

  useEffect(() => {
    if (!userId) return;
    let active = true;
    void getUserProfile(userId).then((profile) => {
      if (active) setAnswer({ userId, profile });
    });
    return () => {
      active = false;
    };
  }, [userId]);

  const current = answer !== null && answer.userId === userId ? answer : null;
  return { loaded: current !== null, profile: current?.profile ?? null };
}
