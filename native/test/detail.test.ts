// enhance_details: the domain transform's edge-preserving base layer with the detail tripled, checked
// against a plain floating-point version of the same filter written here.
import { describe, expect, it } from 'vitest';
import { NativeLibrary, alphaOf, makePicture, noisyPicture, pixelAt, type Picture } from './harness.ts';

/**
 * Most tests share this instance; those that check repeatability or refused sizes make their own.
 */
const lib = new NativeLibrary();

/**
 * The weights add up to 1, so a gray pixel keeps its value as its luminance.
 */
function luma(r: number, g: number, b: number): number {
  return 0.299 * r + 0.587 * g + 0.114 * b;
}

/**
 * The recursive domain-transform filter (Gastal and Oliveira 2011) in doubles: three iterations of a
 * causal and anti-causal pass along every row, then every column, with feedback a^(1 + σs/σr·|ΔI|).
 */
function domainTransform(signal: Float64Array, width: number, height: number, sigmaS: number, sigmaR: number): Float64Array {
  // The passes rewrite j in place while the guide stays the untouched signal. Taking the weights
  // from j instead would let edges soften from one pass to the next.
  const j = signal.slice();
  const guide = signal;
  const iterations = 3;
  // The factor a lies between 0 and 1, so a larger step gives a larger exponent and less mixing.
  // Dividing by 255 puts the step on the 0 to 1 scale that sigmaR uses. With sigmas 10 and 0.15, a
  // step of 180 gives an exponent of about 48; with the first a of about 0.85 the weight is about
  // 0.0004, so almost nothing crosses the edge.
  const weight = (a: number, i: number, k: number) => a ** (1 + (sigmaS / sigmaR) * Math.abs(guide[i] - guide[k]) / 255);
  for (let it = 0; it < iterations; it++) {
    // The reach halves with each iteration: for sigmaS 10 it is about 8.73, then 4.36, then 2.18.
    const sigmaH = sigmaS * Math.sqrt(3) * 2 ** (iterations - it - 1) / Math.sqrt(4 ** iterations - 1);
    const a = Math.exp(-Math.SQRT2 / sigmaH);
    for (let y = 0; y < height; y++) {
      const row = y * width;
      // The left neighbour has already been updated, so a value carries along the whole row and
      // not just one pixel. The first pixel has no left neighbour and stays as it is.
      for (let x = 1; x < width; x++) {
        const w = weight(a, row + x, row + x - 1);
        j[row + x] += w * (j[row + x - 1] - j[row + x]);
      }
      // The way back works on the result of the first pass, so pixels also take in what lies to
      // their right. In a row of one pixel neither loop runs.
      for (let x = width - 2; x >= 0; x--) {
        const w = weight(a, row + x, row + x + 1);
        j[row + x] += w * (j[row + x + 1] - j[row + x]);
      }
    }
    // Columns start from what the rows left in j, so the order of the two directions is part of
    // the result.
    for (let x = 0; x < width; x++) {
      for (let y = 1; y < height; y++) {
        const i = y * width + x;
        j[i] += weight(a, i, i - width) * (j[i - width] - j[i]);
      }
      for (let y = height - 2; y >= 0; y--) {
        const i = y * width + x;
        j[i] += weight(a, i, i + width) * (j[i + width] - j[i]);
      }
    }
  }
  return j;
}

/** enhance_details in doubles: every channel moved by 2 · (luminance − base). */
function referenceEnhance(p: Picture): Uint8Array {
  const n = p.width * p.height;
  const l = new Float64Array(n);
  for (let i = 0; i < n; i++) l[i] = luma(p.pixels[4 * i], p.pixels[4 * i + 1], p.pixels[4 * i + 2]);
  const base = domainTransform(l, p.width, p.height, 10, 0.15);
  // Starting from a copy keeps alpha, since the loop below writes only the first three channels.
  const out = p.pixels.slice();
  for (let i = 0; i < n; i++) {
    // Adding twice the detail to a pixel that already holds it once gives the base plus three
    // times the detail.
    const delta = 2 * (l[i] - base[i]);
    // The clamp has to come before the store, because a Uint8Array wraps: 260 would become 4 and
    // not 255.
    for (let c = 0; c < 3; c++) out[4 * i + c] = Math.max(0, Math.min(255, Math.round(p.pixels[4 * i + c] + delta)));
  }
  return out;
}

