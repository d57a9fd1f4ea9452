import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ScreenHeader } from './ScreenHeader';

const mockRouter = { back: jest.fn(), canGoBack: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

beforeEach(() => jest.clearAllMocks());

// The settings pages go back only when there is somewhere to go; the ride details
// bring their own way back, which must win whatever the navigator holds.
it.each([
  { way: 'none of its own, something beneath', onBack: undefined, canGoBack: true, backs: 1 },
  { way: 'none of its own, nothing beneath', onBack: undefined, canGoBack: false, backs: 0 },
  { way: 'its own', onBack: jest.fn(), canGoBack: true, backs: 0 },
])('with $way, the arrow goes back $backs time(s)', async ({ onBack, canGoBack, backs }) => {
  mockRouter.canGoBack.mockReturnValue(canGoBack);
  render(<ScreenHeader title="Settings" onBack={onBack} testID="header-back" />);
  // Lets the icon font's load settle inside act.
  await act(async () => {});
  fireEvent.press(screen.getByLabelText('Back'));
  expect(mockRouter.back).toHaveBeenCalledTimes(backs);
  if (onBack) expect(onBack).toHaveBeenCalledTimes(1);
});
