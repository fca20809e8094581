// The web app's service worker, before the build step bundles it and puts the list of files to
// precache where `self.__WB_MANIFEST` stands (scripts/serviceWorker.mjs).
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

// What the server answers itself, never the app: the API (student data is not for this
// worker), the operator console, signed media links and the mailed confirmation page.
const SERVER_PATHS = ['/api', '/admin', '/media', '/confirm-email'];

// Where the browser can route requests without waking the worker, these go straight to the
// network; elsewhere the routes below leave them alone, which comes to the same.
self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function' || typeof URLPattern !== 'function') return;
  const routes = SERVER_PATHS.flatMap((path) =>
    [path, `${path}/*`].map((pathname) => ({
      condition: { urlPattern: new URLPattern({ pathname }) },
      source: 'network',
    })),
  );
  event.waitUntil(event.addRoutes(routes).catch(() => undefined));
});

// The shell, every code chunk, the fonts and the images. A new build's worker fetches them while
// the old one goes on serving its own, and takes over only once no page of the old one is open:
// no skipWaiting or clients.claim, so code never changes under a running page.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// The app's own addresses (deep links such as /subject-detail?id=3) open the precached page;
// what the server serves under a path of its own, and files, are not the app's.
const serverPath = new RegExp(
  `^(${SERVER_PATHS.map((path) => path.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&')).join('|')})([/?]|$)`,
);
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), {
    denylist: [serverPath, /\/[^/?]+\.[^/]+$/],
  }),
);
