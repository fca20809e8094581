/*
 * Drives the splash on a fake clock and checks which route stack follows it and when. The route
 * tests first put a token, a held address or a start-up task in place, then render '/', step the
 * clock with `advance` and read `stack()`. The later tests work on the play object itself: how it
 * is handed out, held, released and timed. The secure store, the start-up run and the early play
 * outlive a single test, so what one leaves there can reach the next.
 */
import { act, render, screen } from '@testing-library/react-native';

import { secureStoreValues } from '@test/support/apiFixture';
import { renderRoute } from '@test/support/renderApp';
import { heldStartRoute, holdStartRoute } from '@/core/navigation/navigator';
import { beginStartUp } from '@/core/services/startUpRun';
import { setDebugLogSink } from '@/core/utils/debugLog';
import { SPLASH_DELAY_MS, SplashScreen } from '../SplashScreen';
import { beginSplashEarly, takeSplashRun } from '../splashArt';

beforeEach(() => {
  jest.useFakeTimers();
  secureStoreValues().clear();
});

// One test below begins a start-up that stays pending until told to finish. Beginning one that
// resolves at once keeps later tests from waiting on it.
afterEach(() => {
  beginStartUp(async () => undefined);
  jest.useRealTimers();
});

/**
 * The async `act` lets promise callbacks and the state updates they cause settle along with the
 * timers; the token read and the route change depend on both.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('SplashScreen', () => {
  it.each([
    ['a stored token', '/entry', 'tok'],
    ['no token', '/login', null],
    ['an empty token', '/login', ''],
  ])('with %s it replaces itself with %s after 2 s', async (_name, target, token) => {
    if (token !== null) secureStoreValues().set('jwt_token', token);
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    const { stack } = renderRoute('/');
    expect(screen.getByText('Vellumoor')).toBeTruthy();
    expect(screen.getByText('Learn Without Limits')).toBeTruthy();

    // Checks at 1900 and 2100 ms bracket the 2 s: no change just before, done just after.
    await advance(1900);
    expect(stack()).toEqual(['/']);
    await advance(200);
    expect(stack()).toEqual([target]);
    // Signed out, nothing is asked of the back end (signed in, the shell's data is prefetched).
    if (target === '/login') expect(fetchSpy).not.toHaveBeenCalled();
  });

  // An address the page was loaded at (web): the splash still decides first.
  it.each([
    ['a stored token, to the page over the shell', 'tok', ['/entry', '/content']],
    ['no token, to the sign-in alone', null, ['/login']],
  ])('with %s, it leads on to the page an address asked for', async (_name, token, expected) => {
    if (token !== null) secureStoreValues().set('jwt_token', token);
    holdStartRoute({ name: '/content' });
    const { stack } = renderRoute('/');
    await advance(2100);
    expect(stack()).toEqual(expected);
    // Holds for both rows: signed out, the address is let go too, although it was not opened.
    expect(heldStartRoute()).toBeNull();
  });

  it('logs a failed store read and goes to sign-in', async () => {
    const store = jest.requireMock<{ getItemAsync: jest.Mock }>('expo-secure-store');
    store.getItemAsync.mockRejectedValueOnce(new Error('keystore locked'));
    const lines: string[] = [];
    const restore = setDebugLogSink((line) => lines.push(line));
    try {
      const { stack } = renderRoute('/');
      await advance(2100);
      expect(lines).toContain('Error checking login state: keystore locked');
      expect(stack()).toEqual(['/login']);
    } finally {
      restore();
    }
  });

  it('leaves no timer behind when it is closed before its delay ends', async () => {
    const { unmount } = render(<SplashScreen />);
    await advance(500);
    unmount();
    // Whatever the toolkit still has queued is due within a frame; the delay must be gone.
    const closedAt = jest.now();
    // This moves the clock to the last pending timer. A surviving 2 s delay would have 1500 ms
    // left here and push the difference up to that.
    jest.runOnlyPendingTimers();
    expect(jest.now() - closedAt).toBeLessThan(SPLASH_DELAY_MS - 500);
  });

  it('routes on only once start-up has finished, however long it takes', async () => {
    secureStoreValues().set('jwt_token', 'tok');
    let finish = () => {};
    // Keeps the resolver, so the test decides when start-up ends: here after 3000 ms, well past
    // the delay.
    beginStartUp(() => new Promise<void>((resolve) => (finish = resolve)));
    const { stack } = renderRoute('/');
    await advance(3000);
    expect(stack()).toEqual(['/']);
    await act(async () => finish());
    expect(stack()).toEqual(['/entry']);
  });

  it.each([
    // [what drew it first, ms it had been showing when this code began it, ms before this screen]
    ['the early splash', 0, 1500],
    ['the page, before any script ran', 1200, 300],
    ['the page, for longer than the whole delay', 2600, 0],
  ])(
    'carries on a play begun by %s, keeping its 2 s from when the splash first showed',
    async (_drawnBy, shownFor, before) => {
      const early = beginSplashEarly(shownFor);
      const ends: boolean[] = [];
      early.onEnded((ended) => ends.push(ended));
      early.play();
      await advance(before);
      const { stack } = renderRoute('/');
      // The page goes on drawing it: the screen draws no second splash of its own.
      expect(screen.queryByText('Vellumoor')).toBeNull();
      // With a 2000 ms delay the first two rows leave 500 ms (2000 - 0 - 1500 and 2000 - 1200 -
      // 300), checked at 400 and 600. The third gives -600, raised to 0, so the route must change
      // within the 200 ms below.
      const left = Math.max(0, SPLASH_DELAY_MS - shownFor - before);
      if (left > 100) {
        await advance(left - 100);
        expect(stack()).toEqual(['/']);
        expect(ends).toEqual([]);
      }
      await advance(200);
      expect(stack()).toEqual(['/login']);
      // Gone with the screen, once.
      expect(ends).toEqual([true]);
    },
  );

  it('hands the early play out once: a splash shown again later plays anew and draws itself', async () => {
    const early = beginSplashEarly(0);
    expect(takeSplashRun()).toBe(early);
    // A render thrown away and done again gets the same play.
    expect(takeSplashRun()).toBe(early);
    const release = early.hold();
    release();
    // Releasing twice must count once, or it would use up another screen's hold.
    release();
    expect(early.ended).toBe(true);
    const later = takeSplashRun();
    expect(later).not.toBe(early);
    expect(later.drawnAhead).toBe(false);
    render(<SplashScreen />);
    expect(screen.getByText('Vellumoor')).toBeTruthy();
  });

  // The holder count goes 2, 1, 0, and reaching 0 reports `true`; holding again reports `false`,
  // and the last release `true`. The very first hold reports nothing, as the play had not ended.
  it('holds the play through a remount, ending only when no screen holds it', () => {
    const run = beginSplashEarly(0);
    const ends: boolean[] = [];
    run.onEnded((ended) => ends.push(ended));
    const first = run.hold();
    const second = run.hold();
    first();
    expect(run.ended).toBe(false);
    second();
    const again = run.hold();
    again();
    expect(ends).toEqual([true, false, true]);
  });

  // 500 of 2000 ms puts the value at 0.25, and the other 0.75 runs linearly over the remaining
  // 1500 ms. After 750 ms that gives 0.25 + 0.375 = 0.625.
  it('plays on from where the page left its animation, not from the start', () => {
    const run = beginSplashEarly(500);
    const values: number[] = [];
    run.progress.addListener(({ value }) => values.push(value));
    run.play();
    expect(run.startedAt).toBe(Date.now() - 500);
    jest.advanceTimersByTime(750);
    // Halfway through what was left of its 2 s, three quarters through the whole.
    expect(values.at(-1)).toBeCloseTo(0.625, 1);
    jest.advanceTimersByTime(1000);
    expect(values.at(-1)).toBe(1);
    run.stop();
  });
});
