// The looks: exact values for the point looks, and for the filtered looks what flat areas and edges
// must become; every look keeps alpha, refuses sizes that cannot work and repeats itself exactly.
import { describe, expect, it } from 'vitest';
import { NativeLibrary, alphaOf, makePicture, noisyPicture, pixelAt, type Picture } from './harness.ts';

/**
 * One instance serves most tests here, so its heap carries over from test to test. Tests that
 * compare instances or ask for huge blocks make their own.
 */
const lib = new NativeLibrary();

/**
 * These exports take nothing between the height and the length cell, which is why the shared tests
 * call them with a name and a picture alone.
 */
const LOOKS = [
  'apply_grayscale',
  'apply_sepia',
  'apply_vintage',
  'apply_emboss',
  'apply_cartoon',
  'apply_color_sketch',
  'apply_pencil_sketch',
  'apply_ghibli',
];

/** Sixteen colours as a 4 × 4 picture, each with its own alpha. */
const COLOURS = [
  [0, 0, 0], [255, 255, 255], [255, 0, 0], [0, 255, 0],
  [0, 0, 255], [128, 128, 128], [100, 150, 201], [200, 100, 50],
  [12, 34, 56], [250, 240, 12], [33, 66, 99], [180, 20, 141],
  [64, 64, 0], [1, 2, 4], [90, 200, 161], [30, 200, 30],
];
/**
 * With n = y * 4 + x, alpha is 16n + 7, running from 7 to 247 without a repeat, so an alpha value
 * that moved to another pixel would show. The order of COLOURS is also the order of the expected
 * lists further down.
 */
const fixture = makePicture(4, 4, (x, y) => [...COLOURS[y * 4 + x], 16 * (y * 4 + x) + 7]);

function flat(width: number, height: number, rgba: readonly number[]): Picture {
  return makePicture(width, height, () => rgba);
}

/** Every pixel of `p` as [r, g, b, a]. */
function pixelsOf(p: Uint8Array): number[][] {
  const out: number[][] = [];
  for (let i = 0; i < p.length; i += 4) out.push(Array.from(p.subarray(i, i + 4)));
  return out;
}

/**
 * Pixels are joined into strings because a Set compares arrays by identity and would count each
 * one as new. Alpha is part of the string, so a result of 1 means that colour and alpha are both
 * uniform.
 */
function distinct(p: Uint8Array): number {
  return new Set(pixelsOf(p).map((px) => px.join(','))).size;
}

describe.each(LOOKS)('%s', (name) => {
  it('keeps every alpha value', () => {
    const photo = noisyPicture(29, 19, 3);
    expect(alphaOf(lib.call(name, photo)!)).toEqual(alphaOf(photo.pixels));
  });

  it('gives the same bytes for the same picture, in one instance and in another', () => {
    const photo = noisyPicture(21, 13, 8);
    const first = lib.call(name, photo);
    // The first result is a copy taken out of the library's memory, so this second call cannot
    // overwrite it. A difference would point to state left behind in the instance, or to scratch
    // memory read before it was written.
    expect(lib.call(name, photo)).toEqual(first);
    expect(new NativeLibrary().call(name, photo)).toEqual(first);
  });

  it.each([
    [0, 4],
    [4, 0],
    [-3, 5],
    [5, -3],
    [65536, 65536],
    [0x7fffffff, 2],
  ])('fails with a null result for a %d × %d picture', (width, height) => {
    // 65536 × 65536 is 2^32, which wraps to 0 in 32 bits, so the pixel count itself already
    // overflows before the factor of 4.
    expect(lib.callWithSize(name, width, height, [])).toBe(0);
  });

  it.each([
    [1, 1],
    [3, 1],
    [1, 5],
    [7, 3],
    [9, 2],
    [17, 5],
  ])('works on a %d × %d picture', (width, height) => {
    // The seed comes from the size, for example 7 × 31 + 3 = 220, so each size gets its own
    // picture and a failure can be repeated. The small sizes leave filters with fewer neighbours
    // than their windows expect; a null result fails the length check.
    const out = lib.call(name, noisyPicture(width, height, width * 31 + height));
    expect(out).toHaveLength(width * height * 4);
  });
});

