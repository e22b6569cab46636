// The picture to show for some bytes, decoded off the interface thread. The previous picture stays
// until the next one is ready, and each is released once it is no longer on screen.
import { useEffect, useState } from 'react';
import { decodePicture, type DecodedPicture } from './decoded-picture.ts';

/** Undefined until the first picture is decoded, and when the bytes cannot be decoded at all. */
export function useDecodedPicture(bytes: Uint8Array | undefined): DecodedPicture | undefined {
  const [picture, setPicture] = useState<DecodedPicture>();
  useEffect(() => {
    if (!bytes) return;
    let current = true;
    decodePicture(bytes).then(
      (next) => (current ? setPicture(next) : next.release()),
      // A picture nobody can decode is not shown at all, rather than leave the previous one standing.
      () => current && setPicture(undefined),
    );
    return () => {
      current = false;
    };
  }, [bytes]);
  // Runs after the next picture has been committed to the screen, or when the view goes away.
  useEffect(() => () => picture?.release(), [picture]);
  return picture;
}
