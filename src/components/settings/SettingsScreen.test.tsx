import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { Linking, Modal, Text } from 'react-native';

import { ownProfile } from '@/testing/ownProfile';
import { AlertModal } from '@/components/AlertModal';
import { AlertProvider, useAlert } from '@/components/AlertProvider';
import { shareContent } from '@/components/share/shareContent';
import {
  getUserProfile,
  softDeleteUserAccount,
  updateUserProfile,
  uploadProfilePicture,
} from '@/services/profiles';
import { queryKeys } from '@/services/queryKeys';
import { chosen } from '@/testing/choiceState';
import { deferred } from '@/testing/deferred';
import type { UserProfile } from '@/types/profiles';

import { SettingsScreen } from './SettingsScreen';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@/services/profiles', () => ({
  getUserProfile: jest.fn(),
  updateUserProfile: jest.fn(),
  uploadProfilePicture: jest.fn(),
  softDeleteUserAccount: jest.fn(),
}));
jest.mock('@/components/share/shareContent', () => ({ shareContent: jest.fn() }));
jest.mock('@/state/authStore', () => ({
  useAuth: () => ({ user: { id: 'me' }, loading: false }),
}));
const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const mockProfile = jest.mocked(getUserProfile);
const mockUpdate = jest.mocked(updateUserProfile);
const mockUpload = jest.mocked(uploadProfilePicture);
const mockDelete = jest.mocked(softDeleteUserAccount);
const mockShare = jest.mocked(shareContent);
const mockPermission = jest.mocked(ImagePicker.requestMediaLibraryPermissionsAsync);
const mockLaunch = jest.mocked(ImagePicker.launchImageLibraryAsync);

const STORED = ownProfile();

let client: QueryClient;

async function renderSettings() {
  client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
  render(
    <QueryClientProvider client={client}>
      <AlertProvider>
        <SettingsScreen />
        <AlertModal />
        <AlertProbe />
      </AlertProvider>
    </QueryClientProvider>,
  );
  await screen.findByTestId('settings-name');
}

const tap = (testID: string) => fireEvent.press(screen.getByTestId(testID));
// Not awaiting the handler itself: it may wait on a request the test holds open.
const press = (testID: string) =>
  act(async () => {
    tap(testID);
  });
const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
const value = (testID: string) => screen.getByTestId(testID).props.value;
const selected = (testID: string) => chosen(screen.getByTestId(testID), 'checked');
const alertShown = async () => ({
  title: (await screen.findByTestId('alert-title')).props.children,
  message: screen.getByTestId('alert-message').props.children,
});
/** The title of the alert showing now (the dialog itself lingers while it fades), or null. */
const alertTitle = () => screen.queryByTestId('alert-now')?.props.children ?? null;

function AlertProbe() {
  const { isVisible, alertState } = useAlert();
  return isVisible ? <Text testID="alert-now">{alertState?.title}</Text> : null;
}

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  mockProfile.mockResolvedValue(STORED);
  mockUpdate.mockResolvedValue(STORED);
  mockPermission.mockResolvedValue({ granted: true } as never);
});
afterEach(() => client.clear());

