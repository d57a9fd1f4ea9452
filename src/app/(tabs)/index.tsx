import { lazyScreen } from '@/components/routes/lazyScreen';

export { RouteErrorBoundary as ErrorBoundary } from '@/components/routes/RouteErrorBoundary';

// The map and the sheet load with this tab, not with the app: the login screen stays light.
export default lazyScreen(() => import('@/components/home/HomeScreen').then((m) => m.HomeScreen));
