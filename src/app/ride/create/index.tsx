import { lazyScreen } from '@/components/routes/lazyScreen';

export { RouteErrorBoundary as ErrorBoundary } from '@/components/routes/RouteErrorBoundary';

// The same first step as the Publish tab, for a link that opens it directly.
export default lazyScreen(() =>
  import('@/components/publish/HostScreen').then((m) => m.HostScreen),
);
