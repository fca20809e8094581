/**
 * @jest-environment node
 */
import { act, waitFor } from '@testing-library/react-native';

import { secureStoreValues, withSharedApiFixture } from '@test/support/apiFixture';
import { renderRoute, shownSnackBar } from '@test/support/renderApp';
import { pushNamed } from '@/core/navigation/navigator';
import { ApiService } from '@/core/services/apiService';
import { currentSession } from '@/core/session/session';
import { cartControllerProvider } from '@/features/cart/presentation/providers/cartController';
import { bottomNavIndexProvider } from '@/features/home/presentation/providers/bottomNavIndexProvider';
import {
  endRefusedSession,
  holdSignUpToken,
  resumeSignIn,
  SESSION_ENDED_MESSAGE,
  signIn,
  signOut,
  storeSignInToken,
  watchForRefusedSessions,
} from '../account';

const backEnd = withSharedApiFixture();

/**
 * Opens a second page on purpose: a later stack of just '/login' then proves that pages were
 * removed, not that none had been opened.
 */
async function signedInOnTwoPages() {
  await ApiService.instance.setToken('tok-asha');
  const utils = renderRoute('/login');
  act(() => pushNamed('/signup'));
  await waitFor(() => expect(utils.stack()).toEqual(['/login', '/signup']));
  return utils;
}

describe('signing in', () => {
  it('stores the token before the first page opens, in a session of that student', async () => {
    backEnd().json('GET /api/auth/me', 200, {});
    const before = currentSession();
    // Filled inside the signIn callback, so it records what the store held at that moment and not
    // what it holds once the test ends.
    let seenAtOpen: string | undefined;

    // Storing is awaited before signIn, because the callback may send requests at once and these
    // need the token.
    await storeSignInToken('tok-asha');
    signIn('tok-asha', () => {
      seenAtOpen = secureStoreValues().get('jwt_token');
      void ApiService.instance.get('auth/me');
    });

    expect(seenAtOpen).toBe('tok-asha');
    // The callback does not wait for its request, so the test has to.
    await waitFor(() => expect(backEnd().requests).toHaveLength(1));
    expect(backEnd().requests[0]!.headers['authorization']).toBe('Bearer tok-asha');
    // Signing in replaces the session: the one held from before is ended, and currentSession() now
    // gives one that belongs to the new token.
    expect(before.isEnded).toBe(true);
    expect(currentSession().belongsTo('tok-asha')).toBe(true);
  });

  it("never shows the next student what the previous one's session cached", async () => {
    await storeSignInToken('tok-asha');
    signIn('tok-asha', () => undefined);
    currentSession().queryClient.setQueryData(['profile'], { name: 'Asha' });
    // Kept from the first student's session, so that its disposal can be seen after the second
    // sign-in.
    const ashaCart = cartControllerProvider.read();

    await storeSignInToken('tok-ravi');
    signIn('tok-ravi', () => undefined);

    // The client is fetched again through currentSession(); a reference kept from before would
    // still be the first student's.
    expect(currentSession().queryClient.getQueryData(['profile'])).toBeUndefined();
    expect(ashaCart.isDisposed).toBe(true);
    expect(cartControllerProvider.read()).not.toBe(ashaCart);
  });

  it('an answer without a token keeps the stored one and still starts afresh', async () => {
    await ApiService.instance.setToken('tok-asha');
    const before = currentSession();
    // Null means there is nothing to store, not that the stored token should go. signIn(null)
    // still ends the old session.
    await storeSignInToken(null);
    signIn(null, () => undefined);
    expect(secureStoreValues().get('jwt_token')).toBe('tok-asha');
    expect(before.isEnded).toBe(true);
  });

  it('a sign-up token is kept for profile setup without touching the session', async () => {
    const before = currentSession();
    await holdSignUpToken('tok-new');
    expect(secureStoreValues().get('jwt_token')).toBe('tok-new');
    // Unlike signIn, holding a token leaves the very same session object in place, and it still
    // belongs to no student.
    expect(currentSession()).toBe(before);
    expect(before.belongsTo(null)).toBe(true);
  });

  it.each<[string, string | null, boolean]>([
    ['a stored token', 'tok-asha', true],
    ['no token', null, false],
    ['an empty token', '', false],
  ])(
    'at start-up with %s, the session is resumed only for a token',
    async (_name, stored, signedIn) => {
      // Written straight into the store, without setToken, as if left by an earlier run;
      // resumeSignIn has to find it there.
      if (stored !== null) secureStoreValues().set('jwt_token', stored);
      const first = currentSession();

      expect(await resumeSignIn()).toBe(signedIn);

      // The splash on screen is not built again: the first session becomes the student's.
      expect(currentSession()).toBe(first);
      // The expected owner is 'tok-asha' in the first case and null in the other two, so an empty
      // token counts as none.
      expect(first.belongsTo(signedIn ? stored : null)).toBe(true);
    },
  );
});

