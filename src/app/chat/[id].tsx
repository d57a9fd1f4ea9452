import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/components/routes/lazyScreen';

export { RouteErrorBoundary as ErrorBoundary } from '@/components/routes/RouteErrorBoundary';

const ChatScreen = lazyScreen(() =>
  import('@/components/chat/ChatScreen').then((m) => m.ChatScreen),
);

export default function ChatRoute() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  return <ChatScreen chatId={typeof id === 'string' && id !== '' ? id : undefined} />;
}
