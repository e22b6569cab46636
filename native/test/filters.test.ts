// The neighbourhood filters against plain, slow references written out here: a direct 2-D Gaussian,
// a sorting median and a direct bilateral sum, all with replicated borders.
import { describe, expect, it } from 'vitest';
import { NativeLibrary, alphaOf, makePicture, noisyPicture, type Picture } from './harness.ts';

const lib = new NativeLibrary();

/**
 * Moves an index outside the picture to the nearest one inside, which replicates the border: in a
 * width of 37, -2 becomes 0 and 38 becomes 36.
 */
const clamp = (v: number, n: number) => Math.max(0, Math.min(n - 1, v));

/** Calls `f(channel, x, y)` for every colour channel of every pixel and collects the rounded results. */
function perPixel(p: Picture, f: (c: number, x: number, y: number) => number): Uint8Array {
  // Alpha comes from the copy. The results go straight into bytes, which drop fractions and wrap,
  // so the callback must do its own rounding and stay within 0 to 255.
  const out = p.pixels.slice();
  for (let y = 0; y < p.height; y++) {
    for (let x = 0; x < p.width; x++) {
      for (let c = 0; c < 3; c++) out[(y * p.width + x) * 4 + c] = f(c, x, y);
    }
  }
  return out;
}

function value(p: Picture, c: number, x: number, y: number): number {
  return p.pixels[(clamp(y, p.height) * p.width + clamp(x, p.width)) * 4 + c];
}

function gaussianReference(p: Picture, ksize: number): Uint8Array {
  const r = ksize >> 1;
  // Sigma follows from the size, as in OpenCV when none is given: size 3 gives 0.8, size 5 gives
  // 1.1 and size 15 gives 2.6.
  const sigma = 0.3 * ((ksize - 1) * 0.5 - 1) + 0.8;
  let total = 0;
  // Replicated borders give every window its full set of weights, so one total serves all pixels.
  for (let dy = -r; dy <= r; dy++) for (let dx = -r; dx <= r; dx++) total += Math.exp(-(dx * dx + dy * dy) / (2 * sigma * sigma));
  return perPixel(p, (c, x, y) => {
    let sum = 0;
    for (let dy = -r; dy <= r; dy++) {
      for (let dx = -r; dx <= r; dx++) sum += Math.exp(-(dx * dx + dy * dy) / (2 * sigma * sigma)) * value(p, c, x + dx, y + dy);
    }
    return Math.round(sum / total);
  });
}

function medianReference(p: Picture, ksize: number): Uint8Array {
  const r = ksize >> 1;
  return perPixel(p, (c, x, y) => {
    const values: number[] = [];
    for (let dy = -r; dy <= r; dy++) for (let dx = -r; dx <= r; dx++) values.push(value(p, c, x + dx, y + dy));
    // The comparison function is needed because the default sort compares as text and would put
    // 100 before 20.
    values.sort((a, b) => a - b);
    // An odd size gives an odd number of values, so there is one true middle: index 4 of the 9 in
    // a 3 × 3 window.
    return values[values.length >> 1];
  });
}

/** Bilateral over a disc of radius 4, colour distance |Δr| + |Δg| + |Δb|, σ 75 for both. */
function bilateralReference(p: Picture): Uint8Array {
  const out = p.pixels.slice();
  // Both sigmas are 75, so one factor serves the distance in space and the distance in colour.
  const k = -1 / (2 * 75 * 75);
  for (let y = 0; y < p.height; y++) {
    for (let x = 0; x < p.width; x++) {
      const sums = [0, 0, 0];
      let weights = 0;
      for (let dy = -4; dy <= 4; dy++) {
        for (let dx = -4; dx <= 4; dx++) {
          // Cuts the corners off the 9 × 9 square: (4, 0) is just inside at 16, (3, 3) is outside
          // at 18, and 49 positions remain.
          if (dx * dx + dy * dy > 16) continue;
          // The three channels share one distance and so one weight, which mixes whole colours and
          // does not treat each channel by itself.
          let d = 0;
          for (let c = 0; c < 3; c++) d += Math.abs(value(p, c, x + dx, y + dy) - value(p, c, x, y));
          const w = Math.exp((dx * dx + dy * dy) * k + d * d * k);
          for (let c = 0; c < 3; c++) sums[c] += w * value(p, c, x + dx, y + dy);
          // The centre pixel has weight 1, so the division below never meets a zero.
          weights += w;
        }
      }
      for (let c = 0; c < 3; c++) out[(y * p.width + x) * 4 + c] = Math.round(sums[c] / weights);
    }
  }
  return out;
}

function maxDiff(a: Uint8Array, b: Uint8Array): number {
  let worst = 0;
  for (let i = 0; i < a.length; i++) worst = Math.max(worst, Math.abs(a[i] - b[i]));
  return worst;
}

