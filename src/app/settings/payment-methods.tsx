import { PaymentMethodsScreen } from '@/components/settings/PaymentMethodsScreen';

export default PaymentMethodsScreen;
