import { EmptyScreen } from '@/components/EmptyScreen';

export default function SecurityScreen() {
  return <EmptyScreen testID="screen-settings-security" />;
}
