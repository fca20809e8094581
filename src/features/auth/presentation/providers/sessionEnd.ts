import { pushNamedAndRemoveUntil } from '@/core/navigation/navigator';
import { ApiService } from '@/core/services/apiService';
import { endSession } from '@/core/session/session';
import { debugLog } from '@/core/utils/debugLog';
import { errorText } from '@/core/utils/errorText';
import { showSnackBar } from '@/core/widgets/SnackBarHost';
import { authRepositoryProvider } from '../../data/authRepository';

export const SESSION_ENDED_MESSAGE = 'Your session has ended. Please sign in again.';

// The token whose refusal was last handled: the requests in flight when a session ends are
// refused too, and they must not end it again.
let refusedToken: string | null = null;

/**
 * Signs the student out on this phone: the token goes, everything cached for them goes, and
 * "/login" is the only page left, so neither the next student nor the back action finds theirs.
 */
export function signOut(): void {
  const repository = authRepositoryProvider.read();
  // Sent first, with the token it ends; nobody waits for it.
  void repository
    .endServerSession()
    .catch((error: unknown) =>
      debugLog(`Sign-out could not end the server session: ${errorText(error)}`),
    );
  void repository
    .logout()
    .catch((error: unknown) => debugLog(`Sign-out could not clear the token: ${errorText(error)}`));
  // The stack first: the pages are gone before the cache they read is.
  pushNamedAndRemoveUntil('/login');
  endSession();
}

/** The back end refused the token a request carried: end that session once, and say why. */
export function endRefusedSession(token: string): void {
  if (token === refusedToken) return;
  refusedToken = token;
  signOut();
  showSnackBar({ text: SESSION_ENDED_MESSAGE });
}

/** Ends the session whenever the back end refuses it; returns the function that stops it. */
export function watchForRefusedSessions(api: ApiService = ApiService.instance): () => void {
  return api.setUnauthorizedHandler(endRefusedSession);
}
