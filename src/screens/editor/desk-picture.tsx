// The picture on the desk, in its own layer. A new picture replaces the old one only once it is
// decoded, so quick edits never leave a blank frame; decoding happens off the interface thread.
import { memo, useLayoutEffect, useRef } from 'react';
import { useDecodedPicture } from './use-decoded-picture.ts';
import './desk-picture.css';

export const DESK_PICTURE_NAME = 'Your photograph';

export interface DeskPictureProps {
  bytes: Uint8Array;
  /** Kept up to date but not shown (the comparison lies over it). */
  hidden?: boolean;
}

export const DeskPicture = memo(function DeskPicture({ bytes, hidden = false }: DeskPictureProps) {
  const host = useRef<HTMLDivElement>(null);
  const picture = useDecodedPicture(bytes);

  // Swapped in before the previous picture is released, so the desk never shows a blank frame.
  useLayoutEffect(() => {
    if (picture) {
      picture.image.className = 'desk-picture__image';
      picture.image.alt = DESK_PICTURE_NAME;
      host.current?.replaceChildren(picture.image);
    } else {
      host.current?.replaceChildren();
    }
  }, [picture]);

  return <div className="desk-picture" ref={host} hidden={hidden} />;
});
