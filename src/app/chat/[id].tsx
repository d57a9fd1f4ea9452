import { useLocalSearchParams } from 'expo-router';

import { signedInScreen } from '@/components/routes/signedInScreen';

export { RouteErrorBoundary as ErrorBoundary } from '@/components/routes/RouteErrorBoundary';

const ChatScreen = signedInScreen((app) => app.ChatScreen);

export default function ChatRoute() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  return <ChatScreen chatId={typeof id === 'string' && id !== '' ? id : undefined} />;
}
