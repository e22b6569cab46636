// The automatic tone correction behind auto develop, and the strength blend that dials it back.
import { isCodecError } from '../codec/codec-error.ts';
import { StateError, TextError } from '../platform/errors.ts';
import { pictureFromJob, type Picture } from '../workers/picture.ts';
import { LIBRARY_AFFINITY, NativeProcessor, type BridgeStep } from './native-processor.ts';

/** What the correction needs of the bridge: a chain of its operations run on one picture. */
export type CorrectionBridge = Pick<typeof NativeProcessor, 'chain'>;

const NO_BYTES = new Uint8Array(0);

/** Detail enhancement, brightness +10, contrast +15, sharpening 0.5, each on the one before's result. */
export const CORRECTION_STEPS: readonly BridgeStep[] = [
  { operation: 'enhanceDetails' },
  { operation: 'adjustBrightness', argument: 10 },
  { operation: 'adjustContrast', argument: 15 },
  { operation: 'applySharpen', argument: 0.5 },
];

export class ToneCorrection {
  /** `affinity`: the workers its blends go to by preference (the live previews keep theirs apart from the edits'). */
  constructor(
    private readonly bridge: CorrectionBridge = NativeProcessor,
    private readonly affinity: string = LIBRARY_AFFINITY,
  ) {}

  /**
   * The full-strength correction: the four steps on the picture's pixels, encoding nothing between
   * them. The first failing step's error ends the chain unchanged.
   */
  enhance(image: Picture): Promise<Picture> {
    return this.bridge.chain(image, CORRECTION_STEPS);
  }

  /**
   * `enhanced` mixed into `base` at `strength` (clamped to 0..1), on a background worker, at the
   * base's size with four channels. Fails with "Bad state: Invalid bytes for blending." when either
   * input is not a picture.
   */
  async blend(base: Picture, enhanced: Picture, strength: number): Promise<Picture> {
    if (Number.isNaN(strength)) throw new TextError('The blend strength must be a number, not NaN.');
    const clamped = Math.min(1, Math.max(0, strength));
    try {
      return await pictureFromJob([base, enhanced], '_blendIsolate', ([basePixels, enhancedPixels]) => ({
        baseBytes: NO_BYTES,
        enhancedBytes: NO_BYTES,
        strength: clamped,
        basePixels: { ...basePixels!, kind: base.kind },
        enhancedPixels: { ...enhancedPixels!, kind: enhanced.kind },
      }), { affinity: this.affinity });
    } catch (error) {
      // A picture whose bytes do not decode cannot be lent; that is the blend's own refusal.
      if (isCodecError(error)) throw new StateError('Invalid bytes for blending.');
      throw error;
    }
  }
}
