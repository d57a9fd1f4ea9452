import { EmptyScreen } from '@/components/EmptyScreen';

export default function HelpCenterScreen() {
  return <EmptyScreen testID="screen-help-center" />;
}
