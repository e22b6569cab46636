// The picture on the desk, in its own layer, drawn from the bitmap its job made.
import { memo } from 'react';
import type { Picture } from '../../workers/picture.ts';
import { PictureCanvas } from '../../widgets/picture-canvas.tsx';
import './desk-picture.css';

export const DESK_PICTURE_NAME = 'Your photograph';

export interface DeskPictureProps {
  picture: Picture;
  /** Kept up to date but not shown (the comparison lies over it). */
  hidden?: boolean;
  /** The most pixels the desk shows of it on its longer side; the whole picture when absent. */
  fit?: number;
}

export const DeskPicture = memo(function DeskPicture({ picture, hidden = false, fit }: DeskPictureProps) {
  return (
    <div className="desk-picture" hidden={hidden}>
      <PictureCanvas picture={picture} className="desk-picture__image" label={DESK_PICTURE_NAME} fit={fit} />
    </div>
  );
});
