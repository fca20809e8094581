/**
 * @jest-environment node
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { secureStoreValues, withSharedApiFixture } from '@test/support/apiFixture';
import { renderRoute } from '@test/support/renderApp';
import { waitUntil } from '@test/support/wait';
import { currentSession, endSession } from '@/core/session/session';
import { snackBars } from '@/core/widgets/SnackBarHost';
import { cartControllerProvider } from '@/features/cart/presentation/providers/cartController';
import { SESSION_ENDED_MESSAGE, watchForRefusedSessions } from '../../providers/account';
import { SPLASH_DELAY_MS } from '../SplashScreen';

/**
 * The course name doubles as the marker for the shell having drawn the home data.
 */
const HOME = { categories: [], featured_courses: [{ id: 21, name: 'Standard 10 Science' }] };
const CART_ITEM = { id: 1, item_id: 4, item_type: 'course', price: 499, item: { name: 'Std 8' } };
/**
 * Mapping asked over this list gives one count per path in this order, so [1, 1, 1] means that
 * each was requested exactly once.
 */
const SHELL_PATHS = ['/api/content/home', '/api/learning/my-courses', '/api/cart'];

const http = withSharedApiFixture({ token: 'tok' });

function asked(path: string): number {
  return http().requests.filter((request) => request.url === path).length;
}

// The splash's clock is fake; the local back end answers on real sockets, which this waits for
// in turns of the event loop (setImmediate stays real) without moving the clock. Inside act, as
// what comes back redraws the screen.
async function answered(condition: () => boolean): Promise<void> {
  let met = false;
  await act(async () => {
    met = await waitUntil(condition, { intervalMs: 0, timeoutMs: 20_000 });
  });
  expect(met).toBe(true);
}

/** The shell's three requests have come back, with the splash's clock where it was. */
function prefetchDone(): boolean {
  const client = currentSession().queryClient;
  return (
    SHELL_PATHS.every((path) => asked(path) === 1) &&
    client.isFetching() === 0 &&
    !cartControllerProvider.read().isLoading
  );
}

async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // The animation is not under test.
  jest.spyOn(Animated, 'timing').mockReturnValue({
    start: () => {},
    stop: () => {},
    reset: () => {},
  });
  watchForRefusedSessions();
  endSession();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the splash with a stored token', () => {
  it("asks for the shell's data while it plays, and the shell opens on it without asking again", async () => {
    http().json('GET /api/content/home', 200, HOME);
    http().json('GET /api/learning/my-courses', 200, []);
    http().json('GET /api/cart', 200, { items: [] });
    const { stack } = renderRoute('/');

    // Everything was asked for and answered with no time gone on the splash.
    await answered(prefetchDone);
    expect(stack()).toEqual(['/']);

    await advance(SPLASH_DELAY_MS - 1);
    expect(stack()).toEqual(['/']);
    await advance(1);
    expect(stack()).toEqual(['/entry']);
    // The first frame of the shell already shows the prefetched body.
    expect(screen.getByText('Standard 10 Science')).toBeTruthy();
    await screen.findByText('No enrolled courses', { includeHiddenElements: true });
    expect(SHELL_PATHS.map(asked)).toEqual([1, 1, 1]);
  });

  it('asks again in the shell for what failed during the splash', async () => {
    // Each of the shell's requests fails once, then answers.
    const failingOnce = (path: string, body: unknown) => {
      let answers = 0;
      http().on(`GET ${path}`, (_req, res) => {
        answers += 1;
        res.writeHead(answers === 1 ? 503 : 200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(answers === 1 ? { message: 'Busy' } : body));
      });
    };
    failingOnce('/api/content/home', HOME);
    failingOnce('/api/learning/my-courses', []);
    failingOnce('/api/cart', { items: [CART_ITEM] });
    const { stack } = renderRoute('/');

    await answered(prefetchDone);
    await advance(SPLASH_DELAY_MS);
    expect(stack()).toEqual(['/entry']);
    await answered(() => SHELL_PATHS.every((path) => asked(path) === 2));
    await screen.findByText('Standard 10 Science');
    await screen.findByText('No enrolled courses', { includeHiddenElements: true });
    await waitFor(() => expect(cartControllerProvider.read().items).toHaveLength(1));
    expect(SHELL_PATHS.map(asked)).toEqual([2, 2, 2]);
  });

  it('ends a refused session after its 2 s, once, the way the shell would', async () => {
    for (const path of SHELL_PATHS) http().json(`GET ${path}`, 401, { message: 'Token expired' });
    http().json('POST /api/auth/logout', 200, {});
    const shown = jest.spyOn(snackBars, 'show');
    const { stack } = renderRoute('/');

    // The refusals come in mid-splash; the splash still plays out its time.
    await answered(prefetchDone);
    await advance(SPLASH_DELAY_MS - 1);
    expect(stack()).toEqual(['/']);
    expect(shown).not.toHaveBeenCalled();

    await advance(1);
    await answered(() => stack().join() === '/login');
    expect(shown.mock.calls.map(([request]) => request.text)).toEqual([SESSION_ENDED_MESSAGE]);
    await answered(() => !secureStoreValues().has('jwt_token') && asked('/api/auth/logout') === 1);
    await advance(0);
    expect(asked('/api/auth/logout')).toBe(1);
  });
});

describe('the splash without a token', () => {
  it('asks the back end for nothing', async () => {
    secureStoreValues().clear();
    const { stack } = renderRoute('/');
    await advance(SPLASH_DELAY_MS);
    expect(stack()).toEqual(['/login']);
    expect(http().requests).toEqual([]);
  });
});
