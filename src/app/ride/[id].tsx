import { useLocalSearchParams } from 'expo-router';

import { signedInScreen } from '@/components/routes/signedInScreen';

export { RouteErrorBoundary as ErrorBoundary } from '@/components/routes/RouteErrorBoundary';

const RideDetailsModal = signedInScreen((app) => app.RideDetailsModal);

const first = (value: string | string[] | undefined) =>
  (Array.isArray(value) ? value[0] : value) ?? '';

export default function RideDetailsRoute() {
  const params = useLocalSearchParams<{ id?: string; status?: string }>();
  const id = first(params.id);
  // Keyed by id, so another ride starts from a fresh screen state.
  return <RideDetailsModal key={id} id={id} status={first(params.status) || undefined} />;
}
