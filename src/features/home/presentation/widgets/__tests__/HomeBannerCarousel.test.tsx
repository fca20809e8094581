/*
 * Checks the banner carousel's automatic advance on a fake clock: a test renders it, moves time
 * forward by hand and reads the current slide, counted from 1, out of the accessibility value.
 */
import { act, render, screen } from '@testing-library/react-native';

import { BannerModel } from '@/features/explore/data/models/exploreModels';
import { HomeBannerCarousel } from '../HomeBannerCarousel';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const banners = (count: number) =>
  Array.from({ length: count }, (_, i) =>
    BannerModel.fromJson({ id: i + 1, title: `Banner ${i + 1}` }),
  );

function shownSlide(): number | undefined {
  return screen.getByTestId('home-banner-carousel').props.accessibilityValue.now;
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('HomeBannerCarousel', () => {
  it('moves one slide every 4 s and wraps from the last to the first', async () => {
    render(<HomeBannerCarousel banners={banners(3)} />);
    expect(shownSlide()).toBe(1);
    await advance(3900);
    expect(shownSlide()).toBe(1);
    // The clock now stands at 4900 ms, past the first step at 4000. The two jumps below reach 8900
    // and 12900, so they cross one further step apiece.
    await advance(1000);
    expect(shownSlide()).toBe(2);
    await advance(4000);
    expect(shownSlide()).toBe(3);
    await advance(4000);
    expect(shownSlide()).toBe(1);
  });

  it('keeps a single banner still', async () => {
    render(<HomeBannerCarousel banners={banners(1)} />);
    expect(screen.getByText('Banner 1')).toBeTruthy();
    await advance(12000);
    expect(shownSlide()).toBe(1);
  });
});
