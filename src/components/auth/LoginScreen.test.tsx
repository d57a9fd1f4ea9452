import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AlertModal } from '@/components/AlertModal';
import { AlertProvider } from '@/components/AlertProvider';
import { signIn, signUp, validateUniversityEmail } from '@/services/auth';
import { usePendingAlertStore } from '@/state/pendingAlert';
import { deferred } from '@/testing/deferred';

import { LoginScreen } from './LoginScreen';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@/services/auth', () => ({
  signIn: jest.fn(),
  signUp: jest.fn(),
  validateUniversityEmail: jest.fn(),
}));

const mockSignIn = jest.mocked(signIn);
const mockSignUp = jest.mocked(signUp);
const mockValidate = jest.mocked(validateUniversityEmail);

const EMAIL = 'asha@university.edu';
const DEACTIVATED =
  'This account has been deactivated. Please register a new account to use Tovanel.';

// The screen under the real provider and dialog, as the root layout mounts them.
async function renderLogin() {
  const result = render(
    <AlertProvider>
      <LoginScreen />
      <AlertModal />
    </AlertProvider>,
  );
  // Lets the icon font's load settle inside act.
  await act(async () => {});
  return result;
}

function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

// Not awaiting the press itself: its handler may wait on a request the test holds open.
async function submit() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('login-submit'));
  });
}

const alertShown = () => ({
  title: screen.queryByTestId('alert-title')?.props.children,
  message: screen.queryByTestId('alert-message')?.props.children,
});

beforeEach(() => {
  jest.clearAllMocks();
  usePendingAlertStore.setState({ pending: null });
  mockValidate.mockImplementation((email) => email?.split('@')[1] === 'university.edu');
  mockSignIn.mockResolvedValue({} as Awaited<ReturnType<typeof signIn>>);
  mockSignUp.mockResolvedValue({} as Awaited<ReturnType<typeof signUp>>);
});

describe('LoginScreen checks', () => {
  it.each([
    ['an empty password', EMAIL, '', 'Error', 'Please enter both email and password.'],
    [
      'a foreign address',
      'asha@gmail.com',
      'secret-pass',
      'Restricted Access',
      'Tovanel is exclusive to verified university domains (@university.edu).',
    ],
    [
      'a five-character password',
      EMAIL,
      '12345',
      'Weak Password',
      'Password must be at least 6 characters long.',
    ],
  ])(
    'refuses %s with its alert and calls no service',
    async (_l, email, password, title, message) => {
      await renderLogin();
      fill(email, password);
      await submit();
      expect(alertShown()).toEqual({ title, message });
      expect(mockSignIn).not.toHaveBeenCalled();
      expect(mockSignUp).not.toHaveBeenCalled();
    },
  );

  it('signs in with the texts exactly as typed and shows nothing on success', async () => {
    await renderLogin();
    fill(EMAIL, '      ');
    await submit();
    expect(mockSignIn).toHaveBeenCalledWith(EMAIL, '      ');
    expect(screen.queryByTestId('alert-title')).toBeNull();
  });
});

