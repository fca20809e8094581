import { debugLog } from './debugLog';

export const APPLICATION_ID = 'in.vellumoor.app';
export const SCREEN_PROTECTION_CHANNEL = `${APPLICATION_ID}/screen_protection`;

export const ScreenProtectionMethod = {
  protect: 'protectScreen',
  clear: 'clearScreen',
} as const;

const UNSUPPORTED = 'a browser page cannot keep itself out of screenshots or screen recordings';

/** In a browser there is nothing to call: both operations only say so in the log. */
export const ScreenProtector = {
  async protect(): Promise<void> {
    debugLog(`Screen Protection Error: ${UNSUPPORTED} (${ScreenProtectionMethod.protect})`);
  },
  async clear(): Promise<void> {
    debugLog(`Screen Protection Clear Error: ${UNSUPPORTED} (${ScreenProtectionMethod.clear})`);
  },
};
