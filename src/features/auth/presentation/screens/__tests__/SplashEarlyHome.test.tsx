/**
 * @jest-environment node
 */
import { act, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { secureStoreValues, withSharedApiFixture } from '@test/support/apiFixture';
import { renderRoute } from '@test/support/renderApp';
import { waitUntil } from '@test/support/wait';
import { ApiService } from '@/core/services/apiService';
import { currentSession, endSession } from '@/core/session/session';
import { snackBars } from '@/core/widgets/SnackBarHost';
import { homeDataProvider } from '@/features/explore/presentation/providers/exploreProviders';
import { SESSION_ENDED_MESSAGE, watchForRefusedSessions } from '../../providers/account';
import { SPLASH_DELAY_MS } from '../SplashScreen';

// The browser's page start, as index.html leaves it, under test here.
jest.mock('@/core/services/pageStart', () => jest.requireActual('@/core/services/pageStart.web'));

/**
 * The bodies differ only in the course name, so the text on screen tells which source the shell
 * was opened on.
 */
const homeBody = (name: string) => ({ categories: [], featured_courses: [{ id: 21, name }] });
const http = withSharedApiFixture({ token: 'tok' });

function asked(path: string): number {
  return http().requests.filter((request) => request.url === path).length;
}

/**
 * The back end answers over real sockets while the splash's clock stands still, so this polls
 * without moving the fake timers. If the condition is not met in time, the result is false and the
 * expect fails the test.
 */
async function answered(condition: () => boolean): Promise<void> {
  let met = false;
  await act(async () => {
    met = await waitUntil(condition, { intervalMs: 0, timeoutMs: 20_000 });
  });
  expect(met).toBe(true);
}

/**
 * Runs the timers that fall due; the async act then lets the promises they started settle and
 * redraw.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

const json = (status: number, body: unknown) =>
  Promise.resolve(
    new Response(JSON.stringify(body), {
      status,
      headers: { 'content-type': 'application/json' },
    }),
  );

/** What index.html's script leaves behind after sending the home request for `token`. */
function pageSentHome(token: string, reply: Promise<Response>): void {
  // Marks a rejection as handled, so a failing reply is not reported before the app gets to it.
  // The promise itself still rejects for whoever awaits it.
  void reply.catch(() => undefined);
  (globalThis as Record<string, unknown>)['__vellumoorPageStart'] = {
    home: { url: `${http().baseUrl}content/home`, token, reply },
  };
}

beforeEach(() => {
  // The three left real are what sockets and promises need to make progress while the other timers
  // are faked.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // A start that does nothing sets no timers of its own, so advancing the clock moves only the
  // splash's delay.
  jest.spyOn(Animated, 'timing').mockReturnValue({
    start: () => {},
    stop: () => {},
    reset: () => {},
  });
  watchForRefusedSessions();
  endSession();
  http().json('GET /api/content/home', 200, homeBody('From the server'));
  http().json('GET /api/learning/my-courses', 200, []);
  http().json('GET /api/cart', 200, { items: [] });
});

afterEach(() => {
  // The global would outlive the test and offer its reply to the next one.
  delete (globalThis as Record<string, unknown>)['__vellumoorPageStart'];
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function openShell(): Promise<() => string[]> {
  const { stack } = renderRoute('/');
  // The cart is the sign that the shell's data was asked for, since in some tests no home request
  // reaches the back end at all. The clock moves only once no query is under way.
  await answered(() => asked('/api/cart') === 1 && currentSession().queryClient.isFetching() === 0);
  await advance(SPLASH_DELAY_MS);
  return stack;
}

describe('the home data the page asked for ahead', () => {
  it('opens the shell on it for the same token, and is used only once', async () => {
    pageSentHome('tok', json(200, homeBody('Asked by the page')));
    const stack = await openShell();
    expect(stack()).toEqual(['/entry']);
    expect(screen.getByText('Asked by the page')).toBeTruthy();
    expect(asked('/api/content/home')).toBe(0);

    // A reload of the home data goes to the back end.
    await act(async () => {
      // The count goes from 0 to 1, so the page's reply was used up by the first load and cannot
      // answer a second.
      await currentSession().queryClient.refetchQueries({ queryKey: homeDataProvider.queryKey });
    });
    expect(asked('/api/content/home')).toBe(1);
    await screen.findByText('From the server');
  });

  // Each row holds a function, so http() is called while the test runs and not while the table is
  // built.
  it.each([
    ['another token', () => pageSentHome('someone-else', json(200, homeBody('Not yours')))],
    [
      'a token signed out and in again since',
      () => {
        // The order matters: the reply is planted first and the token set afterwards. Both are
        // 'tok', so equal text alone must not be enough for the reply to be used.
        pageSentHome('tok', json(200, homeBody('Not yours')));
        // The same student signing out and in: the page's reply belongs to the old sign-in.
        void ApiService.instance.setToken('tok');
      },
    ],
  ])('is not used for %s', async (_, plant) => {
    plant();
    await openShell();
    expect(asked('/api/content/home')).toBe(1);
    expect(screen.getByText('From the server')).toBeTruthy();
    expect(screen.queryByText('Not yours')).toBeNull();
  });

  it('a refused reply ends the session after the splash, once, as a refused request does', async () => {
    pageSentHome('tok', json(401, { message: 'Token expired' }));
    http().json('POST /api/auth/logout', 200, {});
    const shown = jest.spyOn(snackBars, 'show');
    const stack = await openShell();
    await answered(() => stack().join() === '/login');
    // Comparing the whole list of shown texts proves that the message came once and that no other
    // came with it.
    expect(shown.mock.calls.map(([request]) => request.text)).toEqual([SESSION_ENDED_MESSAGE]);
    await answered(() => !secureStoreValues().has('jwt_token'));
    // The refusal counts as the answer to the home request, so the back end is not asked for it
    // again.
    expect(asked('/api/content/home')).toBe(0);
  });

  it('a reply that never came is asked for again by the shell, as a failed request is', async () => {
    // fetch rejects with a TypeError when the network fails, so this stands for a request without
    // any answer, unlike the 401 above.
    pageSentHome('tok', Promise.reject(new TypeError('Failed to fetch')));
    const stack = await openShell();
    expect(stack()).toEqual(['/entry']);
    await answered(() => asked('/api/content/home') === 1);
    await screen.findByText('From the server');
  });
});
