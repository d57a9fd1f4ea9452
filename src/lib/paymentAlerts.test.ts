import { PAYMENT_ALERTS, gatewayNotice } from './paymentAlerts';

const notice = (title: string) =>
  `To process real transactions for ${title}, an external payment gateway API integration (like Razorpay, Stripe, or Paytm) is required on the backend.`;

it.each([
  ['addMoney', 'Add Money to Wallet', notice('Add Money to Wallet')],
  ['visaOptions', 'Options', 'Manage Visa Card'],
  ['debitOptions', 'Options', 'Manage Student Debit Card'],
  ['upi', 'UPI Payment Link', notice('UPI Payment Link')],
  ['netBanking', 'Net Banking Portal', notice('Net Banking Portal')],
  ['addMethod', 'Link New Payment Method', notice('Link New Payment Method')],
] as const)('%s shows "%s"', (control, title, message) => {
  expect(PAYMENT_ALERTS[control]).toEqual({ title, message, type: 'info' });
});

it('inserts a title with special characters unchanged', () => {
  expect(gatewayNotice('Fees $& {more}').message).toBe(notice('Fees $& {more}'));
});
