import { EmptyScreen } from '@/components/EmptyScreen';

export default function PaymentMethodsScreen() {
  return <EmptyScreen testID="screen-payment-methods" />;
}