describe('profile editing', () => {
  it('fills the form from the profile, and filters the name and contact as they are typed', async () => {
    await renderSettings();
    tap('settings-edit-profile');
    expect(value('edit-name')).toBe('Asha Verma');
    expect(value('edit-phone')).toBe('9876543210');
    expect(selected('edit-degree-B.Tech')).toBe(true);
    expect(selected('edit-year-3')).toBe(true);
    expect(selected('edit-living-Hosteler')).toBe(true);

    type('edit-name', 'R2-D2 Bot!');
    expect(value('edit-name')).toBe('RD Bot');
    type('edit-phone', '98765-432 1099');
    expect(value('edit-phone')).toBe('9876543210');
  });

  it.each([
    [
      'a one-letter name',
      { name: 'A' },
      'Invalid Name',
      'Please enter a valid name (at least 2 letters).',
    ],
    [
      'nine digits',
      { phone: '987654321' },
      'Invalid Phone',
      'Contact number must be exactly 10 digits.',
    ],
    [
      'both wrong',
      { name: 'A', phone: '123' },
      'Invalid Name',
      'Please enter a valid name (at least 2 letters).',
    ],
  ])('refuses %s, writes nothing and keeps the sheet open', async (_w, typed, title, message) => {
    await renderSettings();
    tap('settings-edit-profile');
    if ('name' in typed) type('edit-name', typed.name);
    if ('phone' in typed) type('edit-phone', typed.phone);
    await press('edit-save');
    expect(await alertShown()).toEqual({ title, message });
    expect(mockUpdate).not.toHaveBeenCalled();
    expect(screen.getByTestId('edit-name')).toBeTruthy();
  });

  it('empties the year on any degree tap and writes all seven fields, the empty year too', async () => {
    await renderSettings();
    tap('settings-edit-profile');
    tap('edit-degree-B.Tech');
    expect(selected('edit-year-3')).toBe(false);
    tap('edit-year-2');
    tap('edit-degree-M.Tech');
    expect(screen.queryByTestId('edit-year-3')).toBeNull();
    expect(screen.getByTestId('edit-year-1')).toBeTruthy();
    expect(screen.getByTestId('edit-year-2')).toBeTruthy();
    expect(selected('edit-year-2')).toBe(false);
    type('edit-name', '  Asha Rao ');

    await press('edit-save');
    expect(mockUpdate).toHaveBeenCalledWith('me', {
      displayName: 'Asha Rao',
      department: 'CSE',
      degree: 'M.Tech',
      year: '',
      gender: 'Female',
      emergencyContact: '9876543210',
      userType: 'Hosteler',
    });
    expect(await alertShown()).toEqual({
      title: 'Success',
      message: 'Profile updated successfully!',
    });
    expect(screen.queryByTestId('edit-name')).toBeNull();
  });

  it('puts the saved row in the cache every screen reads the profile from', async () => {
    await renderSettings();
    const saved = { ...STORED, displayName: 'Asha Rao' };
    mockUpdate.mockResolvedValue(saved);
    tap('settings-edit-profile');
    type('edit-name', 'Asha Rao');
    await press('edit-save');
    expect(client.getQueryData(queryKeys.profile('me'))).toEqual(saved);
    expect(screen.getByTestId('settings-name')).toHaveTextContent('Asha Rao');
    expect(mockProfile).toHaveBeenCalledTimes(1);
  });

  it('keeps the sheet and the typed form after a refused write, and dims the button while saving', async () => {
    const write = deferred<UserProfile>();
    mockUpdate.mockReturnValue(write.promise);
    await renderSettings();
    tap('settings-edit-profile');
    type('edit-name', 'Asha Rao');
    await press('edit-save');
    expect(screen.getByTestId('edit-saving')).toBeTruthy();
    expect(screen.getByTestId('edit-save').props.accessibilityState.disabled).toBe(true);

    await act(async () => write.reject(new Error('permission denied for table users')));
    expect(await alertShown()).toEqual({
      title: 'Error',
      message: 'permission denied for table users',
    });
    expect(value('edit-name')).toBe('Asha Rao');
    expect(screen.getByTestId('edit-save').props.accessibilityState.disabled).toBe(false);
  });

  it('says "Failed to update profile." for an error without a message', async () => {
    mockUpdate.mockRejectedValue(new Error(''));
    await renderSettings();
    tap('settings-edit-profile');
    await press('edit-save');
    expect(await alertShown()).toEqual({ title: 'Error', message: 'Failed to update profile.' });
  });

  it('shows the stored values again after closing without saving', async () => {
    await renderSettings();
    tap('settings-edit-profile');
    type('edit-name', 'Someone Else');
    tap('edit-gender-Other');
    tap('edit-close');
    expect(screen.queryByTestId('edit-name')).toBeNull();
    tap('settings-edit-profile');
    expect(value('edit-name')).toBe('Asha Verma');
    expect(selected('edit-gender-Female')).toBe(true);
  });
});

