/*
 * Runs useCarousel inside a component that draws nothing and watches which page it reports. Time
 * comes from a fake clock that drives both the interval and the animations, and swipes call the
 * engine's drag methods directly, without the pan responder. Linear easing ties the position to
 * the elapsed time, so the moment a page changes can be worked out.
 */
import { act, render } from '@testing-library/react-native';
import { Easing } from 'react-native';

import { type Carousel, type CarouselRules, useCarousel } from '../carouselEngine';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const linear = Easing.linear;
// Moves that report their page exactly halfway: at 300 ms of 600, at 150 ms of 300.
const STEPPING: CarouselRules = {
  count: 3,
  pageFraction: 1,
  wraps: false,
  plays: true,
  intervalMs: 5000,
  restartAfterSwipe: false,
  advance: { durationMs: 600, easing: linear },
  settle: { durationMs: 300, easing: linear },
};
const WRAPPING: CarouselRules = { ...STEPPING, wraps: true, restartAfterSwipe: true };

function mount(rules: CarouselRules) {
  const seen: { carousel: Carousel | null; pages: number[] } = { carousel: null, pages: [] };
  function Probe(props: CarouselRules) {
    const carousel = useCarousel(props);
    seen.carousel = carousel;
    // Records changes only, so pages reads as the history of visited pages, not one entry per
    // redraw.
    if (seen.pages.at(-1) !== carousel.current) seen.pages.push(carousel.current);
    return null;
  }
  const utils = render(<Probe {...rules} />);
  // Read afresh on each call, since every redraw returns a new carousel object.
  const carousel = () => seen.carousel!;
  return {
    ...utils,
    seen,
    current: () => carousel().current,
    /** A finger moving the pages by a share of a page, then lifting, with a velocity. */
    swipe: (pages: number, vx = 0) =>
      act(() => {
        const { engine, pageWidth } = carousel();
        engine.beginDrag();
        // A finger moving left has a negative dx and brings the next page, so a positive share is
        // negated here. The probe is never laid out, so pageWidth comes from the window's width.
        engine.dragBy(-pages * pageWidth);
        engine.endDrag(-pages * pageWidth, vx);
      }),
    rerender: (next: CarouselRules) => utils.rerender(<Probe {...next} />),
  };
}

const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

describe('the timer', () => {
  it('moves on every interval, the page counting once half of it is in view', async () => {
    const { current } = mount(STEPPING);
    // 290 of 600 ms puts the position at 0.48, which rounds to page 0; 20 ms later it is 0.52,
    // which rounds to 1.
    await advance(5000 + 290);
    expect(current()).toBe(0);
    await advance(20);
    expect(current()).toBe(1);
  });

  it.each([
    ['stops at the ends goes back across every page', STEPPING, [0, 1, 2, 1, 0]],
    ['going round carries on to the first', WRAPPING, [0, 1, 2, 0]],
  ])('from the last page, a carousel that %s', async (_name, rules, pages) => {
    const { seen } = mount(rules);
    // Small steps let the probe redraw during a move. In one long act the updates would be
    // batched, and page 1, passed on the way from 2 back to 0, might never be seen.
    for (let t = 0; t < 3 * 5000 + 600; t += 50) await advance(50);
    expect(seen.pages).toEqual(pages);
  });

  it('does not play when told not to, and starts when told to', async () => {
    const { current, rerender } = mount({ ...WRAPPING, plays: false });
    await advance(20_000);
    expect(current()).toBe(0);
    rerender(WRAPPING);
    // The interval starts with the rerender, so its first tick comes 5000 ms later and the 600 ms
    // move has just ended.
    await advance(5600);
    expect(current()).toBe(1);
  });

  it('holds the pages while a finger is on them', async () => {
    const { current, seen } = mount(STEPPING);
    act(() => seen.carousel!.engine.beginDrag());
    await advance(5600);
    expect(current()).toBe(0);
  });

  it.each([
    ['keeps its beat after a swipe', STEPPING, 2],
    ['starts its interval afresh after a swipe', WRAPPING, 1],
  ])('%s', async (_name, rules, pageAt5600) => {
    const { current, swipe } = mount(rules);
    await advance(3000);
    // Half a page rounds to page 1, so the swipe settles there in 300 ms.
    swipe(0.5);
    await advance(300);
    expect(current()).toBe(1);
    // The old beat ticks at 5 s; a fresh one at 3 s + 5 s.
    await advance(2300);
    expect(current()).toBe(pageAt5600);
    // The clock reaches 8300 ms: the fresh beat's tick at 8000 is halfway through its move, and
    // 1.5 rounds to 2. The old beat is already on 2 and ticks next at 10 s.
    await advance(2700);
    expect(current()).toBe(2);
  });

  it('stops with the carousel', async () => {
    const { unmount } = mount(STEPPING);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('a swipe', () => {
  // Rounding decides first: 1.7 ends on 2, and -0.6 gives -1, clamped to 0. When it gives the
  // starting page, a share over 0.2 or a speed over 0.3 still moves one page, so 0.25 does and
  // 0.15 does not.
  it.each<[string, number, number, number]>([
    ['a short drag stays', 0.15, 0, 0],
    ['past a fifth moves one page', 0.25, 0, 1],
    ['a flick moves one page', 0.05, -0.5, 1],
    ['a long drag ends on the nearest page', 1.7, 0, 2],
    ['back from the first stays there', -0.6, 0, 0],
  ])('%s', async (_name, pages, vx, expected) => {
    const { current, swipe } = mount({ ...STEPPING, plays: false });
    swipe(pages, vx);
    await advance(300);
    expect(current()).toBe(expected);
  });

  it('goes round from the first to the last when the pages wrap', async () => {
    const { current, swipe } = mount({ ...WRAPPING, plays: false });
    // The target is -1, left unclamped when wrapping; current turns it into ((-1 % 3) + 3) % 3 =
    // 2.
    swipe(-0.6);
    await advance(300);
    expect(current()).toBe(2);
  });

  it('is not taken with a single page', () => {
    const { seen } = mount({ ...STEPPING, count: 1 });
    expect(seen.carousel!.engine.swipeable).toBe(false);
  });
});

it('starts again from the first page when the number of pages changes', async () => {
  const { current, rerender } = mount(STEPPING);
  await advance(5600);
  expect(current()).toBe(1);
  // The engine is configured after every commit, so a new rules object with the same count must
  // not reset it.
  rerender({ ...STEPPING, count: 3 });
  expect(current()).toBe(1);
  rerender({ ...STEPPING, count: 4 });
  expect(current()).toBe(0);
});
