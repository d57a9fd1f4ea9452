/** What the routing guard reads of the auth user. */
export type GuardUser = { email_confirmed_at?: string | null };

export type GuardState = {
  user: GuardUser | null | undefined;
  loadingAuth: boolean;
  profileAnswered: boolean;
  /** null: no answer yet, or the profile check failed. */
  hasProfile: boolean | null;
};

export type GuardTarget = '/(auth)/login' | '/(auth)/profile-setup' | '/(tabs)';

export function isConfirmedUser(user: GuardUser | null | undefined): boolean {
  return !!user?.email_confirmed_at;
}

/** Where the guard replaces the current route (segments with group names), or null to stay. */
export function routingGuardTarget(
  state: GuardState,
  segments: readonly string[],
): GuardTarget | null {
  if (state.loadingAuth) return null;
  const onLogin = segments[0] === '(auth)' && segments[1] === 'login';
  const onSetup = segments[0] === '(auth)' && segments[1] === 'profile-setup';

  if (!isConfirmedUser(state.user)) return onLogin ? null : '/(auth)/login';
  if (!state.profileAnswered) return null;
  if (state.hasProfile === false) return onSetup ? null : '/(auth)/profile-setup';
  if (state.hasProfile === true && onSetup) return '/(tabs)';
  if (onLogin) return '/(tabs)';
  return null;
}
