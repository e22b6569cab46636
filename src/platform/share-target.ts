// The share target's fixed names, shared by the web manifest, the service worker that receives a
// share and the app that takes the shared picture afterwards.

/** Where the share sheet posts, relative to the app's base address (the manifest's share_target action). */
export const SHARE_TARGET_PATH = 'share-target';
/** The form field that carries the shared file. */
export const SHARE_FILE_FIELD = 'photo';
/** The cache that holds a shared picture until the app takes it. */
export const SHARED_PICTURE_CACHE = 'lumetto-shared-picture';
/** Added to the app's address by the redirect after a share: there is a picture to take. */
export const SHARED_PICTURE_PARAM = 'shared-picture';
/** What the service worker posts to an open window of the app when a picture was shared to it. */
export const SHARED_PICTURE_MESSAGE = 'lumetto-picture-shared';
/** Header of the cached picture that keeps its file name (percent-encoded). */
export const SHARED_NAME_HEADER = 'x-lumetto-file-name';

/** The cache key of the shared picture for the app at `base` (an absolute address ending in "/"). */
export function sharedPictureKey(base: string): string {
  return new URL(SHARED_PICTURE_PARAM, base).href;
}
