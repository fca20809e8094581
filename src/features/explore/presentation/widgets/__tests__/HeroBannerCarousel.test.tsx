/*
 * Checks the banner carousel against a fake clock: automatic paging, indicator bars, redraws, the
 * empty case, timer clean-up and taps. Tests move time with advance and read the current page back
 * from the carousel's accessibility label, so they depend on what is announced and not on internal
 * state. Times add up within a test, and the notes beside the calls give the running total.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { HeroBannerCarousel, type BannerItem } from '../HeroBannerCarousel';

// Has to come before render, so that the carousel's interval is created on the fake clock.
beforeEach(() => jest.useFakeTimers());
// The order matters: a spy on setInterval wraps the fake version, so restoring it after the switch
// to real timers would put the fake one back for later tests.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Builds a new array and new objects on each call, so a rerender with items(3) passes equal
 * content under new identities.
 */
const items = (count: number): BannerItem[] =>
  Array.from({ length: count }, (_, i) => ({
    title: `Banner ${i + 1}`,
    subtitle: '',
    gradient: [0xff1565c0, 0xff7b1fa2],
  }));

/**
 * The page number counts from 1. If the label does not match, the result is NaN, which fails each
 * comparison with a page number.
 */
const shownSlide = (): number =>
  Number(
    /banner (\d+) of/.exec(screen.getByTestId('hero-banner-carousel').props['aria-label'])?.[1],
  );

/**
 * Runs inside act so that state updates caused by the timers are rendered before the next
 * expectation.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

// The page a tick moves to is reported once the 600 ms animation has carried it past halfway.
describe('HeroBannerCarousel', () => {
  it('moves on every 5 s and goes from the last page back to the first', async () => {
    render(<HeroBannerCarousel items={items(3)} />);
    expect(shownSlide()).toBe(1);
    await advance(4900);
    expect(shownSlide()).toBe(1);
    await advance(700); // 5.6 s
    expect(shownSlide()).toBe(2);
    await advance(5000); // 10.6 s
    expect(shownSlide()).toBe(3);
    await advance(5000); // 15.6 s
    expect(shownSlide()).toBe(1);
  });

  it('draws the bar of the current page wide and the others narrow', async () => {
    const { rerender } = render(<HeroBannerCarousel items={items(3)} />);
    const widths = () =>
      [0, 1, 2].map(
        (i) => StyleSheet.flatten(screen.getByTestId(`banner-indicator-${i}`).props.style).width,
      );
    expect(widths()).toEqual([24, 8, 8]);
    // Advanced in two steps, so the page change is rendered before the 300 ms in which the bar
    // grows.
    await advance(5600);
    await advance(300); // the page is reported, then its bar grows over 300 ms
    // The renderer shows animated styles as of the last render.
    rerender(<HeroBannerCarousel items={items(3)} />);
    expect(widths()).toEqual([8, 24, 8]);
  });

  it('keeps its page and its timer when redrawn with new items', async () => {
    const { rerender } = render(<HeroBannerCarousel items={items(3)} />);
    await advance(7000);
    expect(shownSlide()).toBe(2);
    rerender(<HeroBannerCarousel items={items(3)} />);
    expect(shownSlide()).toBe(2);
    // A timer started again at the redraw would first tick at 12 s.
    await advance(3600); // 10.6 s
    expect(shownSlide()).toBe(3);
  });

  it('shows nothing and animates nothing without items', async () => {
    // Spied on before render, so an animation started while mounting would be caught too.
    const timing = jest.spyOn(Animated, 'timing');
    const { toJSON } = render(<HeroBannerCarousel items={[]} />);
    expect(toJSON()).toBeNull();
    await advance(15_000);
    expect(timing).not.toHaveBeenCalled();
  });

  it('makes one 5 s timer when it opens and clears it when it closes', async () => {
    const started = jest.spyOn(global, 'setInterval');
    const cleared = jest.spyOn(global, 'clearInterval');
    const { unmount } = render(<HeroBannerCarousel items={items(2)} />);
    // Compares the list of all delays, which checks the number of intervals and the period at
    // once.
    expect(started.mock.calls.map((call) => call[1])).toEqual([5000]);
    await advance(1000);
    // Installed only now, so it counts just the animations started from the unmount on.
    const timing = jest.spyOn(Animated, 'timing');
    unmount();
    // The first setInterval call's return value is the handle that must be cleared.
    expect(cleared).toHaveBeenCalledWith(started.mock.results[0]!.value);
    await advance(15_000);
    expect(timing).not.toHaveBeenCalled();
  });

  it('runs the tap action of the tapped page', () => {
    const onTap = jest.fn();
    render(<HeroBannerCarousel items={[{ ...items(1)[0]!, onTap }]} />);
    fireEvent.press(screen.getByText('Banner 1'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Explore Now')).toBeTruthy();
  });
});
