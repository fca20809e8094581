/**
 * @jest-environment node
 */
import { screen, waitFor } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { initSharedApi, secureStoreValues } from '@test/support/apiFixture';
import { HttpFixture } from '@test/support/httpFixture';
import { renderRoute } from '@test/support/renderApp';
import { currentSession, endSession } from '@/core/session/session';
import { snackBars } from '@/core/widgets/SnackBarHost';
import { cartControllerProvider } from '@/features/cart/presentation/providers/cartController';
import { SESSION_ENDED_MESSAGE, watchForRefusedSessions } from '../../providers/sessionEnd';
import { SPLASH_DELAY_MS } from '../SplashScreen';

// Real time: the requests go to a local back end while the splash's own 2 s run.
jest.setTimeout(20_000);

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

let http: HttpFixture;

function asked(path: string): number {
  return http.requests.filter((request) => request.url === path).length;
}

/**
 * The clock is read before rendering, so the measured time includes the whole splash and cannot
 * come out shorter than its delay through a late start.
 */
async function openApp() {
  const started = Date.now();
  // The app's providers read the current session's cache, as the root scope hands it over.
  const utils = renderRoute('/', undefined, currentSession().queryClient);
  return { ...utils, started };
}

beforeEach(async () => {
  // The animation is not under test, and on real timers it would render outside act().
  jest.spyOn(Animated, 'timing').mockReturnValue({
    start: () => {},
    stop: () => {},
    reset: () => {},
  });
  http = await new HttpFixture().start();
  // The server has to be listening first, because its base URL is known only then. 'tok' becomes
  // the stored token that makes the splash treat the student as signed in.
  await initSharedApi(http.baseUrl, 'tok');
  watchForRefusedSessions();
  // Done before openApp reads currentSession(), so answers cached by an earlier test cannot stand
  // in for requests this one expects.
  endSession();
});

afterEach(async () => {
  // Puts back Animated.timing and, where a test spied on it, the snack bar's show.
  jest.restoreAllMocks();
  endSession();
  await http.stop();
});

describe('the splash with a stored token', () => {
  it("asks for the shell's data while it plays, and the shell opens on it without asking again", async () => {
    http.json('GET /api/content/home', 200, HOME);
    http.json('GET /api/learning/my-courses', 200, []);
    http.json('GET /api/cart', 200, { items: [] });
    const { stack, started } = await openApp();

    await waitFor(() => expect(SHELL_PATHS.map(asked)).toEqual([1, 1, 1]));
    // Together with the unchanged stack below, this shows that the requests left during the splash
    // and not after the shell opened.
    expect(Date.now() - started).toBeLessThan(SPLASH_DELAY_MS);
    expect(stack()).toEqual(['/']);

    await waitFor(() => expect(stack()).toEqual(['/entry']), { timeout: 5000 });
    // The 50 ms allow for small differences between timer and clock, so with a delay of 2000 the
    // least accepted is 1950.
    expect(Date.now() - started).toBeGreaterThanOrEqual(SPLASH_DELAY_MS - 50);
    // The first frame of the shell already shows the prefetched body.
    expect(screen.getByText('Standard 10 Science')).toBeTruthy();
    // Hidden elements are included, so this text need not be in the part of the shell currently on
    // view.
    await screen.findByText('No enrolled courses', { includeHiddenElements: true });
    // The counts are unchanged after the shell has drawn, so it used the prefetched answers
    // instead of asking again.
    expect(SHELL_PATHS.map(asked)).toEqual([1, 1, 1]);
  });

  it('asks again in the shell for what failed during the splash', async () => {
    // Each of the shell's requests fails once, then answers.
    const failingOnce = (path: string, body: unknown) => {
      // Each call of failingOnce has its own counter, so every path fails on its own first request
      // however the three interleave.
      let answers = 0;
      http.on(`GET ${path}`, (_req, res) => {
        answers += 1;
        res.writeHead(answers === 1 ? 503 : 200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(answers === 1 ? { message: 'Busy' } : body));
      });
    };
    failingOnce('/api/content/home', HOME);
    failingOnce('/api/learning/my-courses', []);
    failingOnce('/api/cart', { items: [CART_ITEM] });
    const { stack } = await openApp();

    await waitFor(() => expect(stack()).toEqual(['/entry']), { timeout: 5000 });
    await screen.findByText('Standard 10 Science');
    await screen.findByText('No enrolled courses', { includeHiddenElements: true });
    await waitFor(() => expect(cartControllerProvider.read().items).toHaveLength(1));
    // Two requests per path: the failed one from the splash and one from the shell. A 503 is
    // neither kept as an answer nor taken for a refused token, so the route is still '/entry'.
    expect(SHELL_PATHS.map(asked)).toEqual([2, 2, 2]);
  });

  it('ends a refused session after its 2 s, once, the way the shell would', async () => {
    for (const path of SHELL_PATHS) http.json(`GET ${path}`, 401, { message: 'Token expired' });
    http.json('POST /api/auth/logout', 200, {});
    // The spy records the calls and still lets them through, so every message shown is counted,
    // even one quickly replaced by another.
    const shown = jest.spyOn(snackBars, 'show');
    const { stack, started } = await openApp();

    await waitFor(() => expect(SHELL_PATHS.map(asked)).toEqual([1, 1, 1]));
    // The refusals came in mid-splash; the splash still plays out its time.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // All three refusals have arrived, yet the route holds: the splash acts on them only when its
    // timer fires.
    expect(stack()).toEqual(['/']);

    await waitFor(() => expect(stack()).toEqual(['/login']), { timeout: 5000 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(SPLASH_DELAY_MS - 50);
    // Three 401 answers must end the session once, so one message is expected here and one logout
    // request below.
    expect(shown.mock.calls.map(([request]) => request.text)).toEqual([SESSION_ENDED_MESSAGE]);
    await waitFor(() => expect(secureStoreValues().has('jwt_token')).toBe(false));
    expect(asked('/api/auth/logout')).toBe(1);
  });
});

describe('the splash without a token', () => {
  it('asks the back end for nothing', async () => {
    // Removes the token that beforeEach stored. The read then finds none, so no prefetch starts
    // and the splash goes to the login screen.
    secureStoreValues().clear();
    const { stack } = await openApp();
    await waitFor(() => expect(stack()).toEqual(['/login']), { timeout: 5000 });
    // Checks every path and not just the shell's three, so it also covers the login screen that
    // has opened by now.
    expect(http.requests).toEqual([]);
  });
});
