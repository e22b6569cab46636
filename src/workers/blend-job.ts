// The worker entry of the auto-develop strength blend.
import { CodecError, decodeImage, type DecodedImage } from '../codec/index.ts';
import { blendPictures } from '../codec/raster/blend.ts';
import { StateError } from '../platform/errors.ts';
import { callBlend } from './native-call.ts';
import { pictureResult, type ForTheDesk, type PictureResult } from './picture-jobs.ts';

/** The job of `_blendIsolate`. */
export interface _BlendPayload extends ForTheDesk {
  /** The picture as it was before the correction (empty when its pixels travel instead). */
  baseBytes: Uint8Array;
  /** The full-strength correction (empty when its pixels travel instead). */
  enhancedBytes: Uint8Array;
  /** Share of the corrected picture, already clamped to 0..1. */
  strength: number;
  /** The pixels of either picture when the sender holds them (lent for the job); they stand for its bytes. */
  basePixels?: DecodedImage;
  enhancedPixels?: DecodedImage;
}

/**
 * Mixes the two pictures at the payload's strength; the mix has the base's size and four channels.
 * Same-size pictures are mixed in the image library, others by the resampling blend here.
 */
export async function _blendIsolate(payload: _BlendPayload): Promise<PictureResult> {
  const base = payload.basePixels ?? decodeForBlend(payload.baseBytes);
  const enhanced = payload.enhancedPixels ?? decodeForBlend(payload.enhancedBytes);
  const sameSize = base.width === enhanced.width && base.height === enhanced.height;
  const mixed = sameSize ? await callBlend(base, enhanced, payload.strength) : blendPictures(base, enhanced, payload.strength);
  return pictureResult(mixed, { view: payload.view });
}

function decodeForBlend(bytes: Uint8Array): DecodedImage {
  try {
    return decodeImage(bytes);
  } catch (error) {
    if (error instanceof CodecError) throw new StateError('Invalid bytes for blending.');
    throw error;
  }
}
