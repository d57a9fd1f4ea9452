import { EmptyScreen } from '@/components/EmptyScreen';

export default function PostRideStep2() {
  return <EmptyScreen testID="screen-ride-step2" />;
}
