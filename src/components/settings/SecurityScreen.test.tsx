import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { AlertModal } from '@/components/AlertModal';
import { AlertProvider } from '@/components/AlertProvider';
import { getUserProfile } from '@/services/profiles';
import type { UserProfile } from '@/types/profiles';

import { SecurityScreen } from './SecurityScreen';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@/services/profiles', () => ({ getUserProfile: jest.fn() }));
jest.mock('@/state/authStore', () => ({
  useAuth: () => ({ user: { id: 'me' }, loading: false }),
}));
const mockPush = jest.fn();
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: mockPush, back: jest.fn(), canGoBack: () => true }),
}));

const PROFILE = { id: 'me', email: 'asha@university.edu', avatarUrl: null } as UserProfile;

async function renderSecurity() {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <AlertProvider>
        <SecurityScreen />
        <AlertModal />
      </AlertProvider>
    </QueryClientProvider>,
  );
  await screen.findByText('Identity Verification');
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(getUserProfile).mockResolvedValue(PROFILE);
});

it.each([
  ['security-support-mail', 'mailto:support@tovanel.app', 'Unable to open email client.'],
  ['security-privacy', 'https://tovanel.app/privacy', 'Unable to open link.'],
])('%s opens %s and answers a refusal with "%s"', async (control, url, message) => {
  jest.spyOn(Linking, 'openURL').mockRejectedValueOnce(new Error('no handler'));
  await renderSecurity();
  expect(screen.getByTestId('security-avatar-placeholder')).toBeTruthy();
  await act(async () => {
    fireEvent.press(screen.getByTestId(control));
  });
  expect(Linking.openURL).toHaveBeenCalledWith(url);
  expect((await screen.findByTestId('alert-title')).props.children).toBe('Error');
  expect(screen.getByTestId('alert-message').props.children).toBe(message);
});

it('opens the terms and the help centre inside the app', async () => {
  await renderSecurity();
  fireEvent.press(screen.getByTestId('security-terms'));
  fireEvent.press(screen.getByTestId('security-help-center'));
  expect(mockPush.mock.calls).toEqual([['/settings/legal/terms'], ['/settings/help-center']]);
});
