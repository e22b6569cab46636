// The service worker's side of the share target: the posted picture is kept in a cache, then handed
// to a window of the app that is already open (the share sheet's navigation is then answered with
// "no content", so that window keeps its page and its unsaved edits and asks before replacing them),
// or the app is opened at an address that says a picture is waiting.
// Only the system share sheet (or the app itself) may post: any site could submit a form here.
import {
  SHARE_FILE_FIELD,
  SHARED_NAME_HEADER,
  SHARED_PICTURE_CACHE,
  SHARED_PICTURE_PARAM,
  sharedPictureKey,
} from '../platform/share-target.ts';

/** The page that started a navigation: none (the system, as the share sheet is), one of the app's, or another site's. */
export type Initiator = 'none' | 'app' | 'elsewhere';

/**
 * Whether a post to the share address may open its picture: a navigation that no other site
 * started. The share sheet's has no initiating page and no origin (or an opaque one); a site's form
 * names its origin, or "null" when it hides its referrer, and its page is not one of ours.
 */
export function isShareFromDevice(request: Request, appOrigin: string, initiator: Initiator): boolean {
  if (request.mode !== 'navigate' || initiator === 'elsewhere') return false;
  const site = request.headers.get('sec-fetch-site');
  if (site !== null && site !== 'none' && site !== 'same-origin') return false;
  const origin = request.headers.get('origin');
  if (origin === appOrigin) return true;
  return (origin === null || origin === 'null') && initiator === 'none';
}

/** The answer to a post from elsewhere: nothing is read, kept or opened. */
export function refuseShare(): Response {
  return new Response('Pictures can be shared to Lumetto only from this device’s share menu.', {
    status: 403,
    headers: { 'content-type': 'text/plain; charset=utf-8' },
  });
}

/** Tells an open window of the app that a picture waits for it; false when no window is open. */
export type HandOver = () => Promise<boolean>;

/**
 * Keeps the first file of the posted form, then hands it to an open window (`handOver`) and leaves
 * the navigation where it was, or redirects to the app at `base` ("…/"), flagged. A form without a
 * file, or one that cannot be kept, just opens the app.
 */
export async function receiveSharedPicture(request: Request, caches: CacheStorage, base: string, handOver: HandOver): Promise<Response> {
  try {
    const form = await request.formData();
    const file = form.getAll(SHARE_FILE_FIELD).find((value): value is File => typeof value !== 'string');
    if (!file) return Response.redirect(base, 303);
    const cache = await caches.open(SHARED_PICTURE_CACHE);
    const headers = { 'content-type': file.type || 'application/octet-stream', [SHARED_NAME_HEADER]: encodeURIComponent(file.name) };
    await cache.put(sharedPictureKey(base), new Response(file, { headers }));
    if (await handOver()) return new Response(null, { status: 204 });
    const app = new URL(base);
    app.searchParams.set(SHARED_PICTURE_PARAM, '');
    return Response.redirect(app.href, 303);
  } catch {
    return Response.redirect(base, 303);
  }
}
