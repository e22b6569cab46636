import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NativeProcessor } from './native-processor.ts';
import { decodeImage, encodeJpeg, encodePng } from '../codec/index.ts';
import { installNativeModuleSource } from '../platform/native-library.ts';
import { installNodeNativeLibrary } from '../platform/native-library.node.ts';
import { installJobRunner } from '../platform/workers.ts';
import { nodeJobRunner } from '../platform/workers.node.ts';
import { fakeLibraryModule } from '../../test/support/fake-library.ts';
import { InThreadRunner } from '../../test/support/in-thread-runner.ts';

const rgba = (width: number, height: number, fill: (i: number) => number) => {
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < data.length; i++) data[i] = fill(i);
  return { width, height, data, kind: 'rgba' as const };
};
const png = (width: number, height: number, fill: (i: number) => number) => encodePng(rgba(width, height, fill));

/** Reads the IHDR of a PNG: size, bit depth and colour type. */
function ihdr(bytes: Uint8Array) {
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
    installJobRunner(nodeJobRunner());
  });

  it.each([
    ['horizontal', 0],
    ['vertical', 1],
    ['diagonal', 1],
    ['Horizontal', 1],
  ])('passes %s to apply_flip as %i', async (direction, expected) => {
    const result = await NativeProcessor.applyFlip(png(2, 2, () => 9), direction);
    expect(decodeImage(result).data[0]).toBe(expected);
  });

  it('passes the Canny thresholds, 50 and 150 by default', async () => {
    const input = png(2, 2, () => 9);
    const defaults = decodeImage(await NativeProcessor.applyCanny(input)).data;
    const given = decodeImage(await NativeProcessor.applyCanny(input, 10, 20)).data;
    expect([defaults[0], defaults[1]]).toEqual([50, 150]);
    expect([given[0], given[1]]).toEqual([10, 20]);
  });

  it('narrows a real parameter to a float at the call', async () => {
    const result = await NativeProcessor.adjustBrightness(png(1, 1, () => 0), 42.75);
    expect(decodeImage(result).data[0]).toBe(42);
  });

  it('encodes the size apply_rotate reports, as 8-bit RGBA', async () => {
    const result = await NativeProcessor.applyRotate(png(400, 300, () => 1), 90);
    expect(ihdr(result)).toEqual({ width: 300, height: 400, bitDepth: 8, colourType: 6 });
  });

  it.each([
    ['a null pointer', () => NativeProcessor.applySobel(png(2, 2, () => 1)), 'Exception: apply_sobel returned null'],
    ['a zero length', () => NativeProcessor.applySepia(png(2, 2, () => 1)), 'Exception: apply_sepia returned null'],
    ['a trap inside the export', () => NativeProcessor.applyCartoon(png(2, 2, () => 1)), 'Exception: apply_cartoon returned null'],
  ])('fails on %s with the export name', async (_, call, text) => {
    expect(String(await call().catch((e) => e))).toBe(text);
  });

  it('fails when the result is shorter than the picture', async () => {
    await expect(NativeProcessor.applyEmboss(png(2, 2, () => 1))).rejects.toThrow();
  });

  it('fails on bytes that are not a picture before any job starts', async () => {
    await expect(NativeProcessor.applyGrayscale(new TextEncoder().encode('plain text'))).rejects.toThrow();
    expect(runner.started).toEqual([]);
  });

  it('hands a JPEG over opaque and a PNG with its alpha', async () => {
    const jpeg = encodeJpeg(rgba(4, 4, (i) => (i % 4 === 3 ? 100 : 80)), 85);
    const fromJpeg = decodeImage(await NativeProcessor.applyGrayscale(jpeg)).data;
    const fromPng = decodeImage(await NativeProcessor.applyGrayscale(png(4, 4, (i) => (i % 4 === 3 ? 100 : 80)))).data;
    expect(fromJpeg.filter((_, i) => i % 4 === 3).every((a) => a === 255)).toBe(true);
    expect(fromPng.filter((_, i) => i % 4 === 3).every((a) => a === 100)).toBe(true);
  });
});
