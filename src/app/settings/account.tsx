import { EmptyScreen } from '@/components/EmptyScreen';

export default function AccountScreen() {
  return <EmptyScreen testID="screen-settings-account" />;
}
