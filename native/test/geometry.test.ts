// Rotation and mirrors move pixels exactly; other angles resample into the turned bounding box.
import { describe, expect, it } from 'vitest';
import { NativeLibrary, makePicture, noisyPicture, pixelAt, type Picture } from './harness.ts';

const lib = new NativeLibrary();

/** The picture turned a quarter clockwise, pixel by pixel. */
function turnedClockwise(p: Picture): Picture {
  // Width and height change places. The source's top left pixel lands at x = height - 1, y = 0,
  // the top right corner.
  return makePicture(p.height, p.width, (x, y) => pixelAt(p, y, p.height - 1 - x));
}

/**
 * Direction 0 swaps left and right, 1 swaps top and bottom; the size stays the same.
 */
function mirrored(p: Picture, direction: 0 | 1): Picture {
  return makePicture(p.width, p.height, (x, y) =>
    direction === 0 ? pixelAt(p, p.width - 1 - x, y) : pixelAt(p, x, p.height - 1 - y),
  );
}

/**
 * Turns a null result into an error that names the angle, so the tests can use the picture
 * directly. Tests that expect a failure call lib.rotate themselves.
 */
function rotate(p: Picture, angle: number): Picture {
  const out = lib.rotate(p, angle);
  if (!out) throw new Error(`apply_rotate ${angle} failed`);
  return out;
}

// Sizes that leave partial 4 × 4 tiles on either side, and ones that do not.
const sizes: Array<[number, number]> = [[1, 1], [5, 3], [8, 4], [13, 18], [37, 21]];

describe('apply_rotate by quarter turns', () => {
  it.each(sizes)('turns %i × %i clockwise exactly, and back', (w, h) => {
    const p = noisyPicture(w, h, w * 31 + h);
    const right = rotate(p, 90);
    expect(right).toEqual(turnedClockwise(p));
    // The way back starts from the swapped size, so this also covers the counterclockwise turn on
    // a picture of the other shape.
    expect(rotate(right, -90)).toEqual(p);
  });

  it.each(sizes)('gives %i × %i back after four turns either way', (w, h) => {
    const p = noisyPicture(w, h, w + h);
    let q = p;
    let r = p;
    // Each turn feeds the next, so a pixel misplaced or changed along the way would show in the
    // end result. The comparison includes the size, which swaps at every turn.
    for (let i = 0; i < 4; i++) {
      q = rotate(q, 90);
      r = rotate(r, -90);
    }
    expect(q).toEqual(p);
    expect(r).toEqual(p);
  });

  it('treats every multiple of 90 as its quarter turn', () => {
    const p = noisyPicture(7, 5, 3);
    const right = turnedClockwise(p);
    // The half and left turns are built by repeating the reference turn, so only one mapping has
    // to be right: left is three turns clockwise.
    const half = turnedClockwise(right);
    const left = turnedClockwise(half);
    // Angles count modulo 360, also below zero: 450 - 360 and -270 + 360 are both 90.
    const cases: Array<[number, Picture]> = [
      [0, p], [360, p], [-720, p], [90, right], [-270, right], [450, right],
      [180, half], [-180, half], [270, left], [-90, left],
    ];
    for (const [angle, expected] of cases) expect(rotate(p, angle), `angle ${angle}`).toEqual(expected);
  });

  it('reports the turned size in its cells', () => {
    const out = rotate(noisyPicture(400, 300), 90);
    expect([out.width, out.height]).toEqual([300, 400]);
  });
});

