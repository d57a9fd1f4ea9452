import { lazyScreen } from '@/components/routes/lazyScreen';

export { RouteErrorBoundary as ErrorBoundary } from '@/components/routes/RouteErrorBoundary';

export default lazyScreen(() => import('@/components/chat/InboxScreen').then((m) => m.InboxScreen));
