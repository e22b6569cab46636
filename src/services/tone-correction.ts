// The automatic tone correction behind auto develop, and the strength blend that dials it back.
import { cachedPixels, rememberPixels } from '../codec/index.ts';
import { TextError } from '../platform/errors.ts';
import { runJob } from '../platform/workers.ts';
import type { _BlendPayload } from '../workers/blend-job.ts';
import { NativeProcessor } from './native-processor.ts';

/** The bridge operations the correction chains. */
export type CorrectionBridge = Pick<typeof NativeProcessor, 'enhanceDetails' | 'adjustBrightness' | 'adjustContrast' | 'applySharpen'>;

const NO_BYTES = new Uint8Array(0);
const CORRECTION_BRIGHTNESS = 10;
const CORRECTION_CONTRAST = 15;
const CORRECTION_SHARPEN = 0.5;

export class ToneCorrection {
  constructor(private readonly bridge: CorrectionBridge = NativeProcessor) {}

  /**
   * The full-strength correction: detail enhancement, brightness +10, contrast +15, sharpening 0.5,
   * each step on the one before's result. The first failing step's error ends the chain unchanged.
   */
  async enhance(image: Uint8Array): Promise<Uint8Array> {
    const detailed = await this.bridge.enhanceDetails(image);
    const brighter = await this.bridge.adjustBrightness(detailed, CORRECTION_BRIGHTNESS);
    const contrasted = await this.bridge.adjustContrast(brighter, CORRECTION_CONTRAST);
    return this.bridge.applySharpen(contrasted, CORRECTION_SHARPEN);
  }

  /**
   * `enhanced` mixed into `base` at `strength` (clamped to 0..1), on a background worker, as an RGBA
   * PNG of the base's size. Fails with "Bad state: Invalid bytes for blending." when either input is
   * not a picture.
   */
  async blend(base: Uint8Array, enhanced: Uint8Array, strength: number): Promise<Uint8Array> {
    if (Number.isNaN(strength)) throw new TextError('The blend strength must be a number, not NaN.');
    // Pixels already at hand travel instead of the bytes, so the worker need not decode them again.
    const basePixels = cachedPixels(base);
    const enhancedPixels = cachedPixels(enhanced);
    const payload: _BlendPayload = {
      baseBytes: basePixels ? NO_BYTES : base,
      enhancedBytes: enhancedPixels ? NO_BYTES : enhanced,
      strength: Math.min(1, Math.max(0, strength)),
    };
    if (basePixels) payload.basePixels = basePixels;
    if (enhancedPixels) payload.enhancedPixels = enhancedPixels;
    const result = await runJob('_blendIsolate', payload);
    rememberPixels(result.png, { width: result.width, height: result.height, data: result.data, kind: 'rgba' });
    return result.png;
  }
}
