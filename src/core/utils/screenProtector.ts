import { allowScreenCaptureAsync, preventScreenCaptureAsync } from 'expo-screen-capture';

import { debugLog } from './debugLog';
import { errorText } from './errorText';

/** The application identifier, as the stores know it (app.json). */
export const APPLICATION_ID = 'in.vellumoor.app';

/** The one name the protection is held under, so clearing lifts exactly what protecting set. */
export const SCREEN_PROTECTION_CHANNEL = `${APPLICATION_ID}/screen_protection`;

export const ScreenProtectionMethod = {
  protect: 'protectScreen',
  clear: 'clearScreen',
} as const;

const calls: Record<
  (typeof ScreenProtectionMethod)[keyof typeof ScreenProtectionMethod],
  (key: string) => Promise<void>
> = {
  protectScreen: preventScreenCaptureAsync,
  clearScreen: allowScreenCaptureAsync,
};

async function invoke(
  method: (typeof ScreenProtectionMethod)[keyof typeof ScreenProtectionMethod],
  failurePrefix: string,
): Promise<void> {
  try {
    await calls[method](SCREEN_PROTECTION_CHANNEL);
  } catch (error) {
    // The video plays unprotected rather than not at all.
    debugLog(`${failurePrefix}${errorText(error)}`);
  }
}

/**
 * Keeps the window out of screenshots and screen recordings while a lesson video is open: on
 * Android it shows blank in them; on iOS recordings and mirroring are blanked and screenshots
 * are blocked where the system allows it. Never fails towards the caller.
 */
export const ScreenProtector = {
  protect(): Promise<void> {
    return invoke(ScreenProtectionMethod.protect, 'Screen Protection Error: ');
  },
  clear(): Promise<void> {
    return invoke(ScreenProtectionMethod.clear, 'Screen Protection Clear Error: ');
  },
};
