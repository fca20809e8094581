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
  SESSION_ENDED_MESSAGE,
  signOut,
  watchForRefusedSessions,
} from '../sessionEnd';

const backEnd = withSharedApiFixture();

/**
 * Signs in and opens a second page. With two routes on the stack, a later stack of just "/login"
 * proves that the others were removed, which a single page could not show.
 */
async function signedInOnTwoPages() {
  await ApiService.instance.setToken('tok-asha');
  const utils = renderRoute('/login');
  act(() => pushNamed('/signup'));
  await waitFor(() => expect(utils.stack()).toEqual(['/login', '/signup']));
  return utils;
}

describe('signing out', () => {
  it('removes the token, forgets the student and leaves "/login" alone on the stack', async () => {
    const { stack } = await signedInOnTwoPages();
    // The session and cart are captured before signing out, because currentSession() afterwards
    // returns a different session and the old objects could no longer be reached through it.
    const session = currentSession();
    const cart = cartControllerProvider.read();
    // Moves off tab 0, so that finding 0 at the end shows a real reset.
    act(() => bottomNavIndexProvider.set(2));

    act(() => signOut());

    await waitFor(() => expect(stack()).toEqual(['/login']));
    // The back end is told, with the token being ended.
    const logout = () => backEnd().requests.find((r) => r.url === '/api/auth/logout');
    await waitFor(() => expect(logout()?.method).toBe('POST'));
    // signOut sends this request just before it clears the token, and the header shows that the
    // old token still went with it.
    expect(logout()?.headers['authorization']).toBe('Bearer tok-asha');
    await waitFor(() => expect(secureStoreValues().has('jwt_token')).toBe(false));
    expect(ApiService.instance.hasToken).toBe(false);
    expect(session.isEnded).toBe(true);
    expect(cart.isDisposed).toBe(true);
    expect(bottomNavIndexProvider.value).toBe(0);
    expect(shownSnackBar()).toBeNull();
  });
});

describe('a refused session', () => {
  // The second call carries the same token and returns at the comparison with the remembered one.
  // A session ended twice would raise the id by 2 instead of 1.
  it('ends once however many requests are refused, and says why', async () => {
    const { stack } = await signedInOnTwoPages();
    const before = currentSession().id;

    act(() => {
      endRefusedSession('tok-asha');
      endRefusedSession('tok-asha');
    });

    await waitFor(() => expect(stack()).toEqual(['/login']));
    expect(currentSession().id).toBe(before + 1);
    expect(shownSnackBar()).toBe(SESSION_ENDED_MESSAGE);
  });

  it('is noticed on any signed-in call the back end answers with 401', async () => {
    backEnd().json('GET /api/learning/my-courses', 401, { message: 'Unauthenticated.' });
    const stop = watchForRefusedSessions();
    try {
      const { stack } = await signedInOnTwoPages();
      // A token different from the previous test's is needed: sessionEnd.ts remembers the last
      // refused token at module level, so a second refusal of "tok-asha" would be ignored.
      await ApiService.instance.setToken('tok-ravi');
      await act(async () => {
        // Two refusals in flight together stand for a page that loads several things at once. Each
        // rejection is swallowed so that Promise.all waits for both.
        await Promise.all([
          ApiService.instance.get('learning/my-courses').catch(() => undefined),
          ApiService.instance.get('learning/my-courses').catch(() => undefined),
        ]);
      });
      await waitFor(() => expect(stack()).toEqual(['/login']));
      expect(shownSnackBar()).toBe(SESSION_ENDED_MESSAGE);
      expect(ApiService.instance.hasToken).toBe(false);
    } finally {
      // Runs even when an expectation fails, so the handler does not stay registered on the shared
      // API after this test.
      stop();
    }
  });
});
