import { lazyScreen } from '@/components/routes/lazyScreen';

export { RouteErrorBoundary as ErrorBoundary } from '@/components/routes/RouteErrorBoundary';

export default lazyScreen(() =>
  import('@/components/settings/SettingsScreen').then((m) => m.SettingsScreen),
);
