import { pushNamedAndRemoveUntil } from '@/core/navigation/navigator';
import { ApiService } from '@/core/services/apiService';
import { readStoredToken } from '@/core/services/storedToken';
import { endSession, resumeSession, startSession } from '@/core/session/session';
import { debugLog } from '@/core/utils/debugLog';
import { errorText } from '@/core/utils/errorText';
import { showSnackBar } from '@/core/widgets/SnackBarHost';
import { authRepositoryProvider } from '../../data/authRepository';

// Signing in and out, the one place where the token and the session change together: a session
// is keyed by the token it was opened for, so a student never reads what another one cached.

export const SESSION_ENDED_MESSAGE = 'Your session has ended. Please sign in again.';

// The token whose refusal was last handled: the requests in flight when a session ends are
// refused too, and they must not end it again.
let refusedToken: string | null = null;

/**
 * Stores the token a sign-in answer carried (null: it carried none, the stored one stays). Part
 * of the sign-in request itself: it is stored even when the screen that asked has gone.
 */
export async function storeSignInToken(token: string | null): Promise<void> {
  if (token !== null) await ApiService.instance.setToken(token);
}

/**
 * Signs in with the token `storeSignInToken` stored: gives the student a session of their own,
 * then `open`s their first page in the same turn, before any page is built again for it.
 */
export function signIn(token: string | null, open: () => void): void {
  startSession(token);
  open();
}

/**
 * Keeps the token of a verified address that has no account yet: profile setup registers with
 * it. Nobody is signed in, so the session stays as it is (the pages below are not built again).
 */
export function holdSignUpToken(token: string): Promise<void> {
  return ApiService.instance.setToken(token);
}

/**
 * Whether a stored sign-in survives from the last run; if so the session is that student's from
 * here on. A failed read of the store is the caller's to report.
 */
export async function resumeSignIn(): Promise<boolean> {
  const token = await readStoredToken();
  if (token === null || token === '') return false;
  resumeSession(token);
  return true;
}

/**
 * Signs the student out on this phone: the token goes, everything cached for them goes, and
 * "/login" is the only page left, so neither the next student nor the back action finds theirs.
 */
export function signOut(): void {
  // Sent first, with the token it ends; nobody waits for it.
  void authRepositoryProvider
    .read()
    .endServerSession()
    .catch((error: unknown) =>
      debugLog(`Sign-out could not end the server session: ${errorText(error)}`),
    );
  void ApiService.instance
    .setToken('')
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
