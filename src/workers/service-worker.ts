// The service worker: after the first visit the whole app (pages, scripts, the image library, the
// studies and icons) comes from its precache, so it starts and edits offline. It also receives
// pictures shared to the installed app.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { SHARE_TARGET_PATH, SHARED_PICTURE_MESSAGE } from '../platform/share-target.ts';
import { isShareFromDevice, receiveSharedPicture, refuseShare, type Initiator } from './share-target-receiver.ts';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string; revision: string | null }> };

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));

const shareTarget = new URL(SHARE_TARGET_PATH, self.registration.scope).pathname;
registerRoute(
  ({ url, request }) => request.method === 'POST' && url.pathname === shareTarget,
  async ({ request, event }) => {
    const initiator = await initiatorOf(event as FetchEvent);
    if (!isShareFromDevice(request, self.location.origin, initiator)) return refuseShare();
    return receiveSharedPicture(request, self.caches, self.registration.scope, handToOpenWindow);
  },
  'POST',
);

// The window the user last used takes the picture (the system navigates that one when the app is
// open); a window still starting is not listed yet and takes it from the address instead.
async function handToOpenWindow(): Promise<boolean> {
  const [lastUsed] = await self.clients.matchAll({ type: 'window' });
  if (!lastUsed) return false;
  lastUsed.postMessage({ type: SHARED_PICTURE_MESSAGE });
  return true;
}

// The page that started the navigation, if any: clients.get finds only the app's own pages.
async function initiatorOf(event: FetchEvent): Promise<Initiator> {
  if (!event.clientId) return 'none';
  return (await self.clients.get(event.clientId)) ? 'app' : 'elsewhere';
}

// The first visit's page is served before the worker exists; taking it over at once lets its later
// requests (the workers' scripts, the library) already come from the precache. An update still waits
// until every window of the old version has closed, so no page loses files it still needs.
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
