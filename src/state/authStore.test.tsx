/*
 * Tests the auth store through a small rendered view, with the auth and profile services replaced
 * by mocks. Mounting the view starts the initialisation: the current user is read, checked for
 * deletion and shown, and then the store registers for auth events. Later events are played by
 * calling the callback captured from that registration. Deferred promises hold an answer back so a
 * test can choose which check finishes first. The store outlives each test, so its state and the
 * mocks are set up afresh before every one.
 */
import type { User } from '@supabase/supabase-js';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { getCurrentUser, logout, subscribeToAuthChanges } from '@/services/auth';
import { fetchUserType } from '@/services/profiles';
import { deferred } from '@/testing/deferred';

import { useAuth, useAuthStore } from './authStore';

// Jest lifts these mocks above the imports, so the store receives the mock functions and the real
// service modules are not loaded.
jest.mock('@/services/auth', () => ({
  getCurrentUser: jest.fn(),
  logout: jest.fn(),
  subscribeToAuthChanges: jest.fn(),
}));
jest.mock('@/services/profiles', () => ({ fetchUserType: jest.fn() }));

const mockGetCurrentUser = jest.mocked(getCurrentUser);
const mockLogout = jest.mocked(logout);
const mockSubscribe = jest.mocked(subscribeToAuthChanges);
const mockFetchUserType = jest.mocked(fetchUserType);

/**
 * The cast is enough because the store and the probe read only `id`.
 */
const asUser = (id: string) => ({ id }) as User;

/** The callback the store registered for auth events. */
function emitAuthEvent(user: User | null) {
  // Takes the newest registration; calls are cleared before each test, so it belongs to the
  // current one.
  const callback = mockSubscribe.mock.calls.at(-1)?.[0];
  if (!callback) throw new Error('the store has not registered for auth events');
  // The deletion check goes on asynchronously after this returns, so callers must wait before
  // expecting its outcome.
  act(() => callback(user));
}

function Probe({ testID }: { testID: string }) {
  const { user, loading } = useAuth();
  return <Text testID={testID}>{loading ? 'loading' : (user?.id ?? 'none')}</Text>;
}

const shown = (testID = 'a') => screen.getByTestId(testID).props.children;

/** Mounts a view using the store and waits for the initialisation to settle. */
async function mountSettled() {
  render(<Probe testID="a" />);
  await waitFor(() => expect(shown()).not.toBe('loading'));
  // Without this wait, `emitAuthEvent` could run before there is a callback to call.
  await waitFor(() => expect(mockSubscribe).toHaveBeenCalled());
}

let errorSpy: jest.SpyInstance;

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the defaults are set again below.
  jest.clearAllMocks();
  // Replacing the whole state puts `initialized` back to false, so the next mount initialises
  // again. The store's ticket counter runs on, which is harmless because tickets are only compared
  // for equality.
  useAuthStore.setState(useAuthStore.getInitialState(), true);
  mockGetCurrentUser.mockResolvedValue(null);
  mockFetchUserType.mockResolvedValue('Hosteler');
  mockLogout.mockResolvedValue(undefined);
  mockSubscribe.mockReturnValue(() => {});
  // A failed sign-out is logged by the store; this keeps the expected message out of the test
  // output.
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => errorSpy.mockRestore());

describe('useAuth initialisation', () => {
  it('starts one initialisation and one registration for views that mount together', async () => {
    const current = deferred<User | null>();
    mockGetCurrentUser.mockReturnValue(current.promise);
    render(
      <>
        <Probe testID="a" />
        <Probe testID="b" />
      </>,
    );
    expect(shown('a')).toBe('loading');
    expect(shown('b')).toBe('loading');

    await act(async () => current.resolve(asUser('u1')));
    await waitFor(() => expect(shown('a')).toBe('u1'));
    expect(shown('b')).toBe('u1');
    // Both effects see `initialized` as false and call `initialize`; the second call returns early
    // because the first set the flag before waiting.
    expect(mockGetCurrentUser).toHaveBeenCalledTimes(1);
    expect(mockSubscribe).toHaveBeenCalledTimes(1);
  });

  it('registers for auth events only after the current user has settled', async () => {
    const current = deferred<User | null>();
    mockGetCurrentUser.mockReturnValue(current.promise);
    render(<Probe testID="a" />);
    await act(async () => {});
    expect(mockSubscribe).not.toHaveBeenCalled();
    await act(async () => current.resolve(null));
    await waitFor(() => expect(mockSubscribe).toHaveBeenCalledTimes(1));
    expect(shown()).toBe('none');
  });
});

