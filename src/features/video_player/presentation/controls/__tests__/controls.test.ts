/*
 * Checks the logic behind the player controls without rendering anything: where the picture sits
 * in its view, which qualities are offered and which rendition each one pins, and how the speed
 * setting loads and saves. The speed tests swap the device's storage for an in-memory map handed
 * in through the constructor.
 */
import type { KeyValueStore } from '@/core/services/tokenStore.types';
import type { Rendition } from '../../../data/masterPlaylist';
import { pictureRect } from '../pictureRect';
import { PlaybackSpeedSetting, parseSpeed } from '../playbackSpeed';
import { qualityOptions, renditionFor } from '../quality';

describe('pictureRect', () => {
  it.each([
    [
      'a 16:9 picture filling a 16:9 view',
      { width: 640, height: 360 },
      16 / 9,
      { x: 0, y: 0, width: 640, height: 360 },
    ],
    [
      'a 4:3 picture: bars left and right',
      { width: 640, height: 360 },
      4 / 3,
      { x: 80, y: 0, width: 480, height: 360 },
    ],
    [
      'a 21:9 picture: bars above and below',
      { width: 630, height: 360 },
      21 / 9,
      { x: 0, y: 45, width: 630, height: 270 },
    ],
    [
      'a portrait phone clip in a landscape view',
      { width: 800, height: 450 },
      9 / 16,
      { x: 273.4375, y: 0, width: 253.125, height: 450 },
    ],
    [
      'an unknown ratio fills the view',
      { width: 300, height: 200 },
      null,
      { x: 0, y: 0, width: 300, height: 200 },
    ],
    [
      'a nonsense ratio fills the view',
      { width: 300, height: 200 },
      0,
      { x: 0, y: 0, width: 300, height: 200 },
    ],
    [
      'a view not laid out yet',
      { width: 0, height: 0 },
      16 / 9,
      { x: 0, y: 0, width: 0, height: 0 },
    ],
  ])('%s', (_what, view, ratio, rect) => {
    // toEqual allows no rounding tolerance, so the sizes are picked to work out exactly. For 4:3
    // in 640 by 360 the width is 360 * 4 / 3 = 480, and (640 - 480) / 2 leaves 80 on each side.
    expect(pictureRect(view, ratio)).toEqual(rect);
  });
});

/**
 * The url carries the height, so a test can tell from it which rung was picked. The width is
 * rounded: 240 gives 427.
 */
const rung = (height: number): Rendition => ({
  width: Math.round((height * 16) / 9),
  height,
  bandwidth: height,
  url: `v${height}.m3u8`,
});

describe('quality options', () => {
  // Must run from the lowest rung to the highest: qualityOptions reverses the list, and Data saver
  // takes its first entry.
  const ladder = [rung(240), rung(360), rung(480), rung(720)];

  it('offers Auto, the rungs from the top down and Data saver', () => {
    expect(qualityOptions(ladder).map((o) => o.label)).toEqual([
      'Auto',
      '720p',
      '480p',
      '360p',
      '240p',
      'Data saver',
    ]);
    // A single rung leaves nothing to choose.
    expect(qualityOptions([rung(240)]).map((o) => o.label)).toEqual(['Auto']);
    expect(qualityOptions([]).map((o) => o.label)).toEqual(['Auto']);
  });

  it.each([
    [{ kind: 'auto' } as const, null],
    [{ kind: 'dataSaver' } as const, 'v240.m3u8'],
    [{ kind: 'height', height: 480 } as const, 'v480.m3u8'],
    // A height this stream does not have adapts instead.
    [{ kind: 'height', height: 1080 } as const, null],
  ])('%j plays %s', (choice, url) => {
    // A null rendition gives an undefined url, which ?? turns back into the null of the table.
    expect(renditionFor(choice, ladder)?.url ?? null).toBe(url);
  });
});

/**
 * Hands out the same store at each open, so two settings built on it share one device, and exposes
 * the map so a test can see what was written.
 */
function memoryStore(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const store: KeyValueStore = {
    read: async (key) => values.get(key) ?? null,
    write: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
  };
  return { values, open: async () => store };
}

describe('playback speed setting', () => {
  // "3" is a number but not an offered speed, "fast" becomes NaN and null becomes 0; none is in
  // SPEEDS, so all three fall back to 1.
  it.each([
    ['1.5', 1.5],
    ['0.5', 0.5],
    ['3', 1],
    ['fast', 1],
    [null, 1],
  ])('a stored %j reads as %d', (stored, speed) => {
    expect(parseSpeed(stored)).toBe(speed);
  });

  it('keeps a choice on the device for the next start, and a choice before the read wins', async () => {
    const device = memoryStore({ playback_speed: '1.25' });
    const first = new PlaybackSpeedSetting(device.open);
    await first.load();
    expect(first.value).toBe(1.25);
    first.set(2);
    first.set(3); // not offered: ignored
    // set does not return its write, so there is no promise to await; yielding here lets the store
    // open and the write run before the map is checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(device.values.get('playback_speed')).toBe('2');

    const next = new PlaybackSpeedSetting(device.open);
    // Marks the speed as chosen, so load leaves the value alone when its read lands.
    next.set(0.75);
    await next.load();
    expect(next.value).toBe(0.75);
  });

  it('works without a store for as long as the app runs', async () => {
    const setting = new PlaybackSpeedSetting(async () => {
      throw new Error('localStorage is unavailable');
    });
    // Resolves although opening throws, because load swallows the failure; set then changes the
    // value before its own write fails just as quietly.
    await setting.load();
    setting.set(1.75);
    expect(setting.value).toBe(1.75);
  });
});
