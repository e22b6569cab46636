// The app's one door to the image library: each operation hands a picture's pixels to one export on
// a background worker and delivers the result as an RGBA PNG.
import { cachedPixels, readHeader, rememberPixels } from '../codec/index.ts';
import { runJob } from '../platform/workers.ts';
import type { NativeJob } from '../workers/native-job.ts';

export class NativeProcessor {
  static adjustBrightness(image: Uint8Array, amount: number): Promise<Uint8Array> {
    return NativeProcessor._floatOp(image, 'adjust_brightness', amount);
  }
  static adjustContrast(image: Uint8Array, amount: number): Promise<Uint8Array> {
    return NativeProcessor._floatOp(image, 'adjust_contrast', amount);
  }
  static adjustSaturation(image: Uint8Array, factor: number): Promise<Uint8Array> {
    return NativeProcessor._floatOp(image, 'adjust_saturation', factor);
  }
  static applySharpen(image: Uint8Array, amount: number): Promise<Uint8Array> {
    return NativeProcessor._floatOp(image, 'apply_sharpen', amount);
  }
  static applyGamma(image: Uint8Array, value: number): Promise<Uint8Array> {
    return NativeProcessor._floatOp(image, 'apply_gamma', value);
  }
  static applyGaussianBlur(image: Uint8Array, kernelSize: number): Promise<Uint8Array> {
    return NativeProcessor._intOp(image, 'apply_gaussian_blur', kernelSize);
  }
  static applyMedianBlur(image: Uint8Array, kernelSize: number): Promise<Uint8Array> {
    return NativeProcessor._intOp(image, 'apply_median_blur', kernelSize);
  }
  static applyBilateral(image: Uint8Array): Promise<Uint8Array> {
    return NativeProcessor._simple(image, 'apply_bilateral');
  }
  static applySobel(image: Uint8Array): Promise<Uint8Array> {
    return NativeProcessor._simple(image, 'apply_sobel');
  }
  static applyCanny(image: Uint8Array, t1 = 50, t2 = 150): Promise<Uint8Array> {
    return NativeProcessor._run(image, { exportName: 'apply_canny', family: 'canny', t1, t2 });
  }
  static enhanceDetails(image: Uint8Array): Promise<Uint8Array> {
    return NativeProcessor._simple(image, 'enhance_details');
  }
  static applyGrayscale(image: Uint8Array): Promise<Uint8Array> {
    return NativeProcessor._simple(image, 'apply_grayscale');
  }
  static applyVintage(image: Uint8Array): Promise<Uint8Array> {
    return NativeProcessor._simple(image, 'apply_vintage');
  }
  static applySepia(image: Uint8Array): Promise<Uint8Array> {
    return NativeProcessor._simple(image, 'apply_sepia');
  }
  static applyEmboss(image: Uint8Array): Promise<Uint8Array> {
    return NativeProcessor._simple(image, 'apply_emboss');
  }
  static applyCartoon(image: Uint8Array): Promise<Uint8Array> {
    return NativeProcessor._simple(image, 'apply_cartoon');
  }
  static applyColorSketch(image: Uint8Array): Promise<Uint8Array> {
    return NativeProcessor._simple(image, 'apply_color_sketch');
  }
  static applyGhibli(image: Uint8Array): Promise<Uint8Array> {
    return NativeProcessor._simple(image, 'apply_ghibli');
  }
  static applyPencilSketch(image: Uint8Array): Promise<Uint8Array> {
    return NativeProcessor._simple(image, 'apply_pencil_sketch');
  }
  /** Positive angles turn clockwise; the result has the size the library reports. */
  static applyRotate(image: Uint8Array, angle: number): Promise<Uint8Array> {
    return NativeProcessor._run(image, { exportName: 'apply_rotate', family: 'rotate', param: angle });
  }
  /** Exactly "horizontal" mirrors left to right; any other text mirrors top to bottom. */
  static applyFlip(image: Uint8Array, direction: string): Promise<Uint8Array> {
    return NativeProcessor._intOp(image, 'apply_flip', direction === 'horizontal' ? 0 : 1);
  }

  static _intOp(image: Uint8Array, exportName: string, param: number): Promise<Uint8Array> {
    return NativeProcessor._run(image, { exportName, family: 'int', param });
  }
  static _floatOp(image: Uint8Array, exportName: string, param: number): Promise<Uint8Array> {
    return NativeProcessor._run(image, { exportName, family: 'float', param });
  }
  static _simple(image: Uint8Array, exportName: string): Promise<Uint8Array> {
    return NativeProcessor._run(image, { exportName, family: 'simple' });
  }

  /**
   * Checks the picture on the calling thread (a header read: bytes no format recognises fail here,
   * before any worker starts), then runs the call on a worker. Pixels the codec already holds travel
   * with the job; otherwise the worker decodes, so the interface thread never does.
   */
  static async _run(image: Uint8Array, call: Omit<NativeJob, 'pixels' | 'bytes'>): Promise<Uint8Array> {
    readHeader(image);
    const pixels = cachedPixels(image);
    const job: NativeJob = pixels ? { ...call, pixels } : { ...call, bytes: image };
    const result = await runJob('native', job);
    rememberPixels(result.png, { width: result.width, height: result.height, data: result.data, kind: 'rgba' });
    return result.png;
  }
}
