import { ApiService } from '@/core/services/apiService';
import { currentSession, type Session } from '@/core/session/session';
import { cartProvider } from '@/features/cart/presentation/providers/cartController';
import { homeDataProvider } from '@/features/explore/presentation/providers/exploreProviders';
import { myCoursesProvider } from '@/features/my_courses/presentation/providers/myCoursesProviders';
import { watchForRefusedSessions } from './account';

// The queries the shell's first page reads (the home tab and the My courses tab built with it).
const SHELL_QUERIES = [homeDataProvider, myCoursesProvider] as const;

export interface SignedInPrefetch {
  /**
   * The splash is over: refusals are handled the usual way again, a request that failed is
   * forgotten so the shell asks once more, as it would have without the prefetch, and the
   * token the back end refused meanwhile (if any) is returned for the splash to act on.
   */
  finish(): string | null;
}

/**
 * Starts the signed-in shell's requests (home data, my courses, the cart) into the session's
 * cache while the splash plays, so the shell opens on data. A refused token does not end the
 * session mid-splash: the refusal is held until `finish`.
 */
export function prefetchSignedInShell(
  api: ApiService = ApiService.instance,
  session: Session = currentSession(),
): SignedInPrefetch {
  let refused: string | null = null;
  const stopHolding = api.setUnauthorizedHandler((token) => {
    refused ??= token;
  });
  const client = session.queryClient;
  void client.prefetchQuery(homeDataProvider);
  void client.prefetchQuery(myCoursesProvider);
  void client.prefetchQuery(cartProvider);

  let finished = false;
  return {
    finish() {
      if (!finished) {
        finished = true;
        stopHolding();
        watchForRefusedSessions(api);
        for (const { queryKey } of SHELL_QUERIES) {
          if (client.getQueryState(queryKey)?.status === 'error')
            client.removeQueries({ queryKey, exact: true });
        }
      }
      return refused;
    },
  };
}
