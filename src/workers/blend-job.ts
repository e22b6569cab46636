// The worker entry of the auto-develop strength blend.
import { CodecError, decodeImage, encodePngParallel, type DecodedImage } from '../codec/index.ts';
import { blendPictures } from '../codec/raster/blend.ts';
import { StateError } from '../platform/errors.ts';

/** The job of `_blendIsolate`. */
export interface _BlendPayload {
  /** The picture as it was before the correction (empty when its pixels travel instead). */
  baseBytes: Uint8Array;
  /** The full-strength correction (empty when its pixels travel instead). */
  enhancedBytes: Uint8Array;
  /** Share of the corrected picture, already clamped to 0..1. */
  strength: number;
  /** The pixels of either picture when the sender already holds them; they stand for its bytes. */
  basePixels?: DecodedImage;
  enhancedPixels?: DecodedImage;
}

/** The encoded blend and its pixels, so the receiver never decodes it again. */
export interface BlendResult {
  png: Uint8Array;
  width: number;
  height: number;
  data: Uint8Array;
}

/** Mixes the two pictures at the payload's strength and encodes the mix as an RGBA PNG. */
export async function _blendIsolate(payload: _BlendPayload): Promise<BlendResult> {
  const base = payload.basePixels ?? decodeForBlend(payload.baseBytes);
  const enhanced = payload.enhancedPixels ?? decodeForBlend(payload.enhancedBytes);
  const { width, height, data } = blendPictures(base, enhanced, payload.strength);
  const png = await encodePngParallel({ width, height, data, kind: 'rgba' });
  return { png, width, height, data };
}

function decodeForBlend(bytes: Uint8Array): DecodedImage {
  try {
    return decodeImage(bytes);
  } catch (error) {
    if (error instanceof CodecError) throw new StateError('Invalid bytes for blending.');
    throw error;
  }
}