// Odd widths leave partial vectors at the row ends; the small ones are all border.
const photo = noisyPicture(37, 19, 11);
const thin = noisyPicture(6, 3, 12);
/**
 * With a side of one pixel, all neighbours in that direction clamp to the pixel itself; the 1 × 1
 * picture must come back unchanged from every filter.
 */
const small = [thin, noisyPicture(1, 7, 13), noisyPicture(5, 1, 14), noisyPicture(1, 1, 15)];

describe('apply_gaussian_blur', () => {
  it.each([3, 5, 7, 9, 15])('is within one level of a direct 2-D Gaussian of size %i', (k) => {
    for (const p of [photo, ...small]) {
      const out = lib.call('apply_gaussian_blur', p, k)!;
      // One level of slack allows for different rounding. The median below gets none, because it
      // picks a value that is already there.
      expect(maxDiff(out, gaussianReference(p, k))).toBeLessThanOrEqual(1);
      expect(alphaOf(out)).toEqual(alphaOf(p.pixels));
    }
  });

  it('takes an even size as the next odd one, and 1 as no blur', () => {
    expect(lib.call('apply_gaussian_blur', photo, 4)).toEqual(lib.call('apply_gaussian_blur', photo, 5));
    expect(lib.call('apply_gaussian_blur', photo, 1)).toEqual(photo.pixels);
  });

  it('leaves a flat picture exactly as it is', () => {
    // Weights that add up to slightly less than one would show here, most easily as 255 falling to
    // 254.
    const flat = makePicture(21, 9, () => [255, 0, 17, 200]);
    expect(lib.call('apply_gaussian_blur', flat, 15)).toEqual(flat.pixels);
  });

  // 256 is even, so by the rule above it would stand for 257.
  it.each([0, -3, 256])('fails for kernel size %i', (k) => {
    expect(lib.call('apply_gaussian_blur', photo, k)).toBeNull();
  });
});

describe('apply_median_blur', () => {
  it.each([3, 5, 7, 9])('is exactly the sorted middle of each %i × %i window', (k) => {
    for (const p of [photo, ...small]) expect(lib.call('apply_median_blur', p, k)).toEqual(medianReference(p, k));
  });

  it('takes an even size as the next odd one, and 1 as no filtering', () => {
    expect(lib.call('apply_median_blur', photo, 2)).toEqual(lib.call('apply_median_blur', photo, 3));
    expect(lib.call('apply_median_blur', photo, 6)).toEqual(lib.call('apply_median_blur', photo, 7));
    expect(lib.call('apply_median_blur', photo, 1)).toEqual(photo.pixels);
  });

  it('removes lone specks', () => {
    // Specks in one column are seven rows apart, as at y 1 and 8 for x 3. A 3 × 3 window inside
    // the picture meets at most one per column, three of nine values, so the middle value is
    // background.
    const specks = makePicture(9, 9, (x, y) => ((x * y) % 7 === 3 ? [255, 255, 255, 255] : [40, 50, 60, 255]));
    const out = lib.call('apply_median_blur', specks, 3)!;
    expect(out).toEqual(makePicture(9, 9, () => [40, 50, 60, 255]).pixels);
  });

  it.each([0, -1, 256])('fails for window %i', (k) => {
    expect(lib.call('apply_median_blur', photo, k)).toBeNull();
  });
});

describe('apply_bilateral', () => {
  it('is within one level of the direct weighted sum', () => {
    for (const p of [photo, ...small]) {
      const out = lib.call('apply_bilateral', p)!;
      expect(maxDiff(out, bilateralReference(p))).toBeLessThanOrEqual(1);
      expect(alphaOf(out)).toEqual(alphaOf(p.pixels));
    }
  });

  it('smooths noise but keeps a strong edge', () => {
    // The noise takes the values -6, -3, 0, 3 and 6 around 30 on the left and 220 on the right.
    const p = makePicture(24, 12, (x, y) => {
      const base = x < 12 ? 30 : 220;
      const n = ((x * 7 + y * 13) % 5) * 3 - 6;
      return [base + n, base + n, base + n, 255];
    });
    const out = lib.call('apply_bilateral', p)!;
    const at = (x: number, y: number) => out[(y * 24 + x) * 4];
    // Columns 11 and 12 touch the step. The input at (11, 6) is 24, six away from 30, so the limit
    // also needs some smoothing. Across the step the colour distance is about 570, which gives a
    // weight near e^-29, so the other side adds nothing visible.
    expect(Math.abs(at(11, 6) - 30)).toBeLessThan(5);
    expect(Math.abs(at(12, 6) - 220)).toBeLessThan(5);
  });
});
