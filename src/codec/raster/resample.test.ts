/*
 * Pins the exact output bytes of the two resamplers on tiny synthetic pictures, where the expected
 * values can be worked out by hand. A picture is built by flat or tile, resized, and read back
 * with pixelAt or compared as whole data arrays. The area cases fix block bounds, truncation,
 * region reads and independence from buffer alignment; the bicubic ones fix weights and edge
 * handling. Both resamplers are also held to copying existing pixels when the kind is palette.
 */
import { describe, expect, it } from 'vitest';
import { resampleArea } from './area-resample.ts';
import { resampleBicubic } from './bicubic-resample.ts';
import { flat, pixelAt, tile } from '../../../test/support/test-tiles.ts';

describe('resampleArea', () => {
  it('averages the covered block and truncates: 3 columns to 2 cover [0] and [1, 2]', () => {
    const out = resampleArea(tile(3, 1, (x) => [[10, 0, 7], [20, 1, 8], [31, 2, 8]][x]! as [number, number, number]), 2, 1);
    // (20 + 31) × 0.5 = 25.5, (1 + 2) × 0.5 = 1.5, (8 + 8) × 0.5 = 8
    expect([pixelAt(out, 0, 0), pixelAt(out, 1, 0)]).toEqual([[10, 0, 7, 255], [25, 1, 8, 255]]);
  });

  // The block sum has to be multiplied by the reciprocal, not divided by n. A division would
  // return 1, 200 and 255 here, while the product lands just below them and truncates to 0, 199
  // and 254.
  it('multiplies the sum by 1 / n in double precision before truncating', () => {
    // 1 / 49 is just below a 49th: 49 × (1 / 49) = 0.9999999999999999, while 5 × 49 × (1 / 49) is exactly 5
    const out = resampleArea(flat(7, 7, [1, 5, 200, 255], 'rgba'), 1, 1);
    expect(pixelAt(out, 0, 0)).toEqual([0, 5, 199, 254]);
  });

  // Row bounds are floor(y × 2 / 3), giving 0, 0, 1, 2. The first target row spans 0 to 0 and
  // would average nothing, so it borrows row 0, the second covers row 0 and the third row 1.
  it('takes the single row at the first bound when a target row covers none (2 rows to 3)', () => {
    const out = resampleArea(tile(1, 2, (_, y) => (y === 0 ? [10, 10, 10] : [90, 90, 90])), 1, 3);
    expect([0, 1, 2].map((y) => pixelAt(out, 0, y)[0])).toEqual([10, 10, 90]);
  });

  it('doubles a 50 × 50 picture into 2 × 2 blocks', () => {
    const source = tile(50, 50, (x, y) => [x * 5, y * 5, (x + y) % 256, 255 - x]);
    const out = resampleArea({ ...source, kind: 'rgba' }, 100, 100);
    for (let y = 0; y < 100; y++) {
      for (let x = 0; x < 100; x++) expect(pixelAt(out, x, y)).toEqual(pixelAt(source, x >> 1, y >> 1));
    }
  });

  it('squeezes a 4:3 picture into the square without cropping', () => {
    // Quadrants: red, green / blue, white, at 400 × 300.
    const colours = [[255, 0, 0], [0, 255, 0], [0, 0, 255], [255, 255, 255]] as const;
    // Each target pixel covers 4 × 3 source pixels, so column 50 starts at 200 and row 50 at 150.
    // The quadrant edges fall on block bounds and no expected colour is a mixture.
    const source = tile(400, 300, (x, y) => colours[(y < 150 ? 0 : 2) + (x < 200 ? 0 : 1)]!);
    const out = resampleArea(source, 100, 100);
    expect([pixelAt(out, 0, 0), pixelAt(out, 49, 49), pixelAt(out, 50, 0), pixelAt(out, 0, 50), pixelAt(out, 99, 99)]).toEqual([
      [255, 0, 0, 255],
      [255, 0, 0, 255],
      [0, 255, 0, 255],
      [0, 0, 255, 255],
      [255, 255, 255, 255],
    ]);
  });

  it.each([
    ['the middle square of a wide picture', 90, 40, { x: 25, y: 0, width: 40, height: 40 }, 30, 30],
    ['a corner, squeezed unevenly', 50, 50, { x: 31, y: 7, width: 19, height: 43 }, 7, 5],
    ['a region that grows', 20, 20, { x: 3, y: 4, width: 5, height: 6 }, 11, 13],
  ])('reads %s in place as it would the region cut out', (_, width, height, region, toWidth, toHeight) => {
    const source = tile(width, height, (x, y) => [(x * 7 + y) % 256, (x * y) % 256, (x + y * 13) % 256, 255 - x]);
    // Copies the region into a picture of its own, so any offset or stride slip in the in-place
    // read shows up as a difference from the plain resize.
    const cut = tile(region.width, region.height, (x, y) => pixelAt(source, region.x + x, region.y + y) as [number, number, number, number]);
    expect(resampleArea(source, toWidth, toHeight, region).data).toEqual(resampleArea(cut, toWidth, toHeight).data);
  });

  it.each([
    ['a small picture', tile(37, 23, (x, y) => [(x * 7 + y) % 256, (x * y) % 256, 250 - y, 255 - x]), { x: 3, y: 2, width: 30, height: 20 }, 9, 4],
    // Spans of 300 and more bright pixels: sums that would carry from one channel into the next.
    ['spans far wider than 128 pixels', tile(700, 3, (x) => [255, 254 - (x % 3), 253, 255 - (x % 2)]), { x: 1, y: 0, width: 699, height: 3 }, 2, 1],
  ])('averages %s the same whether the pixels start on a word boundary or not', (_, source, region, toWidth, toHeight) => {
    // One spare byte at the front puts the view at byte offset 1, where a 32-bit view cannot
    // begin. The length stays that of the source.
    const shifted = new Uint8Array(source.data.length + 1).subarray(1);
    shifted.set(source.data);
    expect(resampleArea({ ...source, data: shifted }, toWidth, toHeight, region).data).toEqual(resampleArea(source, toWidth, toHeight, region).data);
  });

  it('keeps a palette picture to its colours by taking the nearest pixel, and keeps the kind', () => {
    const source = tile(3, 1, (x) => [[0, 0, 0], [255, 0, 0], [0, 0, 255]][x]! as [number, number, number], 'palette');
    const out = resampleArea(source, 2, 1);
    expect(out.kind).toBe('palette');
    // The second target pixel has its centre at 1.5 × 1.5 = 2.25, so it takes source pixel 2,
    // blue. Averaging red and blue would invent a purple that the palette lacks.
    expect([pixelAt(out, 0, 0), pixelAt(out, 1, 0)]).toEqual([[0, 0, 0, 255], [0, 0, 255, 255]]);
  });
});