describe('signing out', () => {
  it('removes the token, forgets the student and leaves "/login" alone on the stack', async () => {
    const { stack } = await signedInOnTwoPages();
    // Session and cart are taken before signing out, since asking afterwards would give their
    // successors.
    const session = currentSession();
    const cart = cartControllerProvider.read();
    // Moves off the first tab, so that the 0 expected below can only come from a reset.
    act(() => bottomNavIndexProvider.set(2));

    act(() => signOut());

    await waitFor(() => expect(stack()).toEqual(['/login']));
    // The back end is told, with the token being ended.
    const logout = () => backEnd().requests.find((r) => r.url === '/api/auth/logout');
    // signOut is not awaited, so whatever finishes in the background is waited for.
    await waitFor(() => expect(logout()?.method).toBe('POST'));
    // The request must carry the token although signing out also removes it; dropping the token
    // before the request is built would break this.
    expect(logout()?.headers['authorization']).toBe('Bearer tok-asha');
    await waitFor(() => expect(secureStoreValues().has('jwt_token')).toBe(false));
    expect(ApiService.instance.hasToken).toBe(false);
    expect(session.isEnded).toBe(true);
    expect(cart.isDisposed).toBe(true);
    expect(bottomNavIndexProvider.value).toBe(0);
    // Leaving by choice shows no message, unlike a refused session.
    expect(shownSnackBar()).toBeNull();
  });
});

describe('a refused session', () => {
  it('ends once however many requests are refused, and says why', async () => {
    const { stack } = await signedInOnTwoPages();
    const before = currentSession().id;

    // Both refusals arrive in one step, as when several requests fail together.
    act(() => {
      endRefusedSession('tok-asha');
      endRefusedSession('tok-asha');
    });

    await waitFor(() => expect(stack()).toEqual(['/login']));
    // Session ids count up by one, so handling the second refusal as well would give before + 2.
    expect(currentSession().id).toBe(before + 1);
    expect(shownSnackBar()).toBe(SESSION_ENDED_MESSAGE);
  });

  it('is noticed on any signed-in call the back end answers with 401', async () => {
    backEnd().json('GET /api/learning/my-courses', 401, { message: 'Unauthenticated.' });
    // The watcher has to be running before the calls are refused.
    const stop = watchForRefusedSessions();
    try {
      const { stack } = await signedInOnTwoPages();
      // Replaces the token the helper set, so the refused calls go out as 'tok-ravi'.
      await ApiService.instance.setToken('tok-ravi');
      await act(async () => {
        // Each call swallows its own rejection; otherwise the first 401 would reject Promise.all
        // and fail the test before the sign-out could be checked.
        await Promise.all([
          ApiService.instance.get('learning/my-courses').catch(() => undefined),
          ApiService.instance.get('learning/my-courses').catch(() => undefined),
        ]);
      });
      await waitFor(() => expect(stack()).toEqual(['/login']));
      expect(shownSnackBar()).toBe(SESSION_ENDED_MESSAGE);
      expect(ApiService.instance.hasToken).toBe(false);
    } finally {
      // Runs even when an expectation throws, so the watcher does not stay active for later tests.
      stop();
    }
  });
});
