// The original kept ready for hold to compare: a bitmap at the size the desk shows it, made when the
// oldest snapshot changes (a load) and let go with it. The snapshot itself may be a JPEG whose pixels
// would be decoded on a worker first, too slow for a press; the bitmap costs about one screenful.
import { useEffect, useState } from 'react';
import type { Snapshot } from '../../models/edit-history.ts';
import { fitIn, type ViewSize } from '../../workers/desk-view.ts';

/** A bitmap of `snapshot`'s picture fitted to the desk's `view` (device pixels), once made; undefined meanwhile or without either. */
export function useOriginalBitmap(snapshot: Snapshot | undefined, view: ViewSize | undefined): ImageBitmap | undefined {
  const [bitmap, setBitmap] = useState<ImageBitmap>();
  const fit = snapshot && view ? fitIn(snapshot.picture, view) : undefined;
  useEffect(() => {
    if (!snapshot || fit === undefined) return;
    let current = true;
    let made: ImageBitmap | undefined;
    snapshot.picture.smallBitmap(fit).then(
      (next) => {
        if (!current) {
          next.close();
          return;
        }
        made = next;
        setBitmap(next);
      },
      // Without a bitmap there is nothing to compare with; the hold stays off.
      () => {},
    );
    return () => {
      current = false;
      setBitmap(undefined);
      made?.close();
    };
  }, [snapshot, fit]);
  return bitmap;
}
