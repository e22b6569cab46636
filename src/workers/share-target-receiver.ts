// The service worker's side of the share target: the posted picture is kept in a cache and the
// share is answered with a redirect to the app, which takes the picture from there at start-up.
import {
  SHARE_FILE_FIELD,
  SHARED_NAME_HEADER,
  SHARED_PICTURE_CACHE,
  SHARED_PICTURE_PARAM,
  sharedPictureKey,
} from '../platform/share-target.ts';

/**
 * Keeps the first file of the posted form and redirects to the app at `base` ("…/"), flagged when a
 * picture is waiting. A form without a file, or one that cannot be kept, just opens the app.
 */
export async function receiveSharedPicture(request: Request, caches: CacheStorage, base: string): Promise<Response> {
  try {
    const form = await request.formData();
    const file = form.getAll(SHARE_FILE_FIELD).find((value): value is File => typeof value !== 'string');
    if (!file) return Response.redirect(base, 303);
    const cache = await caches.open(SHARED_PICTURE_CACHE);
    const headers = { 'content-type': file.type || 'application/octet-stream', [SHARED_NAME_HEADER]: encodeURIComponent(file.name) };
    await cache.put(sharedPictureKey(base), new Response(file, { headers }));
    const app = new URL(base);
    app.searchParams.set(SHARED_PICTURE_PARAM, '');
    return Response.redirect(app.href, 303);
  } catch {
    return Response.redirect(base, 303);
  }
}
