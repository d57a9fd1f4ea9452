import { EmptyScreen } from '@/components/EmptyScreen';

export default function ProfileScreen() {
  return <EmptyScreen testID="screen-profile" />;
}
