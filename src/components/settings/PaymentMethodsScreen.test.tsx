import { act, fireEvent, render, screen } from '@testing-library/react-native';

import * as AlertModule from '@/components/AlertProvider';

import { PaymentMethodsScreen } from './PaymentMethodsScreen';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('expo-router', () => ({ useRouter: () => ({ back: jest.fn(), canGoBack: () => true }) }));

const showAlert = jest.fn();

async function renderPayments() {
  render(<PaymentMethodsScreen />);
  // Lets the icon font's load settle inside act.
  await act(async () => {});
}
beforeEach(() => {
  showAlert.mockClear();
  jest
    .spyOn(AlertModule, 'useAlert')
    .mockReturnValue({ showAlert, hideAlert: jest.fn(), alertState: null, isVisible: false });
});

it.each([
  ['payment-add-money', 'Add Money to Wallet'],
  ['payment-visaOptions', 'Options'],
  ['payment-debitOptions', 'Options'],
  ['payment-upi', 'UPI Payment Link'],
  ['payment-netBanking', 'Net Banking Portal'],
  ['payment-addMethod', 'Link New Payment Method'],
])('%s shows the information alert "%s"', async (control, title) => {
  await renderPayments();
  fireEvent.press(screen.getByTestId(control));
  expect(showAlert).toHaveBeenCalledTimes(1);
  expect(showAlert.mock.calls[0][0]).toMatchObject({ title, type: 'info' });
});

it('leaves the saved cards themselves inert: only their three-dot controls answer', async () => {
  await renderPayments();
  expect(screen.getByTestId('payment-balance')).toHaveTextContent('₹245.50');
  fireEvent.press(screen.getByText('Visa ending in 4242'));
  fireEvent.press(screen.getByText('HDFC Bank • • • 8812'));
  expect(showAlert).not.toHaveBeenCalled();
});
