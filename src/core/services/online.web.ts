import type { ConnectivityWatch } from './online';

/** Browsers: the window's `online` and `offline` events. */
export const watchConnectivity: ConnectivityWatch = (setOnline) => {
  const online = () => setOnline(true);
  const offline = () => setOnline(false);
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
};

/** What the browser last reported; a failed fetch made while offline is best told as that. */
export function knownOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}
