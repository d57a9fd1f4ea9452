import { signedInScreen } from '@/components/routes/signedInScreen';

export { RouteErrorBoundary as ErrorBoundary } from '@/components/routes/RouteErrorBoundary';

export default signedInScreen((app) => app.PostRideStep2);
