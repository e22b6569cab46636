// The crop control's result: the frame's rectangle, in whole pixels, cut from the picture's pixels on a worker.
import { pictureFromJob, type Picture } from '../workers/picture.ts';

export interface PixelRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A crop frame in percent of the shown picture, as the crop control reports it. */
export interface PercentRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The crop frame (in percent of the shown picture) as whole pixels of a `width` × `height` picture,
 * held inside it; undefined when less than one pixel would remain.
 */
export function cropRectangle(crop: PercentRect, width: number, height: number): PixelRect | undefined {
  const left = clamp(Math.round((crop.x / 100) * width), 0, width);
  const top = clamp(Math.round((crop.y / 100) * height), 0, height);
  const right = clamp(Math.round(((crop.x + crop.width) / 100) * width), left, width);
  const bottom = clamp(Math.round(((crop.y + crop.height) / 100) * height), top, height);
  if (right - left < 1 || bottom - top < 1) return undefined;
  return { x: left, y: top, width: right - left, height: bottom - top };
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** The rectangle of the picture, as a picture of its own (its PNG made when asked for). */
export async function cropPicture(picture: Picture, rect: PixelRect): Promise<Picture> {
  return pictureFromJob([picture], 'cropPicture', ([pixels]) => ({ pixels: pixels!, ...rect }));
}
