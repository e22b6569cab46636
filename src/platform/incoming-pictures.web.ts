// The browser's incoming pictures: shares (kept at start-up or handed over while open), drops and pastes.
import { watchDrags, watchDroppedPictures } from './drop-paste.web.ts';
import type { IncomingPictures } from './incoming-pictures.ts';
import { takeSharedPicture, watchSharedPictures } from './share-target.web.ts';

export const webIncomingPictures: IncomingPictures = {
  takeShared: takeSharedPicture,
  watch(onPicture) {
    const stops = [watchDroppedPictures(onPicture), watchSharedPictures(onPicture)];
    return () => stops.forEach((stop) => stop());
  },
  watchDrags,
};