describe('checkDeletionStatus through the store', () => {
  // Only the exact value 'deleted' signs out; null, a failed read, counts as living.
  it.each([
    ['a deleted account is signed out', 'deleted', 'none', 1],
    ['a living account stays', 'Day Scholar', 'u1', 0],
    ['a failed read of the row keeps the user', null, 'u1', 0],
  ])('at start: %s', async (_case, userType, expected, logouts) => {
    mockGetCurrentUser.mockResolvedValue(asUser('u1'));
    mockFetchUserType.mockResolvedValue(userType);
    await mountSettled();
    expect(shown()).toBe(expected);
    expect(mockFetchUserType).toHaveBeenCalledWith('u1');
    expect(mockLogout).toHaveBeenCalledTimes(logouts);
  });

  it('signs out an account that an auth event reports as deleted', async () => {
    await mountSettled();
    mockFetchUserType.mockResolvedValue('deleted');
    emitAuthEvent(asUser('u2'));
    await waitFor(() => expect(mockLogout).toHaveBeenCalledTimes(1));
    expect(shown()).toBe('none');
  });

  it('does not read the row when there is no user', async () => {
    await mountSettled();
    emitAuthEvent(null);
    await act(async () => {});
    expect(mockFetchUserType).not.toHaveBeenCalled();
    expect(shown()).toBe('none');
  });
});

describe('overlapping auth events', () => {
  it('keeps a later sign-out when the check of an earlier sign-in finishes after it', async () => {
    await mountSettled();
    const slowCheck = deferred<string | null>();
    mockFetchUserType.mockReturnValueOnce(slowCheck.promise);
    emitAuthEvent(asUser('u1'));
    emitAuthEvent(null);
    await act(async () => {});
    expect(shown()).toBe('none');

    // The sign-out took a newer ticket, so this late answer no longer matches and is dropped.
    await act(async () => slowCheck.resolve('Hosteler'));
    expect(shown()).toBe('none');
  });

  it('keeps the newest user when an older check answers last', async () => {
    await mountSettled();
    const first = deferred<string | null>();
    const second = deferred<string | null>();
    // Checks start in event order, so 'old' waits on the first promise and 'new' on the second.
    mockFetchUserType.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    emitAuthEvent(asUser('old'));
    emitAuthEvent(asUser('new'));
    await act(async () => second.resolve('Hosteler'));
    expect(shown()).toBe('new');
    await act(async () => first.resolve('Hosteler'));
    expect(shown()).toBe('new');
  });
});

describe('a sign-out that fails inside the deletion check', () => {
  it('during initialisation still settles loading, hides the account and follows events', async () => {
    mockGetCurrentUser.mockResolvedValue(asUser('u1'));
    mockFetchUserType.mockResolvedValue('deleted');
    // The rejection is caught and becomes no user, so initialisation still reaches its
    // registration.
    mockLogout.mockRejectedValue(new Error('network down'));
    await mountSettled();
    expect(shown()).toBe('none');
    expect(useAuthStore.getState().loading).toBe(false);

    mockFetchUserType.mockResolvedValue('Hosteler');
    emitAuthEvent(asUser('u2'));
    await waitFor(() => expect(shown()).toBe('u2'));
  });

  it('during an event keeps following the events after it', async () => {
    await mountSettled();
    // One-time values serve only the 'gone' event; 'u3' falls back to the defaults.
    mockFetchUserType.mockResolvedValueOnce('deleted');
    mockLogout.mockRejectedValueOnce(new Error('network down'));
    emitAuthEvent(asUser('gone'));
    await waitFor(() => expect(mockLogout).toHaveBeenCalled());
    expect(shown()).toBe('none');

    emitAuthEvent(asUser('u3'));
    await waitFor(() => expect(shown()).toBe('u3'));
  });
});
