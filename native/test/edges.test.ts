// Edge pictures: the Sobel magnitude against a direct reference, and Canny's thinning and hysteresis.
import { describe, expect, it } from 'vitest';
import { NativeLibrary, alphaOf, makePicture, noisyPicture, pixelAt, type Picture } from './harness.ts';

const lib = new NativeLibrary();
const clamp = (v: number, n: number) => Math.max(0, Math.min(n - 1, v));

/** A gray picture (so the luminance is exactly the value) with random alpha. */
function grayPicture(width: number, height: number, seed: number): Picture {
  const noisy = noisyPicture(width, height, seed);
  return makePicture(width, height, (x, y) => {
    const [r, , , a] = pixelAt(noisy, x, y);
    return [r, r, r, a];
  });
}

function sobelReference(p: Picture): number[] {
  const g = (x: number, y: number) => p.pixels[(clamp(y, p.height) * p.width + clamp(x, p.width)) * 4];
  const out: number[] = [];
  for (let y = 0; y < p.height; y++) {
    for (let x = 0; x < p.width; x++) {
      const gx = g(x + 1, y - 1) + 2 * g(x + 1, y) + g(x + 1, y + 1) - g(x - 1, y - 1) - 2 * g(x - 1, y) - g(x - 1, y + 1);
      const gy = g(x - 1, y + 1) + 2 * g(x, y + 1) + g(x + 1, y + 1) - g(x - 1, y - 1) - 2 * g(x, y - 1) - g(x + 1, y - 1);
      out.push(Math.min(255, Math.round(Math.hypot(gx, gy))));
    }
  }
  return out;
}

/** Red of every pixel, row by row. */
const reds = (pixels: Uint8Array) => Array.from(pixels.filter((_, i) => i % 4 === 0));

describe('apply_sobel', () => {
  it('is the rounded gradient magnitude of the luminance, gray, alpha kept', () => {
    for (const p of [grayPicture(29, 13, 3), grayPicture(5, 2, 4)]) {
      const out = lib.call('apply_sobel', p)!;
      expect(reds(out)).toEqual(sobelReference(p));
      for (let i = 0; i < out.length; i += 4) expect([out[i + 1], out[i + 2]]).toEqual([out[i], out[i]]);
      expect(alphaOf(out)).toEqual(alphaOf(p.pixels));
    }
  });

  it('weighs colours by their luminance', () => {
    // Pure green is brighter than pure blue, so its edge against black is stronger.
    const edge = (colour: number[]) => makePicture(8, 3, (x) => (x < 4 ? [0, 0, 0, 255] : colour));
    const green = lib.call('apply_sobel', edge([0, 255, 0, 255]))![4 * 4];
    const blue = lib.call('apply_sobel', edge([0, 0, 255, 255]))![4 * 4];
    expect(green).toBeGreaterThan(blue);
  });
});

/** Textbook Canny, written out plainly: 255 on an edge. Gray with OpenCV's Q15 weights, the binomial 5 × 5
 * blur with mirrored borders, Sobel with replicated borders, four-sector suppression, 8-connected hysteresis. */
function cannyReference(p: Picture, low: number, high: number): Uint8Array {
  const { width: w, height: h, pixels } = p;
  const mirror = (i: number, n: number) => {
    if (n === 1) return 0;
    while (i < 0 || i >= n) i = i < 0 ? -i : 2 * n - 2 - i;
    return i;
  };
  const gray = Array.from({ length: w * h }, (_, i) =>
    (9798 * pixels[i * 4] + 19235 * pixels[i * 4 + 1] + 3735 * pixels[i * 4 + 2] + 16384) >> 15);
  const k = [1, 4, 6, 4, 1];
  const smooth: number[] = [];
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let sum = 0;
      for (let j = 0; j < 5; j++) for (let i = 0; i < 5; i++) sum += k[j] * k[i] * gray[mirror(y + j - 2, h) * w + mirror(x + i - 2, w)];
      smooth.push((sum + 128) >> 8);
    }
  }
  const g = (x: number, y: number) => smooth[clamp(y, h) * w + clamp(x, w)];
  const gx: number[] = [];
  const gy: number[] = [];
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      gx.push(g(x + 1, y - 1) + 2 * g(x + 1, y) + g(x + 1, y + 1) - g(x - 1, y - 1) - 2 * g(x - 1, y) - g(x - 1, y + 1));
      gy.push(g(x - 1, y + 1) + 2 * g(x, y + 1) + g(x + 1, y + 1) - g(x - 1, y - 1) - 2 * g(x, y - 1) - g(x + 1, y - 1));
    }
  }
  const mag = (x: number, y: number) => (x < 0 || y < 0 || x >= w || y >= h ? 0 : gx[y * w + x] ** 2 + gy[y * w + x] ** 2);
  const state = new Uint8Array(w * h); // 0 none, 1 weak, 2 strong
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const m = mag(x, y);
      if (m <= low * low) continue;
      const dx = gx[y * w + x];
      const dy = gy[y * w + x];
      const angle = Math.abs(dy) / Math.abs(dx); // tan of the gradient's angle from the x axis
      let peak: boolean;
      if (angle < Math.tan(Math.PI / 8)) peak = m > mag(x - 1, y) && m >= mag(x + 1, y);
      else if (angle > Math.tan((3 * Math.PI) / 8)) peak = m > mag(x, y - 1) && m >= mag(x, y + 1);
      else {
        const s = Math.sign(dx) * Math.sign(dy) < 0 ? -1 : 1;
        peak = m > mag(x - s, y - 1) && m > mag(x + s, y + 1);
      }
      if (peak) state[y * w + x] = m > high * high ? 2 : 1;
    }
  }
  const stack = [...state.keys()].filter((i) => state[i] === 2);
  while (stack.length) {
    const i = stack.pop()!;
    for (let dy = -1; dy <= 1; dy++) {
      for (let dx = -1; dx <= 1; dx++) {
        const x = (i % w) + dx;
        const y = Math.floor(i / w) + dy;
        if (x >= 0 && y >= 0 && x < w && y < h && state[y * w + x] === 1) {
          state[y * w + x] = 2;
          stack.push(y * w + x);
        }
      }
    }
  }
  return state.map((v) => (v === 2 ? 255 : 0));
}