describe.each(['apply_cartoon', 'apply_ghibli'])('%s on a picture too wide for its scratch', (name) => {
  it('fails with a null result instead of taking a block that wrapped round', () => {
    // 2^27 × 1 fits a result block, but its smoothing signal would need 2^32 bytes.
    expect(new NativeLibrary().callWithSize(name, 1 << 27, 1, [])).toBe(0);
  });
});

describe('apply_pencil_sketch on a picture too wide for its blur', () => {
  it('fails with a null result instead of blurring into a block that wrapped round', () => {
    // The blur's ring of 21 widened rows would need just over 2^32 bytes.
    expect(new NativeLibrary().callWithSize('apply_pencil_sketch', 102261136, 1, [])).toBe(0);
  });
});

describe('apply_grayscale', () => {
  it('gives each pixel its rounded luminance (0.299 r + 0.587 g + 0.114 b) in red, green and blue', () => {
    // For example, (100, 150, 201) gives 29.9 + 88.05 + 22.914 = 140.864, hence 141.
    const expected = [0, 255, 76, 150, 29, 128, 141, 124, 30, 217, 60, 82, 57, 2, 163, 130];
    const out = pixelsOf(lib.call('apply_grayscale', fixture)!);
    expect(out.map(([r, g, b]) => [r, g, b])).toEqual(expected.map((l) => [l, l, l]));
  });

  it('is within rounding of the exact luminance on a photo, also at the row ends', () => {
    const photo = noisyPicture(31, 7, 2);
    const out = lib.call('apply_grayscale', photo)!;
    for (let i = 0; i < out.length; i += 4) {
      const [r, g, b] = photo.pixels.subarray(i, i + 3);
      // Rounding alone accounts for 0.5; the extra 0.01 leaves room for slightly inexact weights.
      // Width 31 is no multiple of 4, 8 or 16, so pixels handled in groups would leave a remainder
      // at the row end.
      expect(Math.abs(out[i] - (0.299 * r + 0.587 * g + 0.114 * b))).toBeLessThanOrEqual(0.51);
    }
  });
});

describe('apply_sepia', () => {
  it('applies the classic sepia matrix, rounded and clamped at 255', () => {
    // The second entry shows the clamp: white overshoots in red and green and stops at 255, while
    // its blue sum stays below the limit and gives 239.
    const expected = [
      [0, 0, 0], [255, 255, 239], [100, 89, 69], [196, 175, 136],
      [48, 43, 33], [173, 154, 120], [193, 172, 134], [165, 147, 114],
      [41, 37, 29], [255, 254, 198], [82, 73, 57], [113, 100, 78],
      [74, 66, 52], [3, 2, 2], [220, 196, 152], [171, 153, 119],
    ];
    const out = pixelsOf(lib.call('apply_sepia', fixture)!);
    expect(out.map(([r, g, b]) => [r, g, b])).toEqual(expected);
  });

  it('treats every pixel alike, whatever the size of the picture', () => {
    const strip = noisyPicture(13, 1, 4);
    const whole = lib.call('apply_sepia', strip)!;
    // Each pixel is run again as a 1 × 1 picture. If a group of pixels and a leftover pixel were
    // computed differently, the strip and the single results would disagree.
    for (let x = 0; x < 13; x++) {
      const one = makePicture(1, 1, () => pixelAt(strip, x, 0));
      expect(Array.from(lib.call('apply_sepia', one)!)).toEqual(Array.from(whole.subarray(x * 4, x * 4 + 4)));
    }
  });
});

