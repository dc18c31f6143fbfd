/// <reference lib="webworker" />
// The app's service worker: serves the installed version offline, waits with a new
// version until the merchant restarts into it, shows the order notifications of
// Web Push messages while the app is closed, and turns a tap on an order
// notification into an alert in the open app.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { handleNotificationClicks } from './platform/device/swNotificationClick';
import { handlePushMessages } from './platform/device/swPush';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: { url: string; revision: string | null }[] };

/** Addresses that always go to the server, never to the cache. */
const SERVER_PATHS = /^\/(index\.php|push|app-settings\.json|public|dev|im)(\/|$)/;

cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);
registerRoute(new NavigationRoute(createHandlerBoundToURL('/index.html'), { denylist: [SERVER_PATHS] }));

self.addEventListener('message', (event) => {
  if (event.data?.type === 'SKIP_WAITING') void self.skipWaiting();
});
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

handleNotificationClicks(self as never);
handlePushMessages(self as never, {
  channel: () => new MessageChannel() as never,
  setTimeout: (fn, ms) => setTimeout(fn, ms),
});
