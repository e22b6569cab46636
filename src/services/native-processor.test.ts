import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NativeProcessor } from './native-processor.ts';
import { decodeImage, encodeJpeg, encodePng } from '../codec/index.ts';
import { installNativeModuleSource } from '../platform/native-library.ts';
import { installNodeNativeLibrary } from '../platform/native-library.node.ts';
import { installJobRunner } from '../platform/workers.ts';
import { workerRunner } from '../../test/support/worker-runner.ts';
import { fakeLibraryModule } from '../../test/support/fake-library.ts';
import { InThreadRunner } from '../../test/support/in-thread-runner.ts';
import { Picture } from '../workers/picture.ts';

/**
 * The fill function is called for each byte, not each pixel, so i % 4 === 3 picks out the alpha
 * bytes.
 */
const rgba = (width: number, height: number, fill: (i: number) => number) => {
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < data.length; i++) data[i] = fill(i);
  return { width, height, data, kind: 'rgba' as const };
};
const png = (width: number, height: number, fill: (i: number) => number) => encodePng(rgba(width, height, fill));
/** A picture known by the PNG of `fill`, decoded when a job first needs its pixels. */
const pictureOf = (width: number, height: number, fill: (i: number) => number) => Picture.fromEncoded(png(width, height, fill), width, height);
/** The pixels of the PNG a result makes. */
const pixelsOf = async (result: Picture) => decodeImage((await result.bytes()).slice());

/** Reads the IHDR of a PNG: size, bit depth and colour type. */
function ihdr(bytes: Uint8Array) {
  // The view starts at the array's own byteOffset, because the bytes may lie inside a larger
  // buffer. The offsets follow from the PNG layout: 8 bytes of signature and 4 of chunk length put
  // the chunk's type at 12, its width at 16 and its height at 20.
  const view = new DataView(bytes.buffer, bytes.byteOffset);
  expect(new TextDecoder().decode(bytes.subarray(12, 16))).toBe('IHDR');
  return { width: view.getUint32(16), height: view.getUint32(20), bitDepth: bytes[24], colourType: bytes[25] };
}