describe('apply_vintage', () => {
  const size = 40;
  // With an even size the centre lies between columns 19 and 20, so the pixels on both sides of it
  // are taken, where the darkening toward the corners matters least.
  const centreOf = (out: Uint8Array) => {
    const p = { width: size, height: size, pixels: out };
    return [pixelAt(p, 19, 19), pixelAt(p, 20, 20)];
  };

  it('fades the blacks and dims the whites', () => {
    const black = lib.call('apply_vintage', flat(size, size, [0, 0, 0, 255]))!;
    const white = lib.call('apply_vintage', flat(size, size, [255, 255, 255, 255]))!;
    for (const [r, g, b] of centreOf(black)) expect(Math.min(r, g, b)).toBeGreaterThanOrEqual(18);
    for (const [, , b] of centreOf(white)) expect(b).toBeLessThanOrEqual(225);
  });

  it('casts gray warm: red above green above blue', () => {
    const out = lib.call('apply_vintage', flat(size, size, [128, 128, 128, 255]))!;
    for (const [r, g, b] of centreOf(out)) {
      expect(r).toBeGreaterThan(g);
      expect(g).toBeGreaterThan(b);
    }
  });

  it('softens colour toward gray', () => {
    const out = lib.call('apply_vintage', flat(size, size, [200, 60, 60, 255]))!;
    // The input has r − g = 140, so the difference must fall below 112.
    for (const [r, g] of centreOf(out)) expect(r - g).toBeLessThan(140 * 0.8);
  });

  it('darkens the corners (vignette) and adds a faint grain the same on every channel', () => {
    const out = lib.call('apply_vintage', flat(size, size, [150, 150, 150, 255]))!;
    const p = { width: size, height: size, pixels: out };
    const green = (x: number, y: number) => pixelAt(p, x, y)[1];
    const corners = [green(0, 0), green(size - 1, 0), green(0, size - 1), green(size - 1, size - 1)];
    for (const c of corners) expect(c).toBeLessThan(green(20, 20) - 25);
    // Grain: the middle is not one flat value, but it stays within a few levels, equally on red and blue.
    const middle: number[][] = [];
    // A 10 × 10 block around the centre keeps the vignette's share of the variation small, so what
    // remains is mainly grain.
    for (let y = 15; y < 25; y++) for (let x = 15; x < 25; x++) middle.push(pixelAt(p, x, y));
    const greens = middle.map((px) => px[1]);
    expect(Math.max(...greens) - Math.min(...greens)).toBeGreaterThan(2);
    expect(Math.max(...greens) - Math.min(...greens)).toBeLessThanOrEqual(14);
    // Subtracting green cancels grain that is the same on each channel and leaves the constant
    // warm tint. If red − green is 12 at some pixels and 13 at others, the spread is 1, which
    // rounding may cause; separate grain per channel would give more.
    const spread = (c: number) => Math.max(...middle.map((px) => px[c] - px[1])) - Math.min(...middle.map((px) => px[c] - px[1]));
    expect(spread(0)).toBeLessThanOrEqual(1);
    expect(spread(2)).toBeLessThanOrEqual(1);
  });
});

describe('apply_emboss', () => {
  it('turns a flat picture into mid gray', () => {
    const out = lib.call('apply_emboss', flat(11, 6, [200, 30, 90, 77]))!;
    // The border pixels are included, so neighbours outside the picture must not count as black,
    // or the rim would leave 128.
    expect(pixelsOf(out).every(([r, g, b, a]) => r === 128 && g === 128 && b === 128 && a === 77)).toBe(true);
  });

  it('lights an edge that rises to the right and shades one that falls, in gray', () => {
    const rising = makePicture(20, 5, (x) => (x < 10 ? [20, 20, 20, 255] : [220, 220, 220, 255]));
    const falling = makePicture(20, 5, (x) => (x < 10 ? [220, 220, 220, 255] : [20, 20, 20, 255]));
    const up = { width: 20, height: 5, pixels: lib.call('apply_emboss', rising)! };
    const down = { width: 20, height: 5, pixels: lib.call('apply_emboss', falling)! };
    // The step lies between columns 9 and 10, and both must reach the limit of the range.
    for (const x of [9, 10]) {
      expect(pixelAt(up, x, 2)).toEqual([255, 255, 255, 255]);
      expect(pixelAt(down, x, 2)).toEqual([0, 0, 0, 255]);
    }
    // Columns 0 and 19 check the picture's border, 5 and 12 the flat areas. Column 12 stays gray
    // only if the filter reaches no further than two pixels, since column 9 is the nearest dark
    // one.
    for (const x of [0, 5, 12, 19]) expect(pixelAt(up, x, 2)).toEqual([128, 128, 128, 255]);
  });
});

