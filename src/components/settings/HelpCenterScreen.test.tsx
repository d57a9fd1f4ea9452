import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { HelpCenterScreen } from './HelpCenterScreen';
import { HELP_FAQS } from './helpContent';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('expo-router', () => ({ useRouter: () => ({ back: jest.fn(), canGoBack: () => true }) }));

const openAnswers = () =>
  HELP_FAQS.map((_, i) => i).filter((i) => screen.queryByTestId(`help-answer-${i}`) !== null);

it('shows at most one answer: opening one closes the other, pressing it again closes it', async () => {
  render(<HelpCenterScreen />);
  await act(async () => {});
  expect(openAnswers()).toEqual([]);
  fireEvent.press(screen.getByTestId('help-faq-4'));
  expect(openAnswers()).toEqual([4]);
  fireEvent.press(screen.getByTestId('help-faq-1'));
  expect(openAnswers()).toEqual([1]);
  expect(screen.getByTestId('help-answer-1')).toHaveTextContent(HELP_FAQS[1].answer);
  fireEvent.press(screen.getByTestId('help-faq-1'));
  expect(openAnswers()).toEqual([]);
});

it('asks for a support request by mail, and stays quiet when no mail app takes it', async () => {
  const open = jest.spyOn(Linking, 'openURL').mockRejectedValueOnce(new Error('no handler'));
  render(<HelpCenterScreen />);
  await act(async () => {
    fireEvent.press(screen.getByTestId('help-contact'));
  });
  expect(open).toHaveBeenCalledWith(
    'mailto:support@tovanel.app?subject=Tovanel%20Support%20Request',
  );
});
