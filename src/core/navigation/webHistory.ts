import type { NavigationState } from '@react-navigation/native';
import { StackActions } from '@react-navigation/native';
import { Platform } from 'react-native';

import { navigationRef } from './navigator';

/**
 * The browser's back and forward buttons act as the system back action: every page pushed on the
 * stack gets a history entry of its own, and going back in the browser pops the stack to match.
 * The URL itself never changes (records travel as route arguments and cannot live in a URL).
 */
const DEPTH_KEY = 'vellumoorDepth';

let pendingPops = 0;
let poppingFromBrowser = false;

function historyDepth(): number {
  const state: unknown = window.history.state;
  if (typeof state === 'object' && state !== null && DEPTH_KEY in state) {
    const depth = (state as Record<string, unknown>)[DEPTH_KEY];
    if (typeof depth === 'number') return depth;
  }
  return 0;
}

function stackDepth(state: NavigationState | undefined): number {
  return Math.max((state?.routes.length ?? 1) - 1, 0);
}

function onPopState(): void {
  if (pendingPops > 0) {
    pendingPops -= 1;
    return;
  }
  const target = historyDepth();
  const current = stackDepth(navigationRef.getRootState());
  if (target < current && navigationRef.isReady()) {
    poppingFromBrowser = true;
    navigationRef.dispatch(StackActions.pop(current - target));
    // A screen may refuse to close (a full-screen player leaves full screen first): then the
    // stack stays, so put back the entries the browser dropped and record the next move again.
    setTimeout(() => {
      if (!poppingFromBrowser || stackDepth(navigationRef.getRootState()) !== current) return;
      poppingFromBrowser = false;
      for (let level = target + 1; level <= current; level++) {
        window.history.pushState({ [DEPTH_KEY]: level }, '');
      }
    }, 0);
  } else if (target > current) {
    // Forward has nothing to redo: step back to where the stack is.
    pendingPops += 1;
    window.history.go(current - target);
  }
}

/** Starts following the browser's history; call once the navigator is ready. */
export function attachWebHistory(): () => void {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return () => undefined;
  window.history.replaceState({ ...(window.history.state ?? {}), [DEPTH_KEY]: 0 }, '');
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}

/** Keeps the history entries in step with the stack after every navigation. */
export function syncWebHistory(state: NavigationState | undefined): void {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return;
  if (poppingFromBrowser) {
    poppingFromBrowser = false;
    return;
  }
  const depth = stackDepth(state);
  const recorded = historyDepth();
  if (depth > recorded) {
    for (let level = recorded + 1; level <= depth; level++) {
      window.history.pushState({ [DEPTH_KEY]: level }, '');
    }
  } else if (depth < recorded) {
    pendingPops += 1;
    window.history.go(depth - recorded);
  }
}