describe('apply_rotate by other angles', () => {
  const orange = [230, 120, 20, 255];

  it('fills the turned bounding box, corners transparent and the inside unchanged', () => {
    const p = makePicture(40, 30, () => orange);
    const out = rotate(p, 45);
    // At 45° both sides of the box are (40 + 30) · cos 45°, about 49.5, which rounds up to 50.
    const side = Math.ceil(70 * Math.SQRT1_2);
    expect([out.width, out.height]).toEqual([side, side]);
    expect(pixelAt(out, 0, 0)).toEqual([0, 0, 0, 0]);
    expect(pixelAt(out, side - 1, side - 1)).toEqual([0, 0, 0, 0]);
    expect(pixelAt(out, side >> 1, side >> 1)).toEqual(orange);
    // Along the edge alpha falls off but the colour stays, as weights follow alpha.
    const edge = out.pixels.findIndex((v, i) => i % 4 === 3 && v > 0 && v < 255);
    // The index found is that of an alpha byte, so the three bytes before it are the red, green
    // and blue of the same pixel.
    expect(Array.from(out.pixels.subarray(edge - 3, edge))).toEqual(orange.slice(0, 3));
  });

  it('samples bilinearly: within a level of a direct reference wherever the four neighbours are inside', () => {
    const p = noisyPicture(23, 17, 21, false);
    for (const angle of [30, -137.5]) {
      const out = rotate(p, angle);
      const t = (angle * Math.PI) / 180;
      let compared = 0;
      for (let y = 0; y < out.height; y++) {
        for (let x = 0; x < out.width; x++) {
          // Works backwards from each output pixel to its place in the source. Adding 0.5 measures
          // from pixel centres, and the 0.5 taken off below returns to indices; at angle 0 this
          // gives sx = x exactly.
          const dx = x + 0.5 - out.width / 2;
          const dy = y + 0.5 - out.height / 2;
          const sx = dx * Math.cos(t) + dy * Math.sin(t) + p.width / 2 - 0.5;
          const sy = dy * Math.cos(t) - dx * Math.sin(t) + p.height / 2 - 0.5;
          const x0 = Math.floor(sx);
          const y0 = Math.floor(sy);
          // Where a neighbour lies outside the source, the result blends into transparency, which
          // this plain reference does not model.
          if (x0 < 0 || y0 < 0 || x0 + 1 >= p.width || y0 + 1 >= p.height) continue;
          const [fx, fy] = [sx - x0, sy - y0];
          const got = pixelAt(out, x, y);
          for (let c = 0; c < 4; c++) {
            const v = (xx: number, yy: number) => pixelAt(p, xx, yy)[c];
            // Blends along x in the upper and the lower row first, then between the two rows by
            // fy.
            const top = v(x0, y0) * (1 - fx) + v(x0 + 1, y0) * fx;
            const bottom = v(x0, y0 + 1) * (1 - fx) + v(x0 + 1, y0 + 1) * fx;
            expect(Math.abs(got[c] - (top * (1 - fy) + bottom * fy)), `${angle}° at ${x}, ${y}`).toBeLessThanOrEqual(1);
          }
          compared++;
        }
      }
      // Guards against a loop that skips nearly everything and so proves nothing. Four neighbours
      // exist over 22 × 16 = 352 pixels of the source, and turning keeps areas, so about that many
      // should be compared.
      expect(compared).toBeGreaterThan(200);
    }
  });

  it('turns clockwise for positive angles', () => {
    // A bright pixel right of centre goes below centre when turned by nearly 90°.
    const p = makePicture(21, 21, (x, y) => (x === 18 && y === 10 ? [255, 255, 255, 255] : [0, 0, 0, 255]));
    const out = rotate(p, 89);
    // Holds the brightest red so far with its x and y. Resampling can spread the pixel over
    // several, and the first of equal ones is kept.
    let best = [0, 0, 0];
    for (let y = 0; y < out.height; y++) {
      for (let x = 0; x < out.width; x++) if (pixelAt(out, x, y)[0] > best[0]) best = [pixelAt(out, x, y)[0], x, y];
    }
    const [, bx, by] = best;
    expect(Math.abs(bx - out.width / 2)).toBeLessThan(2);
    expect(by - out.height / 2).toBeGreaterThan(6);
  });

  it('fails for an angle that is not a number', () => {
    // Calls the library directly, because the rotate helper would throw on the null expected here.
    expect(lib.rotate(noisyPicture(4, 4), Number.NaN)).toBeNull();
    expect(lib.rotate(noisyPicture(4, 4), Number.POSITIVE_INFINITY)).toBeNull();
  });
});

describe('apply_flip', () => {
  it.each(sizes)('mirrors %i × %i exactly both ways, and twice gives it back', (w, h) => {
    const p = noisyPicture(w, h, 7 * w + h);
    for (const direction of [0, 1] as const) {
      const once = lib.call('apply_flip', p, direction);
      // The comparison with the reference is needed beside the round trip, since a flip that did
      // nothing would also give the picture back after two calls.
      expect(once).toEqual(mirrored(p, direction).pixels);
      expect(lib.call('apply_flip', { ...p, pixels: once! }, direction)).toEqual(p.pixels);
    }
  });

  it('fails for any other direction', () => {
    // Only 0 and 1 are directions; the neighbours on either side must give null and not fall back
    // to one of the mirrors.
    for (const direction of [2, -1]) expect(lib.call('apply_flip', noisyPicture(4, 4), direction)).toBeNull();
  });
});
