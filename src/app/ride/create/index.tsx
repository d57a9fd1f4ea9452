import { signedInScreen } from '@/components/routes/signedInScreen';

export { RouteErrorBoundary as ErrorBoundary } from '@/components/routes/RouteErrorBoundary';

// The same first step as the Publish tab, for a link that opens it directly.
export default signedInScreen((app) => app.HostScreen);
