import { EmptyScreen } from '@/components/EmptyScreen';

export default function ActivityScreen() {
  return <EmptyScreen testID="screen-activity" />;
}