describe('apply_canny', () => {
  const ink = 0;
  const paper = 255;
  /** Columns of the 40 × 24 picture where row y has ink. */
  const inkAt = (out: Uint8Array, y: number) => [...Array(40).keys()].filter((x) => out[(y * 40 + x) * 4] === ink);

  it('draws a step edge as one thin dark line on white', () => {
    const p = makePicture(40, 24, (x) => (x < 20 ? [40, 40, 40, 255] : [210, 210, 210, 255]));
    const out = lib.call('apply_canny', p, 50, 150)!;
    for (let y = 0; y < 24; y++) expect(inkAt(out, y)).toHaveLength(1);
    expect(new Set(reds(out))).toEqual(new Set([ink, paper]));
  });

  it('keeps a weak edge joined to a strong one and drops a lone weak edge', () => {
    // At column 12 the step fades from strong at the top to weak at the bottom; at column 28 it is weak all along.
    const p = makePicture(40, 24, (x, y) => {
      const fading = 120 - (90 * y) / 23;
      const v = 60 + (x >= 12 ? fading : 0) + (x >= 28 ? 30 : 0);
      return [v, v, v, 255];
    });
    const bottom = 22;
    const near = (out: Uint8Array, column: number) => inkAt(out, bottom).some((x) => Math.abs(x - column) <= 1);
    const out = lib.call('apply_canny', p, 50, 150)!;
    expect(near(out, 12)).toBe(true);
    expect(near(out, 28)).toBe(false);
    // With a lower upper threshold the lone edge is strong enough on its own.
    expect(near(lib.call('apply_canny', p, 50, 60)!, 28)).toBe(true);
    // With a higher lower threshold the faded end is lost.
    expect(near(lib.call('apply_canny', p, 100, 150)!, 12)).toBe(false);
  });

  it.each([[37, 23, 1], [8, 8, 2], [3, 2, 3], [1, 5, 4], [64, 40, 5]])('is the textbook detector, pixel for pixel (%i × %i)', (w, h, seed) => {
    // Colour noise over gradients gives edges in every direction, some near each threshold.
    const p = noisyPicture(w, h, seed);
    const edges = reds(lib.call('apply_canny', p, 50, 150)!).map((v) => 255 - v);
    expect(edges).toEqual(Array.from(cannyReference(p, 50, 150)));
  });

  it('makes its gray with the Q15 weights: a step just strong enough with them, not with coarser ones', () => {
    // (225, 175, 57) is gray 177 in Q15 and 176 in Q14; against gray 116 only the larger step passes 150.
    const p = makePicture(12, 6, (x) => (x < 6 ? [225, 175, 57, 255] : [116, 116, 116, 255]));
    const edges = reds(lib.call('apply_canny', p, 50, 150)!).map((v) => 255 - v);
    expect(edges).toEqual(Array.from(cannyReference(p, 50, 150)));
    expect(edges.some((v) => v === 255)).toBe(true);
  });

  it('takes the thresholds in either order, and finds nothing above the strongest gradient', () => {
    const p = noisyPicture(31, 17, 9);
    expect(lib.call('apply_canny', p, 150, 50)).toEqual(lib.call('apply_canny', p, 50, 150));
    expect(new Set(reds(lib.call('apply_canny', p, 2000, 3000)!))).toEqual(new Set([paper]));
  });

  it('keeps alpha', () => {
    const p = noisyPicture(31, 17, 10);
    expect(alphaOf(lib.call('apply_canny', p, 50, 150)!)).toEqual(alphaOf(p.pixels));
  });
});
