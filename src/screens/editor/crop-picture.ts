// Cuts the crop frame's rectangle out of the full-size picture on a worker, as the system's PNG.
import { cachedPixels, rememberPixels } from '../../codec/index.ts';
import { runJob } from '../../platform/workers.ts';
import type { PercentCrop } from 'react-image-crop';

export interface PixelRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The crop frame (in percent of the shown picture) as whole pixels of a `width` × `height` picture,
 * held inside it; undefined when less than one pixel would remain.
 */
export function cropRectangle(crop: PercentCrop, width: number, height: number): PixelRect | undefined {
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

/** The rectangle of `bytes` as a PNG; its pixels are kept beside it for the next operation. */
export async function cropPicture(bytes: Uint8Array, rect: PixelRect): Promise<Uint8Array> {
  const pixels = cachedPixels(bytes);
  const result = await runJob('cropPicture', { ...(pixels ? { pixels } : { bytes }), ...rect });
  rememberPixels(result.png, { width: result.width, height: result.height, data: result.data, kind: 'rgba' });
  return result.png;
}
