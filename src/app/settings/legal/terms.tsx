import { EmptyScreen } from '@/components/EmptyScreen';

export default function TermsOfServiceScreen() {
  return <EmptyScreen testID="screen-terms" />;
}
