import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, screen } from '@testing-library/react-native';

import { getUserProfile } from '@/services/profiles';
import { fetchUserRatingSummary } from '@/services/ratings';
import type { UserProfile } from '@/types/profiles';

import { AccountScreen } from './AccountScreen';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@/services/profiles', () => ({ getUserProfile: jest.fn() }));
jest.mock('@/services/ratings', () => ({ fetchUserRatingSummary: jest.fn() }));
jest.mock('@/state/authStore', () => ({
  useAuth: () => ({ user: { id: 'me' }, loading: false }),
}));
jest.mock('expo-router', () => ({ useRouter: () => ({ back: jest.fn(), canGoBack: () => true }) }));

const mockProfile = jest.mocked(getUserProfile);
const mockRatings = jest.mocked(fetchUserRatingSummary);

const EMPTY: UserProfile = {
  id: 'me',
  email: '',
  displayName: '',
  degree: '',
  year: '',
  gender: '',
  department: '',
  userType: '',
  emergencyContact: '',
  createdAt: '',
  avatarUrl: null,
};

function renderDetails() {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <AccountScreen />
    </QueryClientProvider>,
  );
}

const shown = (label: string) => screen.getByTestId(`detail-${label}`).props.children;

beforeEach(() => jest.clearAllMocks());

it('shows the real average on the photo, and no badge before any rating', async () => {
  mockProfile.mockResolvedValue({ ...EMPTY, email: 'ab12cd@university.edu' });
  mockRatings.mockResolvedValue({ stats: { average: 4.5, count: 2 }, allReviews: [] });
  renderDetails();
  expect(screen.getByTestId('account-loading')).toBeTruthy();
  expect(await screen.findByText('4.5')).toBeTruthy();
  expect(screen.queryByText('4.76')).toBeNull();
  expect(shown('ROLL NUMBER')).toBe('AB12CD');

  jest.clearAllMocks();
  mockProfile.mockResolvedValue(EMPTY);
  mockRatings.mockResolvedValue({ stats: { average: 0, count: 0 }, allReviews: [] });
  screen.unmount();
  renderDetails();
  await screen.findByTestId('account-name');
  expect(screen.queryByTestId('account-rating')).toBeNull();
});

it('falls back for an empty profile in the rows and the footer', async () => {
  mockProfile.mockResolvedValue(EMPTY);
  mockRatings.mockResolvedValue({ stats: { average: 0, count: 0 }, allReviews: [] });
  renderDetails();
  expect(await screen.findByTestId('account-name')).toHaveTextContent('Student');
  expect(shown('FULL NAME')).toBe('Not Set');
  expect(shown('ROLL NUMBER')).toBe('UNKNOWN');
  expect(shown('UNIVERSITY EMAIL')).toBe('');
  expect(screen.getByTestId('detail-UNIVERSITY EMAIL-verified')).toBeTruthy();
  expect(shown('DEPARTMENT')).toBe('Computer Science & Engineering');
  expect(shown('GENDER')).toBe('Not specified');
  expect(shown('DATE JOINED')).toBe('August 2021');
  expect(screen.getByTestId('account-member-since')).toHaveTextContent(
    'Member since August 2021 • Terms of Service',
  );
});
