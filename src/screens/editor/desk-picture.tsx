// The picture on the desk, in its own layer. A new picture replaces the old one only once it is
// decoded, so quick edits never leave a blank frame; decoding happens off the interface thread.
import { memo, useEffect, useRef } from 'react';
import { decodePicture, type DecodedPicture } from './decoded-picture.ts';
import './desk-picture.css';

export const DESK_PICTURE_NAME = 'Your photograph';

export interface DeskPictureProps {
  bytes: Uint8Array;
  /** Kept up to date but not shown (the comparison lies over it). */
  hidden?: boolean;
}

export const DeskPicture = memo(function DeskPicture({ bytes, hidden = false }: DeskPictureProps) {
  const host = useRef<HTMLDivElement>(null);
  const shown = useRef<DecodedPicture | undefined>(undefined);

  useEffect(() => {
    let current = true;
    const show = (picture: DecodedPicture | undefined) => {
      const previous = shown.current;
      shown.current = picture;
      if (picture) {
        picture.image.className = 'desk-picture__image';
        picture.image.alt = DESK_PICTURE_NAME;
        host.current?.replaceChildren(picture.image);
      } else {
        host.current?.replaceChildren();
      }
      previous?.release();
    };
    decodePicture(bytes).then(
      (picture) => (current ? show(picture) : picture.release()),
      // A picture nobody can decode is not shown at all, rather than leave the previous one standing.
      () => current && show(undefined),
    );
    return () => {
      current = false;
    };
  }, [bytes]);

  useEffect(
    () => () => {
      shown.current?.release();
      shown.current = undefined;
    },
    [],
  );

  return <div className="desk-picture" ref={host} hidden={hidden} />;
});