describe('apply_cartoon', () => {
  it('turns a flat picture into one flat colour near the original', () => {
    const out = lib.call('apply_cartoon', flat(25, 14, [203, 97, 41, 255]))!;
    expect(distinct(out)).toBe(1);
    const [r, g, b] = out;
    // The limit is on the sum of the three differences, so it allows 16 levels a channel on
    // average, the room that posterizing needs.
    expect(Math.abs(r - 203) + Math.abs(g - 97) + Math.abs(b - 41)).toBeLessThanOrEqual(48);
  });

  it('posterizes a photo to eight levels a channel, apart from the ink', () => {
    const out = lib.call('apply_cartoon', noisyPicture(40, 30, 6))!;
    const levels = new Set<number>();
    // A pixel whose brightest channel is at most 40 counts as ink and is left out. The remaining
    // values of red, green and blue go into one set, so the three channels have to share the same
    // eight levels.
    for (const [r, g, b] of pixelsOf(out)) if (Math.max(r, g, b) > 40) [r, g, b].forEach((v) => levels.add(v));
    expect(levels.size).toBeLessThanOrEqual(8);
  });

  it('inks the dark side of a contour and leaves the areas away from it flat', () => {
    const picture = makePicture(40, 8, (x) => (x < 20 ? [60, 60, 160, 255] : [230, 220, 200, 255]));
    const out = { width: 40, height: 8, pixels: lib.call('apply_cartoon', picture)! };
    const plain = pixelAt(out, 2, 4);
    // These are the last three dark columns before the step at 20. One of them being dark enough
    // will do, so the test does not fix the width or exact place of the line.
    const inked = [17, 18, 19].map((x) => pixelAt(out, x, 4));
    expect(inked.some((px) => px[0] + px[1] + px[2] < (plain[0] + plain[1] + plain[2]) / 3)).toBe(true);
    expect(pixelAt(out, 8, 4)).toEqual(plain);
    expect(pixelAt(out, 35, 4)).toEqual(pixelAt(out, 38, 4));
  });
});

describe('apply_pencil_sketch', () => {
  // Each colour sits in an extra array because it.each spreads a row into arguments; without it,
  // rgba would be just the first number.
  it.each([
    [[0, 0, 0, 255]],
    [[255, 255, 255, 90]],
    [[120, 40, 200, 255]],
  ])('draws nothing but white paper for the flat colour %j', (rgba) => {
    const out = lib.call('apply_pencil_sketch', flat(23, 9, rgba))!;
    // Black must also become white paper, so the pencil has to follow differences between
    // neighbours and not darkness itself.
    expect(pixelsOf(out).every(([r, g, b, a]) => r === 255 && g === 255 && b === 255 && a === rgba[3])).toBe(true);
  });

  it('draws a gray line on the dark side of an edge and leaves paper away from it', () => {
    const picture = makePicture(60, 6, (x) => (x < 30 ? [70, 70, 70, 255] : [210, 210, 210, 255]));
    const out = { width: 60, height: 6, pixels: lib.call('apply_pencil_sketch', picture)! };
    const line = pixelAt(out, 29, 3);
    expect(line[0]).toBeLessThan(200);
    expect(line[1]).toBe(line[0]);
    expect(line[2]).toBe(line[0]);
    expect(pixelAt(out, 2, 3)[0]).toBe(255);
    expect(pixelAt(out, 57, 3)[0]).toBe(255);
    // Column 31 is only one past the first light column, yet must be pure paper, which confines
    // the line to the dark side.
    expect(pixelAt(out, 31, 3)[0]).toBe(255);
  });
});

