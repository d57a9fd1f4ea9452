import { EmptyScreen } from '@/components/EmptyScreen';

export default function RideSuccessScreen() {
  return <EmptyScreen testID="screen-ride-success" />;
}
