import { QueryClientProvider } from '@tanstack/react-query';
import type { ComponentType } from 'react';

import { queryClient } from '@/state/queryClient';

/**
 * A signed-in screen with the app's one query cache above it. The cache comes with
 * the screens rather than at the root, so that the login page carries none of it.
 */
export function withQueryCache<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  return function WithQueryCache(props: P) {
    return (
      <QueryClientProvider client={queryClient}>
        <Screen {...props} />
      </QueryClientProvider>
    );
  };
}
