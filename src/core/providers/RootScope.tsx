import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import { createQueryClient } from './queryClient';

// The one scope of the process: made once, never replaced or cleared.
let processQueryClient: QueryClient | null = null;

export function rootQueryClient(): QueryClient {
  processQueryClient ??= createQueryClient();
  return processQueryClient;
}

export function RootProviderScope({
  children,
  client = rootQueryClient(),
}: {
  children: ReactNode;
  client?: QueryClient;
}) {
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}
