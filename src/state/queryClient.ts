import { QueryClient } from '@tanstack/react-query';

import { onAccountLeaves } from './signedInAccount';

/** The app's one query cache; every screen and service that caches uses it. */
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: { staleTime: 300000, gcTime: 1800000 },
  },
});

onAccountLeaves(() => {
  void queryClient.cancelQueries();
  queryClient.clear();
});
