import type { User } from '@supabase/supabase-js';
import { Stack, useRouter, useSegments } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { memo, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AlertDialogHost } from '@/components/AlertDialogHost';
import { AlertProvider } from '@/components/AlertProvider';
import { GestureRoot } from '@/components/GestureRoot';
import { prefetchForStart, prefetchSignedIn } from '@/components/routes/prefetch';
import { isConfirmedUser, routingGuardTarget } from '@/lib/routingGuard';
import { subscribeToAuthChanges } from '@/services/auth';
import { subscribeToUserProfile } from '@/services/profiles';
import { startsSignedOut } from '@/services/startupSession';
import { followSignedInAccount } from '@/state/signedInAccount';
import { Colors } from '@/theme/Colors';
import { NavThemeWrapper } from '@/theme/NavThemeWrapper';
import { ThemeProvider } from '@/theme/ThemeProvider';

// Held from load until the first auth state (and a confirmed user's profile) is known.
SplashScreen.preventAutoHideAsync().catch(() => {});
// Known at once on the web: with no session stored there is no one to wait for.
const SIGNED_OUT_START = startsSignedOut();
prefetchForStart(SIGNED_OUT_START);

export const unstable_settings = { anchor: '(tabs)' };

/** The profile check's answer, tied to the user value it was asked for. */
type ProfileAnswer = { user: User; hasProfile: boolean | null };

export default function RootLayout() {
  const [user, setUser] = useState<User | null>(null);
  const [loadingAuth, setLoadingAuth] = useState(!SIGNED_OUT_START);
  const [answer, setAnswer] = useState<ProfileAnswer | null>(null);
  const segments = useSegments();
  const router = useRouter();

  const confirmed = isConfirmedUser(user);
  // An answer for an earlier user value counts as none, so a new value restarts the wait at once.
  const current = answer !== null && answer.user === user ? answer : null;
  const profileAnswered = user !== null && (!confirmed || current !== null);
  const hasProfile = current?.hasProfile ?? null;
  const loading = loadingAuth || (confirmed && !profileAnswered);

  // A: the root's own auth registration; the first event ends the loading state.
  useEffect(
    () =>
      subscribeToAuthChanges((next) => {
        followSignedInAccount(next?.id ?? null);
        setUser(next ?? null);
        setLoadingAuth(false);
      }),
    [],
  );

  // B: the profile check, restarted for every new user value.
  useEffect(() => {
    if (!user?.id || !isConfirmedUser(user)) return;
    prefetchSignedIn();
    let active = true;
    const unsubscribe = subscribeToUserProfile(
      user.id,
      (profile) => {
        // The first read of an ended subscription may still answer.
        if (active) setAnswer({ user, hasProfile: profile !== null && profile !== undefined });
      },
      (error) => {
        if (!active) return;
        console.error('Failed to subscribe to user profile', error);
        setAnswer({ user, hasProfile: null });
      },
    );
    return () => {
      active = false;
      unsubscribe();
    };
  }, [user]);

  // C: the routing guard; every move is a replace.
  useEffect(() => {
    const target = routingGuardTarget({ user, loadingAuth, profileAnswered, hasProfile }, segments);
    if (target) router.replace(target);
  }, [user, loadingAuth, profileAnswered, hasProfile, segments, router]);

  // D: hide the splash once nothing is pending; asking again is harmless.
  useEffect(() => {
    if (!loading) SplashScreen.hideAsync().catch(() => {});
  }, [loading, user]);

  if (loading) {
    // Outside the theme provider: always the light palette.
    return (
      <View style={styles.loading} testID="loading-screen">
        <ActivityIndicator size="large" color={Colors.light.active} />
      </View>
    );
  }

  return <AppTree />;
}

// Its own component without props, so that a re-render of the layout (a new route
// or auth value) does not draw the whole app again.
const AppTree = memo(function AppTree() {
  return (
    <GestureRoot>
      <ThemeProvider>
        <AlertProvider>
          <NavThemeWrapper>
            <Stack screenOptions={{ headerShown: false }}>
              <Stack.Screen name="(tabs)" />
              <Stack.Screen name="(auth)/login" options={{ animation: 'fade' }} />
              <Stack.Screen name="(auth)/profile-setup" />
              <Stack.Screen name="ride/[id]" options={{ presentation: 'modal' }} />
              <Stack.Screen name="notifications" options={{ presentation: 'modal' }} />
              <Stack.Screen name="ride/create/step2" />
              <Stack.Screen name="ride/create/success" />
            </Stack>
            <AlertDialogHost />
          </NavThemeWrapper>
        </AlertProvider>
      </ThemeProvider>
    </GestureRoot>
  );
});

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.light.background,
  },
});