describe('LoginScreen sign-up', () => {
  async function signUpThroughForm() {
    await renderLogin();
    fireEvent.press(screen.getByTestId('login-toggle-mode'));
    expect(screen.getByText('Sign up with your university email')).toBeTruthy();
    fill(EMAIL, 'secret-pass');
    await submit();
    expect(mockSignUp).toHaveBeenCalledWith(EMAIL, 'secret-pass');
    expect(alertShown()).toEqual({
      title: 'Verify your Email',
      message: `A verification link has been sent to ${EMAIL}. Please click the link in your inbox, then Sign In. Check your spam if nothing in Inbox.`,
    });
  }

  it('turns the form to sign-in with the alert\'s "OK", keeping the texts', async () => {
    await signUpThroughForm();
    await act(async () => fireEvent.press(screen.getByTestId('alert-button-0')));
    expect(screen.getByText('Welcome Back')).toBeTruthy();
    expect(screen.getByTestId('login-email').props.value).toBe(EMAIL);
    expect(screen.getByTestId('login-password').props.value).toBe('secret-pass');
  });

  it('stays in sign-up mode when the alert is closed another way', async () => {
    await signUpThroughForm();
    await act(async () => fireEvent.press(screen.getByTestId('alert-close')));
    expect(screen.getByText('Sign up with your university email')).toBeTruthy();
    expect(screen.queryByText('Welcome Back')).toBeNull();
  });

  it("reports a refused sign-up with the backend's words and stays in sign-up mode", async () => {
    mockSignUp.mockRejectedValue(new Error('User already registered'));
    await renderLogin();
    fireEvent.press(screen.getByTestId('login-toggle-mode'));
    fill(EMAIL, 'secret-pass');
    await submit();
    expect(alertShown()).toEqual({
      title: 'Authentication Failed',
      message: 'User already registered',
    });
    expect(screen.getByText('Sign up with your university email')).toBeTruthy();
  });
});

describe('LoginScreen sign-in failures', () => {
  it.each([
    'Invalid login credentials',
    'Please verify your email address before signing in.',
    DEACTIVATED,
  ])('shows "Authentication Failed" with %j and enables the form again', async (message) => {
    mockSignIn.mockRejectedValue(new Error(message));
    await renderLogin();
    fill(EMAIL, 'secret-pass');
    await submit();
    expect(alertShown()).toEqual({ title: 'Authentication Failed', message });
    expect(screen.getByTestId('login-submit')).toBeEnabled();
    expect(screen.getByTestId('login-email').props.value).toBe(EMAIL);
  });

  it('shows a refusal that arrives after the screen was unmounted on the next login screen', async () => {
    const pending = deferred<Awaited<ReturnType<typeof signIn>>>();
    mockSignIn.mockReturnValue(pending.promise);
    const first = await renderLogin();
    fill(EMAIL, 'secret-pass');
    await submit();
    // The root's loading screen takes the screen and the dialog away mid-request.
    first.unmount();
    await act(async () => pending.reject(new Error(DEACTIVATED)));

    await renderLogin();
    expect(alertShown()).toEqual({ title: 'Authentication Failed', message: DEACTIVATED });
    expect(usePendingAlertStore.getState().pending).toBeNull();
  });

  it('accepts one press while a request is under way', async () => {
    const pending = deferred<Awaited<ReturnType<typeof signIn>>>();
    mockSignIn.mockReturnValue(pending.promise);
    await renderLogin();
    fill(EMAIL, 'secret-pass');
    await submit();
    expect(screen.getByTestId('login-spinner')).toBeTruthy();
    expect(screen.getByTestId('login-submit')).toBeDisabled();
    await submit();
    expect(mockSignIn).toHaveBeenCalledTimes(1);

    await act(async () => pending.resolve({} as Awaited<ReturnType<typeof signIn>>));
    expect(screen.queryByTestId('login-spinner')).toBeNull();
    expect(screen.getByTestId('login-submit')).toBeEnabled();
  });
});

describe('LoginScreen form', () => {
  it('flips mode and reveals the password without touching the texts', async () => {
    await renderLogin();
    fill(EMAIL, 'secret-pass');
    const password = () => screen.getByTestId('login-password');

    expect(password().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByTestId('login-reveal'));
    expect(password().props.secureTextEntry).toBe(false);

    fireEvent.press(screen.getByTestId('login-toggle-mode'));
    expect(screen.getByText('Already have an account?', { exact: false })).toBeTruthy();
    fireEvent.press(screen.getByTestId('login-toggle-mode'));
    expect(screen.getByText('Welcome Back')).toBeTruthy();
    expect(screen.getByText('New to Tovanel?', { exact: false })).toBeTruthy();
    expect(screen.getByTestId('login-email').props.value).toBe(EMAIL);
    expect(password().props.value).toBe('secret-pass');
  });
});
