// The app's one door to the image library: each operation lends a picture's pixels to one export on
// a background worker and delivers the result as a picture of pixels (its PNG made when asked for).
import type { NativeCall } from '../workers/native-call.ts';
import { pictureFromJob, type Picture } from '../workers/picture.ts';

/** One bridge operation with its arguments after the picture, as a chain step. */
export interface BridgeStep {
  operation: 'enhanceDetails' | 'adjustBrightness' | 'adjustContrast' | 'applySharpen';
  argument?: number;
}

// The calls of the operations a chain may hold, written once for the operations and the chains.
const STEP_CALLS: Record<BridgeStep['operation'], (argument: number) => NativeCall> = {
  enhanceDetails: () => ({ exportName: 'enhance_details', family: 'simple' }),
  adjustBrightness: (param) => ({ exportName: 'adjust_brightness', family: 'float', param }),
  adjustContrast: (param) => ({ exportName: 'adjust_contrast', family: 'float', param }),
  applySharpen: (param) => ({ exportName: 'apply_sharpen', family: 'float', param }),
};

function callOf(step: BridgeStep): NativeCall {
  return STEP_CALLS[step.operation](step.argument ?? 0);
}

/** Every job that calls the library goes by preference to the same worker, whose heap is then warm. */
export const LIBRARY_AFFINITY = 'library';

export class NativeProcessor {
  static adjustBrightness(image: Picture, amount: number): Promise<Picture> {
    return NativeProcessor._run(image, STEP_CALLS.adjustBrightness(amount));
  }
  static adjustContrast(image: Picture, amount: number): Promise<Picture> {
    return NativeProcessor._run(image, STEP_CALLS.adjustContrast(amount));
  }
  static adjustSaturation(image: Picture, factor: number): Promise<Picture> {
    return NativeProcessor._floatOp(image, 'adjust_saturation', factor);
  }
  static applySharpen(image: Picture, amount: number): Promise<Picture> {
    return NativeProcessor._run(image, STEP_CALLS.applySharpen(amount));
  }
  static applyGamma(image: Picture, value: number): Promise<Picture> {
    return NativeProcessor._floatOp(image, 'apply_gamma', value);
  }
  static applyGaussianBlur(image: Picture, kernelSize: number): Promise<Picture> {
    return NativeProcessor._intOp(image, 'apply_gaussian_blur', kernelSize);
  }
  static applyMedianBlur(image: Picture, kernelSize: number): Promise<Picture> {
    return NativeProcessor._intOp(image, 'apply_median_blur', kernelSize);
  }
  static applyBilateral(image: Picture): Promise<Picture> {
    return NativeProcessor._simple(image, 'apply_bilateral');
  }
  static applySobel(image: Picture): Promise<Picture> {
    return NativeProcessor._simple(image, 'apply_sobel');
  }
  static applyCanny(image: Picture, t1 = 50, t2 = 150): Promise<Picture> {
    return NativeProcessor._run(image, { exportName: 'apply_canny', family: 'canny', t1, t2 });
  }
  static enhanceDetails(image: Picture): Promise<Picture> {
    return NativeProcessor._run(image, STEP_CALLS.enhanceDetails(0));
  }
  static applyGrayscale(image: Picture): Promise<Picture> {
    return NativeProcessor._simple(image, 'apply_grayscale');
  }
  static applyVintage(image: Picture): Promise<Picture> {
    return NativeProcessor._simple(image, 'apply_vintage');
  }
  static applySepia(image: Picture): Promise<Picture> {
    return NativeProcessor._simple(image, 'apply_sepia');
  }
  static applyEmboss(image: Picture): Promise<Picture> {
    return NativeProcessor._simple(image, 'apply_emboss');
  }
  static applyCartoon(image: Picture): Promise<Picture> {
    return NativeProcessor._simple(image, 'apply_cartoon');
  }
  static applyColorSketch(image: Picture): Promise<Picture> {
    return NativeProcessor._simple(image, 'apply_color_sketch');
  }
  static applyGhibli(image: Picture): Promise<Picture> {
    return NativeProcessor._simple(image, 'apply_ghibli');
  }
  static applyPencilSketch(image: Picture): Promise<Picture> {
    return NativeProcessor._simple(image, 'apply_pencil_sketch');
  }
  /** Positive angles turn clockwise; the result has the size the library reports. */
  static applyRotate(image: Picture, angle: number): Promise<Picture> {
    return NativeProcessor._run(image, { exportName: 'apply_rotate', family: 'rotate', param: angle });
  }
  /** Exactly "horizontal" mirrors left to right; any other text mirrors top to bottom. */
  static applyFlip(image: Picture, direction: string): Promise<Picture> {
    return NativeProcessor._intOp(image, 'apply_flip', direction === 'horizontal' ? 0 : 1);
  }

  static _intOp(image: Picture, exportName: string, param: number): Promise<Picture> {
    return NativeProcessor._run(image, { exportName, family: 'int', param });
  }
  static _floatOp(image: Picture, exportName: string, param: number): Promise<Picture> {
    return NativeProcessor._run(image, { exportName, family: 'float', param });
  }
  static _simple(image: Picture, exportName: string): Promise<Picture> {
    return NativeProcessor._run(image, { exportName, family: 'simple' });
  }

  /**
   * Runs bridge operations one after the other on one worker, each on the result of the one before,
   * encoding nothing in between; the first failing step's error ends the chain unchanged.
   */
  static chain(image: Picture, steps: readonly BridgeStep[]): Promise<Picture> {
    return NativeProcessor._run(image, ...steps.map(callOf));
  }

  /** Runs the calls on the picture's pixels, one after the other, on one worker, encoding nothing in between. */
  static async _run(image: Picture, ...calls: NativeCall[]): Promise<Picture> {
    return pictureFromJob([image], 'nativeChain', ([pixels]) => ({ calls, pixels: pixels! }), { affinity: LIBRARY_AFFINITY });
  }
}
