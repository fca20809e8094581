import { NavigationBar } from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarHidden } from 'expo-status-bar';
import { Platform } from 'react-native';

import { debugLog } from '@/core/utils/debugLog';
import { errorText } from '@/core/utils/errorText';

// Browsers and some devices refuse orientation locks and system-bar changes: the page carries on.
async function attempt(what: string, call: () => Promise<void> | void): Promise<void> {
  try {
    await call();
  } catch (error) {
    debugLog(`${what} failed: ${errorText(error)}`);
  }
}

export function allowOrientations(lock: ScreenOrientation.OrientationLock): Promise<void> {
  return attempt('Orientation lock', () => ScreenOrientation.lockAsync(lock));
}

export function allowAllOrientations(): Promise<void> {
  return attempt('Orientation unlock', () => ScreenOrientation.unlockAsync());
}

/** Hidden bars come back for a moment on a swipe from the edge (sticky immersive). */
export async function setSystemBarsHidden(hidden: boolean): Promise<void> {
  await attempt('Status bar', () => setStatusBarHidden(hidden, 'fade'));
  // Only Android has a navigation bar to hide; elsewhere the call just warns.
  if (Platform.OS === 'android') {
    await attempt('Navigation bar', () => NavigationBar.setHidden(hidden));
  }
}

export { OrientationLock } from 'expo-screen-orientation';