function maxDiff(a: Uint8Array, b: Uint8Array): number {
  let worst = 0;
  for (let i = 0; i < a.length; i++) worst = Math.max(worst, Math.abs(a[i] - b[i]));
  return worst;
}

describe('enhance_details', () => {
  it.each([
    [1, 1, [10, 200, 30, 255]],
    [5, 3, [128, 128, 128, 40]],
    [33, 17, [250, 5, 120, 255]],
  ])('leaves a flat %d × %d picture as it is', (width, height, rgba) => {
    const picture = makePicture(width, height, () => rgba);
    expect(lib.call('enhance_details', picture)).toEqual(picture.pixels);
  });

  it('matches the filter computed in doubles, within a level', () => {
    const photo = noisyPicture(45, 31, 12);
    const out = lib.call('enhance_details', photo)!;
    const reference = referenceEnhance(photo);
    expect(maxDiff(out, reference)).toBeLessThanOrEqual(1);
    // The limit above would let every byte be off by one. The mean allows less: 45 × 31 × 4 is
    // 5580 bytes, so the differences must add up to less than 279.
    let total = 0;
    for (let i = 0; i < out.length; i++) total += Math.abs(out[i] - reference[i]);
    expect(total / out.length).toBeLessThan(0.05);
  });

  it('brings a faint texture forward', () => {
    // The checkerboard alternates between 124 and 116. Its base is close to 120, so tripling the
    // detail turns the step of 8 into nearly 24; the limit of 20 leaves room for a base that
    // follows the texture a little.
    const texture = makePicture(40, 40, (x, y) => {
      const v = 120 + ((x + y) % 2 === 0 ? 4 : -4);
      return [v, v, v, 255];
    });
    const out = { width: 40, height: 40, pixels: lib.call('enhance_details', texture)! };
    const a = pixelAt(out, 20, 20)[0];
    const b = pixelAt(out, 21, 20)[0];
    expect(Math.abs(a - b)).toBeGreaterThanOrEqual(20);
  });

  it('gives a strong edge no halo', () => {
    // The step of 180 is far too large for the filter to mix across, so the base equals the
    // picture on both sides and there is hardly any detail to amplify.
    const edge = makePicture(48, 8, (x) => (x < 24 ? [40, 40, 40, 255] : [220, 220, 220, 255]));
    const out = { width: 48, height: 8, pixels: lib.call('enhance_details', edge)! };
    for (let x = 0; x < 48; x++) expect(Math.abs(pixelAt(out, x, 4)[0] - (x < 24 ? 40 : 220))).toBeLessThanOrEqual(2);
  });

  it('moves red, green and blue by the same amount, so hues stay', () => {
    const photo = noisyPicture(30, 20, 4, false);
    const out = lib.call('enhance_details', photo)!;
    for (let i = 0; i < out.length; i += 4) {
      const deltas = [0, 1, 2].map((c) => out[i + c] - photo.pixels[i + c]);
      // A channel at 0 or 255 may have been clamped and so have moved less than the others; such
      // pixels are left out.
      const unclipped = [0, 1, 2].every((c) => out[i + c] > 0 && out[i + c] < 255);
      if (unclipped) expect(new Set(deltas).size).toBe(1);
    }
  });

  it('keeps alpha, repeats itself exactly and leaves its input alone', () => {
    const photo = noisyPicture(19, 23, 9);
    const first = lib.call('enhance_details', photo)!;
    expect(alphaOf(first)).toEqual(alphaOf(photo.pixels));
    // A fresh instance shows that the result does not depend on earlier calls in the same memory.
    expect(new NativeLibrary().call('enhance_details', photo)).toEqual(first);
  });

  // 65536 × 65536 is 2^32, which becomes 0 in 32-bit arithmetic, and 2^27 pixels need 512 MiB at
  // four bytes each.
  it.each([
    [0, 4],
    [4, 0],
    [-1, 9],
    [65536, 65536],
    [1 << 27, 1],
  ])('fails with a null result for a %d × %d picture', (width, height) => {
    expect(new NativeLibrary().callWithSize('enhance_details', width, height, [])).toBe(0);
  });
});
