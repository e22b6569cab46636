import { describe, expect, it } from 'vitest';
import { decodeImage, encodeJpeg, encodePng } from '../codec/index.ts';
import { flat, pixelAt, tile } from '../../test/support/test-tiles.ts';
import { Exception } from '../platform/errors.ts';
import { ToneCorrection, type CorrectionBridge } from './tone-correction.ts';

/** A bridge whose operations append their name and argument to the bytes they get. */
function recordingBridge(failing?: keyof CorrectionBridge) {
  const calls: string[] = [];
  const op = (name: keyof CorrectionBridge) => async (image: Uint8Array, argument?: number) => {
    calls.push(`${name}(${new TextDecoder().decode(image)}${argument === undefined ? '' : `, ${argument}`})`);
    if (name === failing) throw new Exception(`${name} returned null`);
    return new TextEncoder().encode(name);
  };
  const bridge: CorrectionBridge = {
    enhanceDetails: op('enhanceDetails'),
    adjustBrightness: op('adjustBrightness'),
    adjustContrast: op('adjustContrast'),
    applySharpen: op('applySharpen'),
  };
  return { bridge, calls };
}

const fresh = (bytes: Uint8Array) => decodeImage(bytes.slice());

describe('ToneCorrection.enhance', () => {
  it('chains the four steps, each on the result before', async () => {
    const { bridge, calls } = recordingBridge();
    const result = await new ToneCorrection(bridge).enhance(new TextEncoder().encode('photo'));
    expect(new TextDecoder().decode(result)).toBe('applySharpen');
    expect(calls).toEqual([
      'enhanceDetails(photo)',
      'adjustBrightness(enhanceDetails, 10)',
      'adjustContrast(adjustBrightness, 15)',
      'applySharpen(adjustContrast, 0.5)',
    ]);
  });

  it('stops at the first failing step and passes its error on unchanged', async () => {
    const { bridge, calls } = recordingBridge('adjustBrightness');
    const failure = await new ToneCorrection(bridge).enhance(new Uint8Array(1)).catch((e: unknown) => e);
    expect(String(failure)).toBe('Exception: adjustBrightness returned null');
    expect(calls.map((c) => c.split('(')[0])).toEqual(['enhanceDetails', 'adjustBrightness']);
  });
});

describe('ToneCorrection.blend', () => {
  const correction = new ToneCorrection();
  const base = encodePng(flat(3, 2, [10, 100, 0, 255], 'rgba'));
  const enhanced = encodePng(flat(3, 2, [11, 200, 255, 255], 'rgba'));

  it.each([
    // 10 × 0.5 + 11 × 0.5 = 10.5 goes up; 100 and 200 meet at 150
    [0.5, [11, 150, 128, 255]],
    [1, [11, 200, 255, 255]],
    [0, [10, 100, 0, 255]],
    [1.7, [11, 200, 255, 255]],
    [-0.2, [10, 100, 0, 255]],
    // 0.25: 10.25, 125, 63.75
    [0.25, [10, 125, 64, 255]],
  ])('at strength %d gives %j, as an RGBA PNG of the base size', async (strength, expected) => {
    const out = await correction.blend(base, enhanced, strength);
    expect(out[25]).toBe(6);
    const pixels = fresh(out);
    expect([pixels.width, pixels.height]).toEqual([3, 2]);
    expect(pixelAt(pixels, 2, 1)).toEqual(expected);
  });

  it('resamples a result of another size to the base size first', async () => {
    const small = encodePng(flat(6, 4, [200, 200, 200, 255], 'rgba'));
    const out = fresh(await correction.blend(base, small, 1));
    expect([out.width, out.height]).toEqual([3, 2]);
    expect(pixelAt(out, 0, 0)).toEqual([200, 200, 200, 255]);
  });

  it('blends a JPEG base with an opaque PNG at full alpha', async () => {
    const jpeg = encodeJpeg(tile(8, 8, () => [90, 90, 90]), 90);
    const png = encodePng(flat(8, 8, [30, 60, 90], 'rgb'));
    const out = fresh(await correction.blend(jpeg, png, 0.4));
    expect(new Set(out.data.filter((_, i) => i % 4 === 3))).toEqual(new Set([255]));
  });

  it('fails with "Bad state: Invalid bytes for blending." when either input is not a picture', async () => {
    const junk = new TextEncoder().encode('junk bytes');
    for (const [a, b] of [[junk, enhanced], [base, junk]] as const) {
      expect(String(await correction.blend(a, b, 0.5).catch((e: unknown) => e))).toBe('Bad state: Invalid bytes for blending.');
    }
  });

  it('refuses a strength that is not a number', async () => {
    await expect(correction.blend(base, enhanced, Number.NaN)).rejects.toThrow(/must be a number/);
  });
});
