import { routingGuardTarget } from './routingGuard';
import type { GuardState } from './routingGuard';

const CONFIRMED = { email_confirmed_at: '2024-01-01T00:00:00Z' };

const LOADING: GuardState = {
  user: null,
  loadingAuth: true,
  profileAnswered: false,
  hasProfile: null,
};
const SIGNED_OUT: GuardState = { ...LOADING, loadingAuth: false };
const UNCONFIRMED: GuardState = {
  ...SIGNED_OUT,
  user: { email_confirmed_at: null },
  profileAnswered: true,
};
const PENDING: GuardState = { ...SIGNED_OUT, user: CONFIRMED };
const NO_PROFILE: GuardState = { ...PENDING, profileAnswered: true, hasProfile: false };
const PROFILE: GuardState = { ...NO_PROFILE, hasProfile: true };
const CHECK_FAILED: GuardState = { ...NO_PROFILE, hasProfile: null };

const LOGIN = ['(auth)', 'login'];
const SETUP = ['(auth)', 'profile-setup'];
const TABS = ['(tabs)'];
const RIDE = ['ride', '[id]'];

describe('routingGuardTarget', () => {
  it.each<[string, GuardState, string[], string | null]>([
    ['waits while auth is loading, even off the login route', LOADING, TABS, null],
    ['sends a signed-out user from the tabs to login', SIGNED_OUT, TABS, '/(auth)/login'],
    ['sends a signed-out user from profile setup to login', SIGNED_OUT, SETUP, '/(auth)/login'],
    [
      'sends a signed-out user on a route without segments to login',
      SIGNED_OUT,
      [],
      '/(auth)/login',
    ],
    ['leaves a signed-out user on login', SIGNED_OUT, LOGIN, null],
    [
      'does not take a bare "login" segment for the login route',
      SIGNED_OUT,
      ['login'],
      '/(auth)/login',
    ],
    ['treats an unconfirmed user as signed out', UNCONFIRMED, RIDE, '/(auth)/login'],
    ['leaves an unconfirmed user on login', UNCONFIRMED, LOGIN, null],
    ['waits for the profile check on login', PENDING, LOGIN, null],
    ['waits for the profile check on the tabs', PENDING, TABS, null],
    [
      'sends a user without profile from the tabs to setup',
      NO_PROFILE,
      TABS,
      '/(auth)/profile-setup',
    ],
    [
      'sends a user without profile from login to setup',
      NO_PROFILE,
      LOGIN,
      '/(auth)/profile-setup',
    ],
    ['leaves a user without profile on setup', NO_PROFILE, SETUP, null],
    ['sends a user with a profile from setup to the tabs', PROFILE, SETUP, '/(tabs)'],
    ['sends a user with a profile from login to the tabs', PROFILE, LOGIN, '/(tabs)'],
    ['leaves a user with a profile on any other route', PROFILE, RIDE, null],
    ['after a failed check, sends login to the tabs', CHECK_FAILED, LOGIN, '/(tabs)'],
    ['after a failed check, leaves setup alone', CHECK_FAILED, SETUP, null],
    ['after a failed check, leaves other routes alone', CHECK_FAILED, RIDE, null],
  ])('%s', (_case, state, segments, target) => {
    expect(routingGuardTarget(state, segments)).toBe(target);
  });
});
