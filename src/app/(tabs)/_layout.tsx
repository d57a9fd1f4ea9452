import { useIsFocused } from 'expo-router';
import { useState } from 'react';

import { signedInScreen } from '@/components/routes/signedInScreen';
import { useAuth } from '@/state/authStore';

export { RouteErrorBoundary as ErrorBoundary } from '@/components/routes/RouteErrorBoundary';

const TabShell = signedInScreen((app) => app.TabShell);

export default function TabLayout() {
  // The tabs stay beneath every root screen; nothing of them is drawn (or fetched,
  // on the web) until they are first shown to a signed-in user, so the login screen
  // carries none of it.
  const focused = useIsFocused();
  const [shown, setShown] = useState(focused);
  if (focused && !shown) setShown(true);
  const { user } = useAuth();

  if (!shown || !user) return null;
  return <TabShell userId={user.id} />;
}
