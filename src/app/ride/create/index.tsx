import { EmptyScreen } from '@/components/EmptyScreen';

export default function HostScreen() {
  return <EmptyScreen testID="screen-ride-create" />;
}
