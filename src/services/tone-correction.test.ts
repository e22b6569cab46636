/*
 * Checks the two halves of the tone correction. The enhance tests swap in a recording bridge to
 * see which chain is asked for, then run the real image library and compare the chain with its
 * four operations called singly. The blend tests use small flat pictures, so that one pixel's mix
 * can be worked out by hand, and decode the resulting PNG to read it. The blend cases share one
 * correction and two encoded pictures, so they also rely on a blend leaving its inputs usable for
 * the next one.
 */
import { describe, expect, it } from 'vitest';
import { decodeImage, encodeJpeg, encodePng, type DecodedImage } from '../codec/index.ts';
import { flat, pixelAt, tile } from '../../test/support/test-tiles.ts';
import { Exception } from '../platform/errors.ts';
import { Picture } from '../workers/picture.ts';
import { NativeProcessor, type BridgeStep } from './native-processor.ts';
import { ToneCorrection, type CorrectionBridge } from './tone-correction.ts';

/** A bridge whose chains are recorded and answer with `answer` (or fail with `failure`). */
function recordingBridge(answer: Picture, failure?: Error) {
  const chains: Array<[Picture, readonly BridgeStep[]]> = [];
  const bridge: CorrectionBridge = {
    // The call is recorded before the failure is thrown, so a failing chain still shows up in
    // `chains`.
    chain: async (image, steps) => {
      chains.push([image, steps]);
      if (failure) throw failure;
      return answer;
    },
  };
  return { bridge, chains };
}

/** The pixels of a picture's PNG. */
const fresh = async (image: Picture) => decodeImage((await image.bytes()).slice());
/**
 * The picture carries PNG bytes together with the size of the image they came from, so the
 * declared and the decoded size agree.
 */
const known = (image: DecodedImage) => Picture.fromEncoded(encodePng(image), image.width, image.height);

describe('ToneCorrection.enhance', () => {
  it('asks the bridge for the four steps as one chain, and yields its result', async () => {
    // One byte is not a decodable image, which is enough here because the recording bridge never
    // reads it.
    const photo = Picture.fromEncoded(Uint8Array.of(1), 1, 1);
    const answer = Picture.fromEncoded(Uint8Array.of(2), 1, 1);
    const { bridge, chains } = recordingBridge(answer);
    // `toBe` compares identity: the bridge's own picture must come back, not a copy of it.
    expect(await new ToneCorrection(bridge).enhance(photo)).toBe(answer);
    // The outer array has one entry, so four separate calls with one step each would fail here
    // even if their order were right.
    expect(chains).toEqual([
      [
        photo,
        [
          { operation: 'enhanceDetails' },
          { operation: 'adjustBrightness', argument: 10 },
          { operation: 'adjustContrast', argument: 15 },
          { operation: 'applySharpen', argument: 0.5 },
        ],
      ],
    ]);
  });

  it('on the image library, gives what the four operations give one after the other', async () => {
    // A function rather than one picture, so that the chained and the stepwise run each start from
    // a picture of their own. The largest channel values are 7 × 30 = 210, 5 × 40 = 200 and 90 + 7
    // × 5 = 125, so no channel leaves the byte range before the correction starts.
    const photo = () => known(tile(8, 6, (x, y) => [x * 30, y * 40, 90 + x * y], 'rgba'));
    const corrected = await new ToneCorrection().enhance(photo());
    let stepwise = await NativeProcessor.enhanceDetails(photo());
    stepwise = await NativeProcessor.adjustBrightness(stepwise, 10);
    stepwise = await NativeProcessor.adjustContrast(stepwise, 15);
    stepwise = await NativeProcessor.applySharpen(stepwise, 0.5);
    // Decoded pixels are compared rather than file bytes, so only the image content has to match.
    expect((await fresh(corrected)).data).toEqual((await fresh(stepwise)).data);
  });

  it("passes the chain's error on unchanged", async () => {
    const { bridge } = recordingBridge(Picture.fromEncoded(Uint8Array.of(2), 1, 1), new Exception('adjustBrightness returned null'));
    // The `catch` turns the rejection into a value. Had `enhance` succeeded, `failure` would be a
    // picture and its text would not match below.
    const failure = await new ToneCorrection(bridge).enhance(Picture.fromEncoded(Uint8Array.of(1), 1, 1)).catch((e: unknown) => e);
    expect(String(failure)).toBe('Exception: adjustBrightness returned null');
  });
});

