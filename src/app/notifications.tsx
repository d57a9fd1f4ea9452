import { EmptyScreen } from '@/components/EmptyScreen';

export default function NotificationsScreen() {
  return <EmptyScreen testID="screen-notifications" />;
}
