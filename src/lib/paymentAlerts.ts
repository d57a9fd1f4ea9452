export type PaymentControl =
  'addMoney' | 'visaOptions' | 'debitOptions' | 'upi' | 'netBanking' | 'addMethod';

export type PaymentAlert = { title: string; message: string; type: 'info' };

/** Real payments would need a gateway on the backend; the notice names the item unchanged. */
export function gatewayNotice(title: string): PaymentAlert {
  return {
    title,
    message: `To process real transactions for ${title}, an external payment gateway API integration (like Razorpay, Stripe, or Paytm) is required on the backend.`,
    type: 'info',
  };
}

const options = (message: string): PaymentAlert => ({ title: 'Options', message, type: 'info' });

export const PAYMENT_ALERTS: Record<PaymentControl, PaymentAlert> = {
  addMoney: gatewayNotice('Add Money to Wallet'),
  visaOptions: options('Manage Visa Card'),
  debitOptions: options('Manage Student Debit Card'),
  upi: gatewayNotice('UPI Payment Link'),
  netBanking: gatewayNotice('Net Banking Portal'),
  addMethod: gatewayNotice('Link New Payment Method'),
};
