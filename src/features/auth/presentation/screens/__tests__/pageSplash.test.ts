import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Easing } from 'react-native';

import { AppColors } from '@/core/theme/appColors';
import { findPageSplash, PAGE_SPLASH_ID, type SplashElement } from '../pageSplash';

/**
 * Six levels up from `__tests__`: screens, presentation, auth, features, src, then the project
 * root.
 */
const ROOT = join(__dirname, '..', '..', '..', '..', '..', '..');
const page = readFileSync(join(ROOT, 'public', 'index.html'), 'utf8');

/** The declarations of one CSS rule of the page, by its selector. */
function rule(selector: string): string {
  // The space and brace after the selector keep `#page-splash` from matching `#page-splash-words`.
  // The text ends at the first closing brace, so a rule with nested blocks would be cut short.
  const start = page.indexOf(`${selector} {`);
  if (start < 0) throw new Error(`no rule for ${selector}`);
  return page.slice(start, page.indexOf('}', start));
}

/**
 * Evens out line breaks, indents and spaces before a closing bracket; attribute order and values
 * must still match exactly.
 */
const squash = (text: string) =>
  text
    .replace(/\s+/g, ' ')
    .replace(/\s*(\/?>)/g, '$1')
    .trim();

describe("the page's own splash, painted before any script", () => {
  it('rises along the same curve as the app splash', () => {
    const stops = /linear\(([^)]*)\)/.exec(rule('#page-splash-words'))?.[1];
    const values = (stops ?? '').split(',').map(Number);
    // Without a `linear()` curve the empty text parses to the single value 0, and this length
    // check fails.
    expect(values.length).toBeGreaterThan(20);
    const rise = Easing.out(Easing.back(1.70158));
    // The stops carry no positions, so they are evenly spaced: of 41 stops, the one at index 20
    // stands at 0.5.
    values.forEach((value, i) => expect(value).toBeCloseTo(rise(i / (values.length - 1)), 3));
  });

  it('fades its disc in along the same curve as the app splash', () => {
    const bezier = /cubic-bezier\(([^)]*)\)/.exec(rule('#page-splash-disc'))?.[1];
    const [x1, y1, x2, y2] = (bezier ?? '').split(',').map(Number) as [
      number,
      number,
      number,
      number,
    ];
    const fade = Easing.bezier(x1, y1, x2, y2);
    const app = Easing.in(Easing.ease);
    // The ends are left out because both curves pass through 0 and 1 there anyway.
    for (const t of [0.1, 0.3, 0.5, 0.7, 0.9]) expect(fade(t)).toBeCloseTo(app(t), 4);
  });

  it("is in the app's brand colour, with the packaged logo and the app's words", () => {
    expect(rule('#page-splash').toLowerCase()).toContain(
      `background-color: ${AppColors.primary.toLowerCase()}`,
    );
    const logo = readFileSync(join(ROOT, 'assets', 'images', 'logo.svg'), 'utf8');
    // The match runs from the first `<svg` to the last closing tag, so the page can hold only this
    // one drawing.
    const drawn = /<svg[\s\S]*<\/svg>/.exec(page)?.[0] ?? '';
    expect(squash(drawn)).toBe(squash(logo));
    expect(page).toContain("content: 'Vellumoor'");
    expect(page).toContain("content: 'Learn Without Limits'");
  });
});

describe('findPageSplash', () => {
  // Without `withAnimations` the element has no `getAnimations` method at all, as in a browser
  // that lacks it.
  function layer(currentTime: unknown, withAnimations = true, startTime: unknown = null) {
    const removed = jest.fn();
    const element: SplashElement = {
      offsetHeight: 0,
      remove: removed,
      ...(withAnimations ? { getAnimations: () => [{ currentTime, startTime }] } : {}),
    };
    const words: SplashElement = { offsetHeight: 73, remove: jest.fn() };
    const doc = {
      getElementById: (id: string) =>
        id === PAGE_SPLASH_ID ? element : id === 'page-splash-words' ? words : null,
    };
    return { doc, removed };
  }

  it.each([
    // [what, current time, animations listed, start time, clock now, elapsed read]
    ['the time since its animations started, by the clock', 600, true, 150, 900, 750],
    ['their current time where the start is not known', 640, true, null, 900, 640],
    ['no time while they have not started', null, true, null, 900, 0],
    ['no time for a value that is not a plain number', { value: 640 }, true, null, 900, 0],
    ['no time where the browser cannot list animations', 640, false, 150, 900, 0],
  ])('reads %s', (_what, currentTime, withAnimations, startTime, now, elapsed) => {
    // In the first row the clock gives 900 - 150 = 750, which wins over the current time of 600. A
    // null start falls back to the current time.
    const found = findPageSplash(layer(currentTime, withAnimations, startTime).doc, () => now);
    expect(found?.elapsedMs).toBe(elapsed);
    expect(found?.wordsHeight).toBe(73);
  });

  it('removes the layer once, however often asked', () => {
    const { doc, removed } = layer(10);
    const found = findPageSplash(doc);
    found?.remove();
    found?.remove();
    expect(removed).toHaveBeenCalledTimes(1);
  });

  it('finds nothing where the page drew no splash, or there is no page', () => {
    expect(findPageSplash({ getElementById: () => null })).toBeNull();
    // Passing undefined selects the default parameter, so this looks at `globalThis.document` and
    // counts on no splash being there.
    expect(findPageSplash(undefined)).toBeNull();
  });
});
