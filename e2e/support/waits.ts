// Time given to steps that take seconds when many tests share a busy machine; everything else keeps
// the default expect timeout.

/** The app starting in a page: a visit, a reload, the share target's hand-over. */
export const APP_START_WAIT = { timeout: 20_000 };

/** Work on a whole picture: decoding a study or a print, turning it, the look previews, an export. */
export const PICTURE_WAIT = { timeout: 30_000 };