describe('photo change', () => {
  const picked = (base64: string | null) =>
    mockLaunch.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///picked.png', base64 }],
    } as never);

  it('uploads the picked square photo, with both controls disabled meanwhile', async () => {
    const upload = deferred<string>();
    mockUpload.mockReturnValue(upload.promise);
    picked('aGVsbG8=');
    await renderSettings();
    await press('settings-change-photo');
    expect(mockLaunch).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [1, 1],
      quality: 0.8,
      base64: true,
    });
    expect(mockUpload).toHaveBeenCalledWith('me', 'file:///picked.png', 'aGVsbG8=');
    expect(screen.getByTestId('settings-photo-uploading')).toBeTruthy();
    expect(screen.getByText('Uploading...')).toBeTruthy();
    for (const control of ['settings-photo', 'settings-change-photo']) {
      expect(screen.getByTestId(control).props.accessibilityState.disabled).toBe(true);
      await press(control);
    }
    expect(mockLaunch).toHaveBeenCalledTimes(1);

    await act(async () => upload.resolve('https://example.org/new.png'));
    expect(screen.getByText('Pick a new avatar from gallery')).toBeTruthy();
    expect(alertTitle()).toBeNull();
  });

  it.each([
    ['a failed upload', 'aGVsbG8=', () => mockUpload.mockRejectedValue(new Error('storage'))],
    ['an image without data', null, () => {}],
  ])('reports %s', async (_w, base64, arrange) => {
    arrange();
    picked(base64);
    await renderSettings();
    await press('settings-photo');
    expect(await alertShown()).toEqual({ title: 'Upload Failed', message: 'Please try again.' });
    if (base64 === null) expect(mockUpload).not.toHaveBeenCalled();
    expect(screen.getByTestId('settings-photo').props.accessibilityState.disabled).toBe(false);
  });

  it('asks for the gallery first, and a cancelled pick changes nothing', async () => {
    mockPermission.mockResolvedValue({ granted: false } as never);
    await renderSettings();
    await press('settings-photo');
    expect(await alertShown()).toEqual({
      title: 'Permission Required',
      message: 'Gallery access is needed to change your photo.',
    });
    expect(mockLaunch).not.toHaveBeenCalled();

    await press('alert-close');
    mockPermission.mockResolvedValue({ granted: true } as never);
    mockLaunch.mockResolvedValue({ canceled: true, assets: null } as never);
    await press('settings-photo');
    expect(mockUpload).not.toHaveBeenCalled();
    expect(alertTitle()).toBeNull();
  });
});

describe('notification switches', () => {
  const on = (field: string) => screen.getByTestId(`settings-switch-${field}`).props.value;

  it('start on, take their stored values, and store each change', async () => {
    await AsyncStorage.setItem('notif_chat_messages', 'false');
    await AsyncStorage.setItem('notif_ride_updates', 'maybe');
    await renderSettings();
    await waitFor(() => expect(on('chatMessages')).toBe(false));
    expect(on('rideAlerts')).toBe(true);
    expect(on('rideUpdates')).toBe(false);

    fireEvent(screen.getByTestId('settings-switch-rideAlerts'), 'valueChange', false);
    expect(on('rideAlerts')).toBe(false);
    await waitFor(async () =>
      expect(await AsyncStorage.getItem('notif_ride_alerts')).toBe('false'),
    );
    fireEvent(screen.getByTestId('settings-switch-rideAlerts'), 'valueChange', true);
    await waitFor(async () => expect(await AsyncStorage.getItem('notif_ride_alerts')).toBe('true'));
  });

  it('stay on and log when the store cannot be read', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.mocked(AsyncStorage.multiGet).mockRejectedValueOnce(new Error('disk'));
    await renderSettings();
    await waitFor(() =>
      expect(error).toHaveBeenCalledWith('Error loading notification prefs:', expect.any(Error)),
    );
    expect([on('rideAlerts'), on('chatMessages'), on('rideUpdates')]).toEqual([true, true, true]);
    error.mockRestore();
  });
});

describe('clearing local data', () => {
  it('removes exactly the switches and the theme, keeps the session, and turns the switches on', async () => {
    const session = 'sb-127-auth-token';
    await AsyncStorage.multiSet([
      ['notif_ride_alerts', 'false'],
      ['notif_chat_messages', 'false'],
      ['app_theme', 'dark'],
      [session, '{"access_token":"t"}'],
    ]);
    await renderSettings();
    await waitFor(() =>
      expect(screen.getByTestId('settings-switch-rideAlerts').props.value).toBe(false),
    );
    await press('settings-clear-data');
    expect((await alertShown()).title).toBe('Clear Local Data');
    await press('alert-button-1');

    expect(await alertShown()).toEqual({ title: 'Done', message: 'Local data has been cleared.' });
    expect(await AsyncStorage.getAllKeys()).toEqual([session]);
    expect(screen.getByTestId('settings-switch-rideAlerts').props.value).toBe(true);
    expect(screen.getByTestId('settings-switch-chatMessages').props.value).toBe(true);
  });

  it('reports a failed removal and leaves the switches as they were', async () => {
    await AsyncStorage.setItem('notif_ride_alerts', 'false');
    jest.mocked(AsyncStorage.multiRemove).mockRejectedValueOnce(new Error('disk'));
    await renderSettings();
    await waitFor(() =>
      expect(screen.getByTestId('settings-switch-rideAlerts').props.value).toBe(false),
    );
    await press('settings-clear-data');
    await press('alert-button-1');
    expect(await alertShown()).toEqual({ title: 'Error', message: 'Failed to clear local data.' });
    expect(screen.getByTestId('settings-switch-rideAlerts').props.value).toBe(false);
  });
});

