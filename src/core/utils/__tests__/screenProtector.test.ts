/*
 * Checks both variants of the screen protector against a mocked expo-screen-capture and a captured
 * debug log. The native variant must pass the channel name on and turn failures into log lines;
 * the browser variant must only log.
 */
import { allowScreenCaptureAsync, preventScreenCaptureAsync } from 'expo-screen-capture';

import { setDebugLogSink } from '../debugLog';
import { SCREEN_PROTECTION_CHANNEL, ScreenProtector } from '../screenProtector';

jest.mock('expo-screen-capture', () => ({
  preventScreenCaptureAsync: jest.fn(),
  allowScreenCaptureAsync: jest.fn(),
}));

let lines: string[];
let restore: () => void;

// `mockReset` drops recorded calls as well as behaviour, so the rejections set up in one test
// cannot leak into the next, and the browser test can assert that nothing was called.
beforeEach(() => {
  lines = [];
  restore = setDebugLogSink((line) => lines.push(line));
  jest.mocked(preventScreenCaptureAsync).mockReset().mockResolvedValue(undefined);
  jest.mocked(allowScreenCaptureAsync).mockReset().mockResolvedValue(undefined);
});

afterEach(() => restore());

describe('ScreenProtector', () => {
  it('protects and clears under the one channel name, logging nothing', async () => {
    await ScreenProtector.protect();
    await ScreenProtector.clear();
    expect(SCREEN_PROTECTION_CHANNEL).toBe('in.vellumoor.app/screen_protection');
    expect(preventScreenCaptureAsync).toHaveBeenCalledWith(SCREEN_PROTECTION_CHANNEL);
    expect(allowScreenCaptureAsync).toHaveBeenCalledWith(SCREEN_PROTECTION_CHANNEL);
    expect(lines).toEqual([]);
  });

  it('logs each failure with its own prefix and never throws', async () => {
    // One rejection is an `Error` and the other a bare string, so both ways `errorText` finds a
    // message are covered.
    jest.mocked(preventScreenCaptureAsync).mockRejectedValue(new Error('no native handler'));
    jest.mocked(allowScreenCaptureAsync).mockRejectedValue('unavailable');
    await expect(ScreenProtector.protect()).resolves.toBeUndefined();
    await expect(ScreenProtector.clear()).resolves.toBeUndefined();
    expect(lines).toEqual([
      'Screen Protection Error: no native handler',
      'Screen Protection Clear Error: unavailable',
    ]);
  });

  it('in a browser says it cannot protect, once per call, and calls nothing', async () => {
    // The browser variant is loaded by its full name, as the import above names the native one. It
    // writes to the same log sink, so `lines` captures its output too.
    const { ScreenProtector: WebScreenProtector } =
      jest.requireActual<typeof import('../screenProtector.web')>('../screenProtector.web');
    await WebScreenProtector.clear();
    await WebScreenProtector.protect();
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/^Screen Protection Clear Error: .*cannot/);
    expect(lines[1]).toMatch(/^Screen Protection Error: .*cannot/);
    expect(preventScreenCaptureAsync).not.toHaveBeenCalled();
  });
});
