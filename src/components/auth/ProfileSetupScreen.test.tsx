import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { AlertModal } from '@/components/AlertModal';
import { AlertProvider } from '@/components/AlertProvider';
import { ownProfile } from '@/testing/ownProfile';
import { createUserProfile, uploadProfilePicture } from '@/services/profiles';
import { queryKeys } from '@/services/queryKeys';
import { chosen } from '@/testing/choiceState';
import { deferred } from '@/testing/deferred';

import { ProfileSetupScreen } from './ProfileSetupScreen';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@/services/profiles', () => ({
  createUserProfile: jest.fn(),
  uploadProfilePicture: jest.fn(),
}));
jest.mock('@/state/authStore', () => ({
  useAuth: () => ({ user: { id: 'u1', email: 'asha@university.edu' }, loading: false }),
}));
const mockReplace = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ replace: mockReplace }) }));
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const mockCreate = jest.mocked(createUserProfile);
const mockUpload = jest.mocked(uploadProfilePicture);
const mockPermission = jest.mocked(ImagePicker.requestMediaLibraryPermissionsAsync);
const mockLaunch = jest.mocked(ImagePicker.launchImageLibraryAsync);

const PHOTO_URI = 'file:///cache/picked.jpg';
// What the form below writes, as the backend stores it.
const SAVED = ownProfile({ id: 'u1', year: '2' });

let cache: QueryClient;

async function renderSetup() {
  render(
    <QueryClientProvider client={cache}>
      <AlertProvider>
        <ProfileSetupScreen />
        <AlertModal />
      </AlertProvider>
    </QueryClientProvider>,
  );
  // Lets the icon font's load settle inside act.
  await act(async () => {});
}

const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
const tap = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const value = (testID: string) => screen.getByTestId(testID).props.value;
const isSelected = (testID: string) => chosen(screen.getByTestId(testID), 'checked');
const stepDone = (label: string) =>
  screen.getByTestId(`setup-progress-${label}`).props.accessibilityState.checked;

// Not awaiting the press itself: its handler may wait on a request the test holds open.
async function press(testID: string) {
  await act(async () => {
    tap(testID);
  });
}

function chooseAll() {
  tap('setup-department-CSE');
  tap('setup-degree-B.Tech');
  tap('setup-year-2');
  tap('setup-living-Hosteler');
  tap('setup-gender-Female');
}

function fillForm(name = 'Asha Verma', phone = '98765 43210') {
  type('setup-name', name);
  chooseAll();
  type('setup-phone', phone);
}

async function pickPhoto(base64: string | null) {
  mockPermission.mockResolvedValue({ granted: true } as ImagePicker.MediaLibraryPermissionResponse);
  mockLaunch.mockResolvedValue({
    canceled: false,
    assets: [{ uri: PHOTO_URI, base64, width: 1, height: 1 }],
  } as ImagePicker.ImagePickerResult);
  await press('setup-photo');
}

const alertShown = () => ({
  title: screen.queryByTestId('alert-title')?.props.children,
  message: screen.queryByTestId('alert-message')?.props.children,
});

let warnSpy: jest.SpyInstance;

