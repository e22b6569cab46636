// The browser's share sheet (the Web Share API), which only some browsers have, and only for some
// file types.
import type { FileShare } from './file-share.ts';

export const webFileShare: FileShare = {
  canShare: (files) =>
    typeof navigator.canShare === 'function' && typeof navigator.share === 'function' && navigator.canShare({ files }),
  share: (files) => navigator.share({ files }),
};
