import { EmptyScreen } from '@/components/EmptyScreen';

export default function InboxScreen() {
  return <EmptyScreen testID="screen-inbox" />;
}
