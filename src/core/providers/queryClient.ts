import { onlineManager, type Query, QueryClient } from '@tanstack/react-query';

import { watchConnectivity } from '../services/online';

// The device's own signal (NetInfo on phones, the window's events in a browser) says when the
// network is back.
onlineManager.setEventListener(watchConnectivity);

const failed = (query: Query) => query.state.status === 'error';

/** The one cache behind every async provider. */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // A value stays until something invalidates it.
        staleTime: Infinity,
        // Providers are kept for the process unless they opt into auto-disposal (gcTime: 0).
        gcTime: Infinity,
        // Nothing retries on its own; retry buttons are explicit.
        retry: false,
        refetchOnWindowFocus: false,
        // A failure is not kept past the screens that saw it: the next screen to observe it
        // asks again (a failure counts as stale), while the screen showing it does not.
        retryOnMount: true,
        // Back online, what shows a failure now asks again; successes stay as they are.
        refetchOnReconnect: failed,
        // Always send the request and let it fail, never park it as "offline".
        networkMode: 'always',
      },
      mutations: {
        retry: false,
        networkMode: 'always',
      },
    },
  });
}
