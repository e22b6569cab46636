/*
 * Checks printThumbnail on a tiny PNG whose averages can be worked out by hand, and on bytes that
 * are no image.
 */
import { describe, expect, it } from 'vitest';
import { encodePng } from '../codec/index.ts';
import { printThumbnail } from './print-thumbnail-job.ts';

describe('printThumbnail', () => {
  it('shrinks to the given width keeping the proportions, averaging each block of pixels', () => {
    // 4 × 2: the left half 0 and 100, the right half 200 and 250, in red.
    const data = new Uint8Array(4 * 2 * 4);
    const reds = [0, 100, 200, 250, 100, 0, 250, 200];
    reds.forEach((red, i) => data.set([red, 10, 20, 255], i * 4));
    const thumbnail = printThumbnail({ imageBytes: encodePng({ width: 4, height: 2, data }), width: 2 });
    expect([thumbnail.width, thumbnail.height]).toEqual([2, 1]);
    // The left 2 × 2 block has reds 0, 100, 100 and 0, averaging 50; the right has 200, 250, 250
    // and 200, averaging 225. Green, blue and alpha are uniform, so they come through unchanged.
    expect([...thumbnail.data]).toEqual([50, 10, 20, 255, 225, 10, 20, 255]);
  });

  it('fails with the codec error for bytes that are no picture', () => {
    expect(() => printThumbnail({ imageBytes: new Uint8Array([1, 2, 3]), width: 460 })).toThrow('Unrecognised image format');
  });
});