describe('NativeProcessor with a stand-in library', () => {
  let runner: InThreadRunner;
  beforeAll(async () => {
    const module = await fakeLibraryModule();
    installNativeModuleSource(async () => module);
  });
  beforeEach(() => {
    runner = new InThreadRunner();
    installJobRunner(runner);
  });
  afterAll(() => {
    installNodeNativeLibrary();
    installJobRunner(workerRunner());
  });

  it.each([
    ['horizontal', 0],
    ['vertical', 1],
    ['diagonal', 1],
    ['Horizontal', 1],
  ])('passes %s to apply_flip as %i', async (direction, expected) => {
    // The picture is filled with 9, so a 0 or 1 in the result must come from the call. The
    // capitalised "Horizontal" gives 1 because the direction is compared exactly.
    const result = await NativeProcessor.applyFlip(pictureOf(2, 2, () => 9), direction);
    expect((await pixelsOf(result)).data[0]).toBe(expected);
  });

  it('passes the Canny thresholds, 50 and 150 by default', async () => {
    const input = pictureOf(2, 2, () => 9);
    const defaults = (await pixelsOf(await NativeProcessor.applyCanny(input))).data;
    const given = (await pixelsOf(await NativeProcessor.applyCanny(input, 10, 20))).data;
    expect([defaults[0], defaults[1]]).toEqual([50, 150]);
    expect([given[0], given[1]]).toEqual([10, 20]);
  });

  it('narrows a real parameter to a float at the call', async () => {
    const result = await NativeProcessor.adjustBrightness(pictureOf(1, 1, () => 0), 42.75);
    expect((await pixelsOf(result)).data[0]).toBe(42);
  });

  it('encodes the size apply_rotate reports, as 8-bit RGBA', async () => {
    const result = await NativeProcessor.applyRotate(pictureOf(400, 300, () => 1), 90);
    // The sides change places, 400 × 300 to 300 × 400, so the result cannot simply have kept the
    // size of its input.
    expect([result.width, result.height]).toEqual([300, 400]);
    // Colour type 6 is RGBA, here with 8 bits for each channel.
    expect(ihdr(await result.bytes())).toEqual({ width: 300, height: 400, bitDepth: 8, colourType: 6 });
  });

  it.each([
    ['a null pointer', () => NativeProcessor.applySobel(pictureOf(2, 2, () => 1)), 'Exception: apply_sobel returned null'],
    ['a zero length', () => NativeProcessor.applySepia(pictureOf(2, 2, () => 1)), 'Exception: apply_sepia returned null'],
    ['a trap inside the export', () => NativeProcessor.applyCartoon(pictureOf(2, 2, () => 1)), 'Exception: apply_cartoon returned null'],
  ])('fails on %s with the export name', async (_, call, text) => {
    // Turning the error into a string checks its name and message together. A call that succeeded
    // would give the text of a Picture and fail the comparison as well.
    expect(String(await call().catch((e) => e))).toBe(text);
  });

  it('fails when the result is shorter than the picture', async () => {
    await expect(NativeProcessor.applyEmboss(pictureOf(2, 2, () => 1))).rejects.toThrow();
  });

  it('fails on bytes that are not a picture with the codec\'s error, before the library is called', async () => {
    const text = new TextEncoder().encode('plain text');
    await expect(NativeProcessor.applyGrayscale(Picture.fromEncoded(text, 0, 0))).rejects.toMatchObject({ name: 'CodecError' });
    // Decoding is the one job started; nativeChain never runs, so the library is not reached.
    expect(runner.started).toEqual(['decodePicture']);
  });

  it('gives the pixels back when a call fails, so the picture goes on working', async () => {
    // This picture is made from raw pixels, with no encoded bytes to decode again, so the second
    // operation depends on getting back the pixels lent to the first.
    const input = Picture.fromResult(rgba(2, 2, (i) => (i % 4 === 3 ? 100 : 80)));
    await expect(NativeProcessor.applySobel(input)).rejects.toThrow('apply_sobel returned null');
    const copied = await pixelsOf(await NativeProcessor.applyGrayscale(input));
    // A 2 × 2 picture has four alpha bytes, and each still holds the 100 it was given.
    expect(copied.data.filter((_, i) => i % 4 === 3)).toEqual(Uint8Array.of(100, 100, 100, 100));
  });

  it('chains steps on one worker, each on the result before, and ends at the first failing step', async () => {
    const input = pictureOf(2, 2, () => 0);
    const chained = await NativeProcessor.chain(input, [
      { operation: 'adjustBrightness', argument: 40 },
      { operation: 'adjustContrast', argument: 15 },
      { operation: 'adjustContrast', argument: 5 },
    ]);
    // 60 is 40 + 15 + 5, a sum that is reached only if each step works on the bytes left by the
    // step before.
    expect((await pixelsOf(chained)).data[0]).toBe(60);
    // Three steps make one job, not one job each.
    expect(runner.count('nativeChain')).toBe(1);
    const failing = NativeProcessor.chain(input, [
      { operation: 'adjustBrightness', argument: 40 },
      { operation: 'applySharpen', argument: 0.5 },
      { operation: 'adjustContrast', argument: 15 },
    ]);
    // The second step fails, and its error arrives under its own export name although another step
    // was queued after it.
    expect(String(await failing.catch((e: unknown) => e))).toBe('Exception: apply_sharpen returned null');
  });

  it('hands a JPEG over opaque and a PNG with its alpha', async () => {
    const jpeg = Picture.fromEncoded(encodeJpeg(rgba(4, 4, (i) => (i % 4 === 3 ? 100 : 80)), 85), 4, 4);
    const fromJpeg = (await pixelsOf(await NativeProcessor.applyGrayscale(jpeg))).data;
    const fromPng = (await pixelsOf(await NativeProcessor.applyGrayscale(pictureOf(4, 4, (i) => (i % 4 === 3 ? 100 : 80))))).data;
    // JPEG stores no alpha, so the 100 given to the encoder is lost and the pixels come back with
    // 255.
    expect(fromJpeg.filter((_, i) => i % 4 === 3).every((a) => a === 255)).toBe(true);
    expect(fromPng.filter((_, i) => i % 4 === 3).every((a) => a === 100)).toBe(true);
  });
});
