import AsyncStorage from '@react-native-async-storage/async-storage';
import type { User } from '@supabase/supabase-js';
import * as SplashScreen from 'expo-splash-screen';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import * as RootLayoutModule from '@/app/_layout';
import { subscribeToAuthChanges } from '@/services/auth';
import { subscribeToUserProfile } from '@/services/profiles';
import { queryKeys } from '@/services/queryKeys';
import { queryClient } from '@/state/queryClient';
import type { UserProfile } from '@/types/profiles';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve()),
}));
jest.mock('@/services/auth', () => ({ subscribeToAuthChanges: jest.fn() }));
jest.mock('@/services/profiles', () => ({ subscribeToUserProfile: jest.fn() }));

const mockAuth = jest.mocked(subscribeToAuthChanges);
const mockProfile = jest.mocked(subscribeToUserProfile);

function stub(label: string) {
  return function StubScreen() {
    return <Text>{label}</Text>;
  };
}

// The real root layout over stand-in screens, so only its own behaviour is exercised.
const ROUTES = {
  _layout: RootLayoutModule,
  '(tabs)/index': stub('home screen'),
  '(auth)/login': stub('login screen'),
  '(auth)/profile-setup': stub('setup screen'),
  'ride/[id]': stub('ride screen'),
  notifications: stub('notifications screen'),
  'ride/create/step2': stub('step2 screen'),
  'ride/create/success': stub('success screen'),
  settings: stub('settings screen'),
};

const confirmedUser = (id = 'u1') =>
  ({ id, email_confirmed_at: '2024-01-01T00:00:00Z' }) as unknown as User;
const PROFILE = { id: 'u1' } as UserProfile;

type ProfileSub = {
  userId: string;
  answer: (profile: UserProfile | null) => void;
  fail: (error: Error) => void;
  remove: jest.Mock;
};
let profileSubs: ProfileSub[];

function emitAuth(user: User | null) {
  const callback = mockAuth.mock.calls.at(-1)?.[0];
  if (!callback) throw new Error('the root layout has not registered for auth events');
  act(() => callback(user));
}

function answerProfile(sub: ProfileSub | undefined, profile: UserProfile | null) {
  if (!sub) throw new Error('no profile subscription');
  act(() => sub.answer(profile));
}

function renderRoot(initialUrl = '/') {
  const result = renderRouter(ROUTES, { initialUrl });
  // Settle the navigator's own asynchronous updates.
  act(() => jest.runOnlyPendingTimers());
  return result;
}

let errorSpy: jest.SpyInstance;

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  profileSubs = [];
  mockAuth.mockReturnValue(() => {});
  mockProfile.mockImplementation((userId, answer, fail) => {
    const sub = { userId, answer, fail: fail ?? (() => {}), remove: jest.fn() };
    profileSubs.push(sub);
    return sub.remove;
  });
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => errorSpy.mockRestore());

