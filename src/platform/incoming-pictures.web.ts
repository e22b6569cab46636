// The browser's incoming pictures: the share target's kept picture, drops and pastes.
import { watchDrags, watchDroppedPictures } from './drop-paste.web.ts';
import type { IncomingPictures } from './incoming-pictures.ts';
import { takeSharedPicture } from './share-target.web.ts';

export const webIncomingPictures: IncomingPictures = {
  takeShared: takeSharedPicture,
  watch: watchDroppedPictures,
  watchDrags,
};
