// The original kept ready for hold to compare: a bitmap at the size the desk shows it, made when the
// oldest snapshot changes (a load) and let go with it. The snapshot itself may be a JPEG whose pixels
// would be decoded on a worker first, too slow for a press; the bitmap costs about one screenful.
import { useEffect, useState } from 'react';
import type { Snapshot } from '../../models/edit-history.ts';
import type { Size } from './use-element-size.ts';

// The bitmap is made again only when the desk needs a size past the next step, not on every resize.
const FIT_STEP_PX = 128;

/** The most pixels the desk shows of a `picture` on its longer side, rounded up to the next step. */
export function deskFit(picture: { width: number; height: number }, area: Size, pixelRatio: number): number {
  const longer = Math.max(picture.width, picture.height);
  const scale = longer > 0 ? Math.min(area.width / picture.width, area.height / picture.height) : 1;
  const needed = (longer > 0 ? scale * longer : Math.max(area.width, area.height)) * pixelRatio;
  return Math.max(FIT_STEP_PX, Math.ceil(needed / FIT_STEP_PX) * FIT_STEP_PX);
}

/** A bitmap of `snapshot`'s picture fitted to `area`, once made; undefined meanwhile or without either. */
export function useOriginalBitmap(snapshot: Snapshot | undefined, area: Size | undefined): ImageBitmap | undefined {
  const [bitmap, setBitmap] = useState<ImageBitmap>();
  const fit = snapshot && area && area.width > 0 ? deskFit(snapshot.picture, area, globalThis.devicePixelRatio || 1) : undefined;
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
