/*
 * Checks the two halves of a crop: turning a percent frame into whole pixels, and cutting those
 * pixels out of a picture whose red values tell where each pixel came from.
 */
import { describe, expect, it } from 'vitest';
import { decodeImage, encodePng } from '../codec/index.ts';
import { Picture } from '../workers/picture.ts';
import { cropPicture, cropRectangle } from './crop.ts';

/** A 4 × 4 picture whose pixel (x, y) holds red 10x + y, green 100, blue 200, alpha 255. */
function numbered(): Uint8Array {
  const data = new Uint8Array(64);
  for (let y = 0; y < 4; y++) for (let x = 0; x < 4; x++) data.set([10 * x + y, 100, 200, 255], (y * 4 + x) * 4);
  return encodePng({ width: 4, height: 4, data });
}

const percent = (x: number, y: number, width: number, height: number) => ({ x, y, width, height });

describe('cropRectangle', () => {
  // Edges are rounded, not sizes: 20.2% of 300 is 60.6, so 61, and 60.6% is 181.8, so 182, giving
  // height 121. The frame at 90 + 30 percent is cut off at the picture's edge, 400 - 360 = 40. In
  // the last row both edges round to 200, leaving nothing.
  it.each([
    ['the whole frame', percent(0, 0, 100, 100), { x: 0, y: 0, width: 400, height: 300 }],
    ['the top-left quarter', percent(0, 0, 50, 50), { x: 0, y: 0, width: 200, height: 150 }],
    ['edges rounded to whole pixels', percent(10.1, 20.2, 30.3, 40.4), { x: 40, y: 61, width: 122, height: 121 }],
    ['held inside the picture', percent(90, 90, 30, 30), { x: 360, y: 270, width: 40, height: 30 }],
    ['less than a pixel', percent(50, 50, 0.1, 0.1), undefined],
  ])('%s', (_, crop, expected) => {
    expect(cropRectangle(crop, 400, 300)).toEqual(expected);
  });
});

describe('cropPicture', () => {
  it.each([
    ['from decoded pixels', false],
    ['from the encoded bytes alone, decoded when needed', true],
  ])('cuts the rectangle exactly, %s', async (_, lazy) => {
    const bytes = numbered();
    const source = lazy ? Picture.fromEncoded(bytes, 4, 4) : await Picture.decode(bytes);
    const cropped = await cropPicture(source, { x: 1, y: 2, width: 2, height: 2 });
    const { width, height, data } = decodeImage((await cropped.bytes()).slice());
    expect([width, height, cropped.width, cropped.height]).toEqual([2, 2, 2, 2]);
    // Red bytes of pixels (1, 2), (2, 2), (1, 3) and (2, 3), four bytes apart.
    expect([data[0], data[4], data[8], data[12]]).toEqual([12, 22, 13, 23]);
  });

  // Columns 3 and 4 are asked for, but the last is 3.
  it('refuses a rectangle outside the picture, with its reason', async () => {
    await expect(cropPicture(await Picture.decode(numbered()), { x: 3, y: 0, width: 2, height: 1 })).rejects.toThrow(/does not fit a 4 × 4 picture/);
  });
});