describe('apply_color_sketch', () => {
  it('washes a flat colour lighter, keeping its hue', () => {
    const out = lib.call('apply_color_sketch', flat(17, 8, [200, 60, 20, 255]))!;
    expect(distinct(out)).toBe(1);
    const [r, g, b] = out;
    expect(r).toBeGreaterThanOrEqual(200);
    expect(g).toBeGreaterThan(60);
    expect(b).toBeGreaterThan(20);
    expect(r).toBeGreaterThan(g);
    expect(g).toBeGreaterThan(b);
  });

  it('draws the pencil line over the colours', () => {
    const picture = makePicture(60, 6, (x) => (x < 30 ? [40, 90, 40, 255] : [200, 230, 200, 255]));
    const out = { width: 60, height: 6, pixels: lib.call('apply_color_sketch', picture)! };
    const line = pixelAt(out, 29, 3);
    const wash = pixelAt(out, 2, 3);
    // Columns 29 and 2 have the same input colour, so the drop of more than 40 levels comes from
    // the nearby edge alone.
    expect(line[1]).toBeLessThan(wash[1] - 40);
    // Green stays above red, so the line darkens the colour underneath instead of replacing it
    // with gray.
    expect(line[1]).toBeGreaterThan(line[0]);
  });
});

describe('apply_ghibli', () => {
  it('keeps a flat picture flat, with livelier colour', () => {
    const out = lib.call('apply_ghibli', flat(30, 12, [180, 120, 90, 255]))!;
    expect(distinct(out)).toBe(1);
    const [r, g, b] = out;
    // The input has red 90 above blue; a larger gap in the result is what counts as livelier here.
    expect(r - b).toBeGreaterThan(180 - 90);
    expect(Math.abs(0.299 * r + 0.587 * g + 0.114 * b - 132.4)).toBeLessThanOrEqual(2);
  });

  it('draws the contour of a stronger edge darker, never lighter', () => {
    // Darkest pixel along each edge, as a share of the light side it cuts into.
    const shares = [30, 60, 90, 120, 150, 180].map((contrast) => {
      const picture = makePicture(48, 12, (x) => {
        const v = x < 24 ? 40 : 40 + contrast;
        return [v, v, v, 255];
      });
      const out = { width: 48, height: 12, pixels: lib.call('apply_ghibli', picture)! };
      const along = [20, 21, 22, 23, 24, 25, 26, 27].map((x) => pixelAt(out, x, 6)[0]);
      // The slice drops columns 20 to 23 and keeps 24 to 27, the light side of the step. Dividing
      // by column 44, far from the edge, makes different contrasts comparable: a darkest value of
      // 110 beside an area of 220 gives 0.5.
      return Math.min(...along.slice(4)) / pixelAt(out, 44, 6)[0];
    });
    // The slack of 0.02 absorbs rounding to whole levels, which weighs more when the light side is
    // dim.
    for (let i = 1; i < shares.length; i++) expect(shares[i]).toBeLessThanOrEqual(shares[i - 1] + 0.02);
    expect(shares[shares.length - 1]).toBeLessThan(0.6);
  });

  it('paints noise away but keeps an edge, and draws a dark contour along it', () => {
    let seed = 7;
    // The top eight bits modulo 17, less 8, give whole numbers from -8 to 8. Seed 7 first becomes
    // 3429651764, whose top byte is 204; 204 % 17 is 0, so the first pixel gets -8 and the value
    // 62. The fixed seed and the fixed order of pixels repeat the same noise in each run.
    const noise = () => ((seed = (seed * 1103515245 + 12345) >>> 0) >>> 24) % 17 - 8;
    const picture = makePicture(64, 24, (x) => {
      const v = (x < 32 ? 70 : 190) + noise();
      return [v, v, v, 255];
    });
    const out = { width: 64, height: 24, pixels: lib.call('apply_ghibli', picture)! };
    const left: number[] = [];
    for (let x = 4; x < 24; x++) left.push(pixelAt(out, x, 12)[0]);
    // The noise can spread the input over 62 to 78, a range of 16, and at most 4 may remain. The
    // columns stop at 23 to stay clear of the contour at 32.
    expect(Math.max(...left) - Math.min(...left)).toBeLessThanOrEqual(4);
    expect(Math.abs(pixelAt(out, 10, 12)[0] - 70)).toBeLessThanOrEqual(4);
    expect(Math.abs(pixelAt(out, 54, 12)[0] - 190)).toBeLessThanOrEqual(4);
    // Columns 32 and 31 are the first light and the last dark one, so the contour has to darken
    // both sides of the edge.
    expect(pixelAt(out, 32, 12)[0]).toBeLessThan(190 - 40);
    expect(pixelAt(out, 31, 12)[0]).toBeLessThan(70 - 15);
  });
});