describe('ToneCorrection.blend', () => {
  const correction = new ToneCorrection();
  const base = known(flat(3, 2, [10, 100, 0, 255], 'rgba'));
  const enhanced = known(flat(3, 2, [11, 200, 255, 255], 'rgba'));

  // The strengths 1.7 and -0.2 are clamped to 1 and 0, so they expect the same pixels as those two
  // rows. At 0.5 the blue channel mixes 0 and 255 to 127.5, which goes up to 128.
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
    // Byte 25 of a PNG is the colour type: 8 signature bytes, 8 for the header chunk's length and
    // type, 8 for width and height and 1 for the bit depth come before it. Type 6 is RGBA.
    expect((await out.bytes())[25]).toBe(6);
    const pixels = await fresh(out);
    expect([pixels.width, pixels.height]).toEqual([3, 2]);
    expect(pixelAt(pixels, 2, 1)).toEqual(expected);
  });

  it('resamples a result of another size to the base size first', async () => {
    // Twice the base's size in both directions, and one flat colour, so resampling cannot change
    // the values. At strength 1 the base adds nothing to the result.
    const small = known(flat(6, 4, [200, 200, 200, 255], 'rgba'));
    const out = await fresh(await correction.blend(base, small, 1));
    expect([out.width, out.height]).toEqual([3, 2]);
    expect(pixelAt(out, 0, 0)).toEqual([200, 200, 200, 255]);
  });

  it('blends a JPEG base with an opaque PNG at full alpha', async () => {
    const jpeg = Picture.fromEncoded(encodeJpeg(tile(8, 8, () => [90, 90, 90]), 90), 8, 8);
    const png = known(flat(8, 8, [30, 60, 90], 'rgb'));
    const out = await fresh(await correction.blend(jpeg, png, 0.4));
    // Alpha is every fourth byte, at indexes 3, 7, 11 and so on. A set holding only 255 means that
    // no pixel lost opacity, though neither input had an alpha channel.
    expect(new Set(out.data.filter((_, i) => i % 4 === 3))).toEqual(new Set([255]));
  });

  it('fails with "Bad state: Invalid bytes for blending." when either input is not a picture', async () => {
    const junk = Picture.fromEncoded(new TextEncoder().encode('junk bytes'), 3, 2);
    // The undecodable picture is tried in each position, since either one must lead to the same
    // message.
    for (const [a, b] of [[junk, enhanced], [base, junk]] as const) {
      expect(String(await correction.blend(a, b, 0.5).catch((e: unknown) => e))).toBe('Bad state: Invalid bytes for blending.');
    }
  });

  it('blends a picture with itself, and two pictures each way at once', async () => {
    const only = Picture.fromResult(flat(3, 2, [10, 100, 0, 255], 'rgba'));
    expect(pixelAt(await fresh(await correction.blend(only, only, 0.5)), 1, 1)).toEqual([10, 100, 0, 255]);
    const other = Picture.fromResult(flat(3, 2, [30, 200, 40, 255], 'rgba'));
    // Both blends start before either is awaited, so each picture is the base of one and the
    // overlay of the other at the same time. At strength 1 each result is the second picture's
    // colour.
    const [there, back] = await Promise.all([correction.blend(only, other, 1), correction.blend(other, only, 1)]);
    expect([pixelAt(await fresh(there), 0, 0), pixelAt(await fresh(back), 0, 0)]).toEqual([[30, 200, 40, 255], [10, 100, 0, 255]]);
  });

  it('gives the base its pixels back when the other picture does not decode', async () => {
    const held = Picture.fromResult(flat(3, 2, [10, 100, 0, 255], 'rgba'));
    const junk = Picture.fromEncoded(new TextEncoder().encode('junk bytes'), 3, 2);
    await expect(correction.blend(held, junk, 0.5)).rejects.toThrow('Invalid bytes for blending.');
    // Strength 0 yields the base's own pixels, which shows that `held` can still be read after the
    // failed blend.
    expect(pixelAt(await fresh(await correction.blend(held, enhanced, 0)), 0, 0)).toEqual([10, 100, 0, 255]);
  });

  it('refuses a strength that is not a number', async () => {
    // Clamping would not catch this: `Math.max` and `Math.min` pass NaN through, so it needs its
    // own check.
    await expect(correction.blend(base, enhanced, Number.NaN)).rejects.toThrow(/must be a number/);
  });
});
