// Takes the picture the service worker kept from a share, once: the flag leaves the address and the
// picture leaves the cache. A share while the app is open arrives as a message from the worker.
import type { PickedFile } from './image-picker.ts';
import { SHARED_NAME_HEADER, SHARED_PICTURE_CACHE, SHARED_PICTURE_MESSAGE, SHARED_PICTURE_PARAM, sharedPictureKey } from './share-target.ts';
import { debugLog } from './log.ts';

/** The picture shared just before this start, if the address says one waits. */
export async function takeSharedPicture(): Promise<PickedFile | undefined> {
  const address = new URL(window.location.href);
  if (!address.searchParams.has(SHARED_PICTURE_PARAM)) return undefined;
  // Off the address at once, so a reload does not look for the picture again.
  address.searchParams.delete(SHARED_PICTURE_PARAM);
  window.history.replaceState(window.history.state, '', address.href);
  return takeKeptPicture();
}

/** Calls `onPicture` for each picture shared to the app while this page is open; returns the unsubscribe. */
export function watchSharedPictures(onPicture: (file: PickedFile) => void): () => void {
  const worker = navigator.serviceWorker;
  if (!worker) return () => {};
  const message = (event: MessageEvent) => {
    if (event.data?.type !== SHARED_PICTURE_MESSAGE) return;
    void takeKeptPicture().then((file) => file && onPicture(file));
  };
  worker.addEventListener('message', message);
  worker.startMessages();
  return () => worker.removeEventListener('message', message);
}

async function takeKeptPicture(): Promise<PickedFile | undefined> {
  try {
    const cache = await window.caches.open(SHARED_PICTURE_CACHE);
    const key = sharedPictureKey(new URL(import.meta.env.BASE_URL, window.location.origin).href);
    const response = await cache.match(key);
    if (!response) return undefined;
    const bytes = new Uint8Array(await response.arrayBuffer());
    await cache.delete(key);
    const name = decodeURIComponent(response.headers.get(SHARED_NAME_HEADER) ?? 'shared');
    return { name, readAsBytes: async () => bytes };
  } catch (error) {
    debugLog(`[Share] Shared picture unavailable: ${String(error)}`);
    return undefined;
  }
}