describe('RootLayout start-up', () => {
  it('holds a light loading screen until the first auth event, then shows login', async () => {
    await AsyncStorage.setItem('app_theme', 'dark');
    const result = renderRoot('/');
    const loading = screen.getByTestId('loading-screen');
    expect(StyleSheet.flatten(loading.props.style).backgroundColor).toBe('#F7F7F7');
    expect(screen.queryByText('home screen')).toBeNull();
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();

    emitAuth(null);
    expect(await screen.findByText('login screen')).toBeOnTheScreen();
    expect(result.getSegments()).toEqual(['(auth)', 'login']);
    expect(screen.queryByTestId('loading-screen')).toBeNull();
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
    expect(mockProfile).not.toHaveBeenCalled();
  });

  it('treats an unconfirmed user as signed out without a profile check', async () => {
    const result = renderRoot('/settings');
    emitAuth({ id: 'u1', email_confirmed_at: undefined } as unknown as User);
    expect(await screen.findByText('login screen')).toBeOnTheScreen();
    expect(result.getPathname()).toBe('/login');
    expect(mockProfile).not.toHaveBeenCalled();
  });

  it('keeps the splash and loading screen for a confirmed user until the profile answers', async () => {
    const result = renderRoot('/');
    emitAuth(confirmedUser());
    expect(screen.getByTestId('loading-screen')).toBeOnTheScreen();
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
    expect(profileSubs.map((s) => s.userId)).toEqual(['u1']);

    answerProfile(profileSubs[0], null);
    expect(await screen.findByText('setup screen')).toBeOnTheScreen();
    expect(result.getSegments()).toEqual(['(auth)', 'profile-setup']);
    expect(SplashScreen.hideAsync).toHaveBeenCalled();

    // The row created on profile setup arrives through the same subscription.
    answerProfile(profileSubs[0], PROFILE);
    expect(await screen.findByText('home screen')).toBeOnTheScreen();
    expect(result.getPathname()).toBe('/');
  });

  it('leaves a user with a profile where they are', async () => {
    const result = renderRoot('/settings');
    emitAuth(confirmedUser());
    answerProfile(profileSubs[0], PROFILE);
    expect(await screen.findByText('settings screen')).toBeOnTheScreen();
    expect(result.getPathname()).toBe('/settings');
  });

  it('logs a failed profile check, clears the loading screen and does not send to setup', async () => {
    const result = renderRoot('/settings');
    emitAuth(confirmedUser());
    const error = new Error('channel down');
    act(() => profileSubs[0].fail(error));
    expect(await screen.findByText('settings screen')).toBeOnTheScreen();
    expect(result.getPathname()).toBe('/settings');
    expect(errorSpy).toHaveBeenCalledWith('Failed to subscribe to user profile', error);
  });
});

describe('RootLayout on later auth events', () => {
  it('restarts the profile check for a fresh user value and ignores the old answer', async () => {
    renderRoot('/settings');
    emitAuth(confirmedUser());
    answerProfile(profileSubs[0], PROFILE);
    expect(await screen.findByText('settings screen')).toBeOnTheScreen();

    emitAuth(confirmedUser());
    expect(profileSubs[0].remove).toHaveBeenCalledTimes(1);
    expect(profileSubs).toHaveLength(2);
    expect(screen.getByTestId('loading-screen')).toBeOnTheScreen();

    // A late answer of the ended subscription changes nothing.
    answerProfile(profileSubs[0], PROFILE);
    expect(screen.getByTestId('loading-screen')).toBeOnTheScreen();

    answerProfile(profileSubs[1], PROFILE);
    expect(await screen.findByText('home screen')).toBeOnTheScreen();
  });

  it('sends a signed-out user to login and ends the profile subscription', async () => {
    const result = renderRoot('/settings');
    emitAuth(confirmedUser());
    answerProfile(profileSubs[0], PROFILE);
    expect(await screen.findByText('settings screen')).toBeOnTheScreen();

    emitAuth(null);
    expect(await screen.findByText('login screen')).toBeOnTheScreen();
    expect(result.getPathname()).toBe('/login');
    expect(profileSubs[0].remove).toHaveBeenCalledTimes(1);
  });

  it('drops every cached read when the account signs out, and keeps them through a fresh value of the same one', async () => {
    renderRoot('/settings');
    emitAuth(confirmedUser());
    answerProfile(profileSubs[0], PROFILE);
    expect(await screen.findByText('settings screen')).toBeOnTheScreen();
    queryClient.setQueryData(queryKeys.profile('u1'), PROFILE);
    queryClient.setQueryData(queryKeys.chats('u1'), []);

    emitAuth(confirmedUser());
    expect(queryClient.getQueryData(queryKeys.profile('u1'))).toEqual(PROFILE);

    emitAuth(null);
    expect(await screen.findByText('login screen')).toBeOnTheScreen();
    expect(queryClient.getQueryCache().getAll()).toEqual([]);
  });
});