describe('resampleBicubic', () => {
  it('halves a row with the Catmull-Rom weights at t = 0.5 (−1/16, 9/16, 9/16, −1/16)', () => {
    // Target centres fall at 0.5 and 2.5 in source pixels. The second one reads pixels 1 to 4, and
    // since pixel 4 lies past the edge, the last pixel's 100 is used again.
    const out = resampleBicubic(tile(4, 1, (x) => (x < 2 ? [0, 0, 0] : [100, 100, 100])), 2, 1);
    // first: −6.25 → 0; second: 56.25 + 56.25 − 6.25 = 106.25 → 106
    expect([pixelAt(out, 0, 0)[0], pixelAt(out, 1, 0)[0]]).toEqual([0, 106]);
  });

  it('keeps a flat picture flat at any size, alpha included', () => {
    const out = resampleBicubic(flat(7, 5, [12, 130, 250, 40], 'rgba'), 3, 11);
    // The 33 pixels of the 3 × 11 result collapse to one set entry only if the weights sum to 1
    // everywhere, including at the edges.
    expect(new Set(Array.from({ length: 33 }, (_, i) => pixelAt(out, i % 3, Math.floor(i / 3)).join()))).toEqual(new Set(['12,130,250,40']));
  });

  it('resamples palette pictures by nearest neighbour', () => {
    const out = resampleBicubic(tile(2, 1, (x) => (x === 0 ? [0, 0, 0] : [200, 0, 0]), 'palette'), 4, 1);
    expect([0, 1, 2, 3].map((x) => pixelAt(out, x, 0)[0])).toEqual([0, 0, 200, 200]);
  });
});