describe('deleting the account', () => {
  async function bothConfirmations(secondButton: number) {
    await press('settings-delete-account');
    expect((await alertShown()).title).toBe('Delete Account');
    await press('alert-button-1');
    expect(await alertShown()).toEqual({
      title: 'Final Confirmation',
      message: 'Are you absolutely sure?',
    });
    await press(`alert-button-${secondButton}`);
  }

  it('deactivates with the id and e-mail only after both confirmations, then opens the login', async () => {
    mockDelete.mockResolvedValue();
    await renderSettings();
    await press('settings-delete-account');
    await press('alert-button-0');
    await bothConfirmations(0);
    expect(mockDelete).not.toHaveBeenCalled();

    await bothConfirmations(1);
    expect(mockDelete).toHaveBeenCalledWith('me', 'asha@university.edu');
    expect(mockRouter.replace).toHaveBeenCalledWith('/(auth)/login');
  });

  it.each([
    ['the backend message', new Error('permission denied'), 'permission denied'],
    ['the fallback', new Error(''), 'Failed to delete account.'],
  ])('reports a refusal with %s and stays', async (_w, error, message) => {
    mockDelete.mockRejectedValue(error);
    await renderSettings();
    await bothConfirmations(1);
    expect(await alertShown()).toEqual({ title: 'Error', message });
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });
});

describe('support rows', () => {
  it('answers a store page that cannot open', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValueOnce(new Error('no store'));
    await renderSettings();
    await press('settings-rate');
    expect(Linking.openURL).toHaveBeenCalledWith(expect.stringContaining('play.google.com'));
    expect(await alertShown()).toEqual({ title: 'Error', message: 'Unable to open app store.' });
  });

  it('shares the invitation with the web address, and ignores a failing share sheet', async () => {
    mockShare.mockRejectedValue(new Error('no sheet'));
    await renderSettings();
    await press('settings-share');
    expect(mockShare).toHaveBeenCalledWith({
      title: 'Share Tovanel',
      message:
        'Check out Tovanel — the smartest way to share rides on campus! 🚗✨\nhttps://tovanel.app',
    });
    expect(alertTitle()).toBeNull();
  });

  it('opens the terms only once the about sheet has slid away', async () => {
    await renderSettings();
    tap('settings-about');
    expect(
      screen.getByText(
        'The smartest way to share rides on campus.\nBuilt by students, for students.',
      ),
    ).toBeTruthy();
    const sheet = screen
      .UNSAFE_getAllByType(Modal)
      .find((modal) => within(modal).queryByTestId('about-sheet'));
    tap('about-terms');
    expect(screen.queryByTestId('about-sheet')).toBeNull();
    expect(mockRouter.push).not.toHaveBeenCalled();
    act(() => sheet?.props.onDismiss());
    expect(mockRouter.push).toHaveBeenCalledWith('/settings/legal/terms');
    // A later close by other means opens nothing.
    tap('settings-about');
    tap('about-close');
    act(() => sheet?.props.onDismiss());
    expect(mockRouter.push).toHaveBeenCalledTimes(1);
  });
});

it('answers an unreadable profile with a retry instead of an endless spinner', async () => {
  mockProfile.mockResolvedValue(null);
  client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
  render(
    <QueryClientProvider client={client}>
      <AlertProvider>
        <SettingsScreen />
      </AlertProvider>
    </QueryClientProvider>,
  );
  expect(screen.getByTestId('settings-loading')).toBeTruthy();
  await screen.findByText('Could not load your profile');
  mockProfile.mockResolvedValue(STORED);
  await press('settings-load-error-retry');
  expect(await screen.findByTestId('settings-name')).toBeTruthy();
});
