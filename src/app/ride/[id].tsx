import { EmptyScreen } from '@/components/EmptyScreen';

export default function RideDetailsModal() {
  return <EmptyScreen testID="screen-ride-details" />;
}
