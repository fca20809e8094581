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
