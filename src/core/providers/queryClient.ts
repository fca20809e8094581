import { QueryClient } from '@tanstack/react-query';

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
        refetchOnReconnect: false,
        // A cached failure stays a failure when a screen observes it again.
        retryOnMount: false,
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
