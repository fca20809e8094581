import { debugLog } from '@/core/utils/debugLog';

// Written into a web export by scripts/serviceWorker.mjs, at the root so its scope is the app.
const WORKER_URL = '/sw.js';
// A page left open for days (an installed app comes back from the background without a new
// start) still looks for a new build now and then, to use from its next start.
const UPDATE_CHECK_MS = 60 * 60 * 1000;
// The idle moment is waited for no longer than this.
const IDLE_WAIT_MS = 10_000;

let asked = false;

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback(run, { timeout: IDLE_WAIT_MS });
  else setTimeout(run, 1000);
}

/**
 * Registers the web app's service worker once the first page after the splash has rendered and
 * the page is idle, so its downloads never compete with the first paint. Nothing happens where
 * there are no service workers (phones, old browsers, insecure pages) or in development, whose
 * bundles are not an export's.
 */
export function registerServiceWorker(): void {
  if (asked || __DEV__) return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  if (typeof window === 'undefined' || !window.isSecureContext) return;
  asked = true;
  whenIdle(() => {
    // The worker's own script is always asked of the server, never of the browser's cache.
    navigator.serviceWorker.register(WORKER_URL, { scope: '/', updateViaCache: 'none' }).then(
      (registration) => {
        let checkedAt = Date.now();
        document.addEventListener('visibilitychange', () => {
          if (document.visibilityState !== 'visible') return;
          if (Date.now() - checkedAt < UPDATE_CHECK_MS) return;
          checkedAt = Date.now();
          registration.update().catch(() => undefined);
        });
      },
      (error: unknown) => debugLog(`Service worker not registered: ${String(error)}`),
    );
  });
}