beforeEach(() => {
  jest.clearAllMocks();
  cache = new QueryClient();
  mockCreate.mockResolvedValue(SAVED);
  mockUpload.mockResolvedValue('https://cdn.example/avatar.jpg');
  warnSpy = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => warnSpy.mockRestore());

describe('ProfileSetupScreen inputs', () => {
  it.each([
    ['setup-name', 'R2-D2 Bot!', 'RD Bot'],
    ['setup-name', 'anna_maria 3rd', 'annamaria rd'],
    ['setup-phone', '98-765 43210', '9876543210'],
    ['setup-phone', '+91 (987)', '91987'],
  ])('%s keeps %j as %j while typing', async (testID, typed, kept) => {
    await renderSetup();
    type(testID, typed);
    expect(value(testID)).toBe(kept);
  });

  it("clears the year when the degree changes and offers only the new degree's years", async () => {
    await renderSetup();
    expect(screen.queryByTestId('setup-year-1')).toBeNull();
    tap('setup-department-CSE');
    tap('setup-degree-B.Tech');
    tap('setup-year-4');
    expect(screen.getByText('Year 4')).toBeTruthy();
    expect(stepDone('Academic')).toBe(true);

    tap('setup-degree-M.Tech');
    expect(isSelected('setup-degree-M.Tech')).toBe(true);
    expect(isSelected('setup-degree-B.Tech')).toBe(false);
    expect(screen.getByTestId('setup-year-1')).toBeTruthy();
    expect(screen.getByTestId('setup-year-2')).toBeTruthy();
    expect(screen.queryByTestId('setup-year-3')).toBeNull();
    expect(isSelected('setup-year-1') || isSelected('setup-year-2')).toBe(false);
    expect(stepDone('Academic')).toBe(false);

    tap('setup-year-2');
    tap('setup-degree-M.Tech');
    expect(isSelected('setup-year-2')).toBe(true);
    tap('setup-degree-PhD');
    expect(screen.getByTestId('setup-year-5')).toBeTruthy();
  });
});

describe('ProfileSetupScreen refusals', () => {
  it.each([
    [
      'a name of spaces with every choice made',
      () => fillForm('   '),
      'Incomplete Form',
      'Please fill in all academic and personal details.',
    ],
    [
      'a missing choice',
      () => {
        type('setup-name', 'Asha Verma');
        tap('setup-department-CSE');
        type('setup-phone', '9876543210');
      },
      'Incomplete Form',
      'Please fill in all academic and personal details.',
    ],
    ['a one-letter name', () => fillForm('A'), 'Invalid Name', 'Please enter your full name.'],
    [
      'an empty contact with every choice made',
      () => fillForm('Asha Verma', ''),
      'Invalid Phone Number',
      'Contact number must be exactly 10 digits.',
    ],
  ])('refuses %s', async (_label, arrange, title, message) => {
    await renderSetup();
    arrange();
    await press('setup-save');
    expect(alertShown()).toEqual({ title, message });
    expect(mockCreate).not.toHaveBeenCalled();
    expect(mockReplace).not.toHaveBeenCalled();
  });

  it('asks for the gallery permission and stops when it is refused', async () => {
    mockPermission.mockResolvedValue({
      granted: false,
    } as ImagePicker.MediaLibraryPermissionResponse);
    await renderSetup();
    await press('setup-photo');
    expect(alertShown()).toEqual({
      title: 'Permission Required',
      message: 'Gallery access is needed to set your photo.',
    });
    expect(mockLaunch).not.toHaveBeenCalled();
  });

  it('shows a failed profile creation and stays, uploading nothing', async () => {
    mockCreate.mockRejectedValue(new Error('duplicate key value violates unique constraint'));
    await renderSetup();
    await pickPhoto('QUJD');
    fillForm();
    await press('setup-save');
    expect(alertShown()).toEqual({
      title: 'Error',
      message: 'duplicate key value violates unique constraint',
    });
    expect(mockUpload).not.toHaveBeenCalled();
    expect(mockReplace).not.toHaveBeenCalled();
    expect(screen.getByTestId('setup-save')).toBeEnabled();
    expect(value('setup-name')).toBe('Asha Verma');
  });
});

describe('ProfileSetupScreen save', () => {
  it('creates the cleaned profile, goes on to the tabs when the upload fails, and logs the warning', async () => {
    const upload = deferred<string>();
    mockUpload.mockReturnValue(upload.promise);
    await renderSetup();
    await pickPhoto('QUJD');
    expect(mockLaunch).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [1, 1],
      quality: 0.8,
      base64: true,
    });
    expect(screen.getByTestId('setup-photo-preview')).toBeTruthy();
    expect(screen.getByText('Tap to change photo')).toBeTruthy();

    fillForm(' Asha Verma ', '98765-43210');
    await press('setup-save');
    expect(mockCreate).toHaveBeenCalledWith({
      id: 'u1',
      email: 'asha@university.edu',
      displayName: 'Asha Verma',
      degree: 'B.Tech',
      year: '2',
      gender: 'Female',
      department: 'CSE',
      userType: 'Hosteler',
      emergencyContact: '9876543210',
    });
    expect(mockUpload).toHaveBeenCalledWith('u1', PHOTO_URI, 'QUJD');
    // The busy state covers the upload too.
    expect(screen.getByTestId('setup-spinner')).toBeTruthy();
    expect(mockReplace).not.toHaveBeenCalled();

    await act(async () => upload.reject(new Error('storage down')));
    expect(warnSpy).toHaveBeenCalledWith('Avatar upload failed, profile created without photo.');
    expect(mockReplace).toHaveBeenCalledWith('/(tabs)');
    expect(screen.queryByTestId('setup-spinner')).toBeNull();
    expect(screen.queryByTestId('alert-title')).toBeNull();
  });

  it.each([
    ['no photo', async () => {}, false],
    ['a photo without Base64 data', () => pickPhoto(null), true],
  ])(
    'with %s, creates the profile and goes to the tabs without uploading',
    async (_l, pick, preview) => {
      await renderSetup();
      await pick();
      expect(screen.queryByTestId('setup-photo-preview') !== null).toBe(preview);
      fillForm();
      await press('setup-save');
      expect(mockCreate).toHaveBeenCalledTimes(1);
      expect(mockCreate.mock.calls[0][0]).not.toHaveProperty('avatarUrl');
      expect(mockUpload).not.toHaveBeenCalled();
      expect(mockReplace).toHaveBeenCalledWith('/(tabs)');
      expect(warnSpy).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['without a photo', null, null],
    ['with an uploaded photo', 'QUJD', 'https://cdn.example/avatar.jpg'],
  ])(
    'puts the saved row %s in place of the profile read made before it existed',
    async (_l, base64, avatarUrl) => {
      cache.setQueryData(queryKeys.profile('u1'), null);
      await renderSetup();
      if (base64) await pickPhoto(base64);
      fillForm();
      await press('setup-save');
      expect(cache.getQueryData(queryKeys.profile('u1'))).toEqual({ ...SAVED, avatarUrl });
    },
  );

  it('keeps the earlier photo when the picker is cancelled', async () => {
    await renderSetup();
    await pickPhoto('QUJD');
    mockLaunch.mockResolvedValue({ canceled: true, assets: null });
    await press('setup-photo');
    expect(screen.getByTestId('setup-photo-preview')).toBeTruthy();
  });
});
