// Tone exports: unchanged at their resting values, the expected curve elsewhere, alpha kept.
import { describe, expect, it } from 'vitest';
import { NativeLibrary, alphaOf, makePicture, noisyPicture, type Picture } from './harness.ts';

const lib = new NativeLibrary();
/**
 * The tests share this one picture and use it as their reference as well. That works because the
 * harness passes a copy to the library and the helpers here build new arrays.
 */
const photo = noisyPicture(23, 17, 5);

/** Applies `curve` to red, green and blue of every pixel; alpha as it is. */
function perChannel(p: Picture, curve: (v: number) => number): Uint8Array {
  // Mapping a Uint8Array gives another Uint8Array, which wraps out-of-range values modulo 256, so
  // 260 would become 4. Clamping has to happen before the value is stored.
  return p.pixels.map((v, i) => (i % 4 === 3 ? v : Math.max(0, Math.min(255, Math.round(curve(v))))));
}

/** Largest difference between two buffers. */
function maxDiff(a: Uint8Array, b: Uint8Array): number {
  let worst = 0;
  // If b is shorter, the missing bytes make worst NaN, which it then stays, and the caller's limit
  // check fails. Extra bytes at the end of b are not looked at.
  for (let i = 0; i < a.length; i++) worst = Math.max(worst, Math.abs(a[i] - b[i]));
  return worst;
}

function luma(r: number, g: number, b: number): number {
  return 0.299 * r + 0.587 * g + 0.114 * b;
}

describe('tone exports at rest', () => {
  it.each([
    ['adjust_brightness', 0],
    ['adjust_contrast', 0],
    ['adjust_saturation', 1],
    ['apply_sharpen', 0],
    ['apply_gamma', 1],
  ])('%s(%d) gives the picture back', (name, value) => {
    expect(lib.call(name, photo, value)).toEqual(photo.pixels);
  });

  it.each(['adjust_brightness', 'adjust_contrast', 'adjust_saturation', 'apply_sharpen', 'apply_gamma'])(
    '%s fails for a parameter that is not a number',
    (name) => {
      // An integer parameter would turn NaN into 0, the resting value of several of these exports,
      // and the call would succeed. A null result therefore also shows that the parameter arrives
      // as a float.
      expect(lib.call(name, photo, Number.NaN)).toBeNull();
    },
  );
});

describe('adjust_brightness', () => {
  it.each([20, -35, 100, -100])('moves every channel by 1.28 levels per unit (%d), clamped', (amount) => {
    // The offset is rounded once, before it is added: -35 × 1.28 = -44.8 becomes -45 for each
    // channel. Whole numbers are then added, so the bytes can be compared exactly.
    const offset = Math.round(amount * 1.28);
    expect(lib.call('adjust_brightness', photo, amount)).toEqual(perChannel(photo, (v) => v + offset));
  });
});

describe('adjust_contrast', () => {
  it.each([15, -40, 100, -100])('scales the distance from 128 by 3^(amount/100) (%d)', (amount) => {
    // The factor is 3 at 100 and 1/3 at -100. A value of 200 becomes 128 + 72 × 3 = 344, clamped
    // to 255, or 128 + 72 / 3 = 152.
    const f = 3 ** (amount / 100);
    const out = lib.call('adjust_contrast', photo, amount)!;
    expect(maxDiff(out, perChannel(photo, (v) => 128 + (v - 128) * f))).toBeLessThanOrEqual(1);
    expect(alphaOf(out)).toEqual(alphaOf(photo.pixels));
  });
});

describe('adjust_saturation', () => {
  /** c' = L + (c − L)·s around the pixel's luminance. */
  function saturated(p: Picture, s: number): Uint8Array {
    const out = p.pixels.slice();
    for (let i = 0; i < out.length; i += 4) {
      // The luminance must be taken before the inner loop, which overwrites the same three bytes
      // of out. For (200, 60, 60) it is 101.86, so with s = 2 red reaches 298 and is clamped to
      // 255, while green falls to 18.
      const l = luma(out[i], out[i + 1], out[i + 2]);
      for (let c = 0; c < 3; c++) out[i + c] = Math.max(0, Math.min(255, Math.round(l + (p.pixels[i + c] - l) * s)));
    }
    return out;
  }

  it.each([0, 0.5, 1.5, 2])('moves colours around the luminance by the factor %d', (s) => {
    const out = lib.call('adjust_saturation', photo, s)!;
    expect(maxDiff(out, saturated(photo, s))).toBeLessThanOrEqual(1);
    expect(alphaOf(out)).toEqual(alphaOf(photo.pixels));
  });

  it('turns the picture gray at 0', () => {
    const out = lib.call('adjust_saturation', photo, 0)!;
    for (let i = 0; i < out.length; i += 4) expect([out[i + 1], out[i + 2]]).toEqual([out[i], out[i]]);
  });
});

describe('apply_gamma', () => {
  it.each([0.5, 0.8, 1.5, 2])('maps c to 255·(c/255)^(1/%d) exactly', (g) => {
    // The export receives a 32-bit float, and 0.8 has no exact value there. Rounding it the same
    // way first gives both sides the same exponent, which the byte-for-byte comparison relies on.
    const exponent = 1 / Math.fround(g);
    expect(lib.call('apply_gamma', photo, g)).toEqual(perChannel(photo, (v) => 255 * (v / 255) ** exponent));
  });

  it('lightens above 1 and darkens below', () => {
    const mid = makePicture(1, 1, () => [128, 128, 128, 255]);
    // By the curve above, 128 becomes about 181 at gamma 2 and 64 at 0.5.
    expect(lib.call('apply_gamma', mid, 2)![0]).toBeGreaterThan(128);
    expect(lib.call('apply_gamma', mid, 0.5)![0]).toBeLessThan(128);
  });

  it.each([0, -1])('fails for gamma %d', (g) => {
    expect(lib.call('apply_gamma', photo, g)).toBeNull();
  });
});

describe('apply_sharpen', () => {
  it('leaves a flat picture flat', () => {
    const flat = makePicture(9, 7, () => [90, 140, 200, 77]);
    expect(lib.call('apply_sharpen', flat, 3)).toEqual(flat.pixels);
  });

  it('steepens an edge with overshoot that grows with the amount', () => {
    const edge = makePicture(16, 4, (x) => (x < 8 ? [60, 60, 60, 255] : [180, 180, 180, 255]));
    // Reads the red byte in row 1, which has a row above and below it; x = 7 gives index (16 + 7)
    // × 4 = 92. Columns 7 and 8 are the two sides of the step.
    const at = (out: Uint8Array, x: number) => out[(1 * 16 + x) * 4];
    const mild = lib.call('apply_sharpen', edge, 0.5)!;
    const strong = lib.call('apply_sharpen', edge, 3)!;
    expect(at(mild, 7)).toBeLessThan(60);
    expect(at(mild, 8)).toBeGreaterThan(180);
    expect(at(strong, 7)).toBeLessThan(at(mild, 7));
    expect(at(strong, 8)).toBeGreaterThan(at(mild, 8));
    // Far from the edge nothing changes.
    expect([at(strong, 0), at(strong, 15)]).toEqual([60, 180]);
  });

  it('keeps alpha', () => {
    expect(alphaOf(lib.call('apply_sharpen', photo, 2)!)).toEqual(alphaOf(photo.pixels));
  });
});
