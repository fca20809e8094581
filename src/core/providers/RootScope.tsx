import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import { useSession } from '../session/useSession';

/**
 * The provider scope of the app: the query cache of the current session. When a session ends,
 * every screen below reads from the next session's empty cache.
 */
export function RootProviderScope({
  children,
  client,
}: {
  children: ReactNode;
  /** A cache of the test's own instead of the session's. */
  client?: QueryClient;
}) {
  const session = useSession();
  return (
    <QueryClientProvider client={client ?? session.queryClient}>{children}</QueryClientProvider>
  );
}
