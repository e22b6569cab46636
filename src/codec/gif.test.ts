/*
 * Runs small GIFs, built in memory, through gifCodec and compares the exact RGBA bytes, the
 * reported size or the refusal. Cases the builder does not write itself are made by patching its
 * output: the screen size at byte 6, or fields counted from the offset firstDescriptor returns.
 * Multi-byte fields are little-endian, and each test patches bytes it has just built.
 */
import { describe, expect, it } from 'vitest';
import { sampleRgba, SAMPLE_PIXELS } from '../../test/support/sample-pixels.ts';
import { CodecError } from './codec-error.ts';
import { buildGif, firstDescriptor } from '../../test/support/format-builders.ts';
import { gifCodec } from './gif.ts';

/**
 * Alpha is forced to 255 because a GIF palette holds only RGB, whatever alpha the sample pixel
 * has.
 */
const rgba = (indices: number[]): number[] => indices.flatMap((i) => [...SAMPLE_PIXELS[i].slice(0, 3), 255]);

describe('gifCodec', () => {
  it('decodes the first frame to its palette colours', () => {
    const bytes = buildGif(3, 2, [{ x: 0, y: 0, width: 3, height: 2, indices: [0, 1, 2, 3, 4, 5] }]);
    expect(gifCodec.sniff(bytes)).toBe(true);
    expect(gifCodec.header(bytes)).toEqual({ width: 3, height: 2 });
    const image = gifCodec.decode(bytes);
    expect(image.kind).toBe('palette');
    expect(Array.from(image.data)).toEqual(Array.from(sampleRgba(true)));
  });

  // The frame starts at x = 1, so column 0 is never painted. Row 0 becomes clear, clear (index 7),
  // colour 1, and row 1 becomes clear, colour 2, clear. If the second frame were drawn, colour 5
  // would cover everything.
  it('makes the transparent index and the screen outside the frame transparent, and ignores later frames', () => {
    const bytes = buildGif(3, 2, [
      { x: 1, y: 0, width: 2, height: 2, indices: [7, 1, 2, 7], transparent: 7 },
      { x: 0, y: 0, width: 3, height: 2, indices: [5, 5, 5, 5, 5, 5] },
    ]);
    const data = Array.from(gifCodec.decode(bytes).data);
    const clear = [0, 0, 0, 0];
    expect(data).toEqual([...clear, ...clear, ...rgba([1]), ...clear, ...rgba([2]), ...clear]);
  });

  it('puts the rows of an interlaced frame in order', () => {
    // Five rows of one pixel each, stored in pass order: rows 0, 4, 2, 1, 3.
    const rows = [0, 1, 2, 3, 4];
    const stored = [0, 4, 2, 1, 3].map((r) => rows[r]);
    const bytes = buildGif(1, 5, [{ x: 0, y: 0, width: 1, height: 5, indices: stored }]);
    // Byte 9 of the image descriptor holds the flags, and 0x40 marks the frame as interlaced.
    // Without it the rows would come out in stored order.
    bytes[firstDescriptor(bytes) + 9] |= 0x40;
    expect(Array.from(gifCodec.decode(bytes).data)).toEqual(rgba(rows));
  });

  it('widens a screen that is smaller than the first frame, as browsers do', () => {
    const bytes = buildGif(3, 2, [{ x: 0, y: 0, width: 3, height: 2, indices: [0, 1, 2, 3, 4, 5] }]);
    bytes.set([2, 0, 1, 0], 6); // screen 2 × 1
    // Each side is the larger of the screen and the frame's far edge: max(2, 0 + 3) = 3 and max(1,
    // 0 + 2) = 2.
    expect(gifCodec.header(bytes)).toEqual({ width: 3, height: 2 });
    expect(Array.from(gifCodec.decode(bytes).data)).toEqual(Array.from(sampleRgba(true)));
  });

  it.each([
    ['no image before the trailer', Uint8Array.of(...buildGif(1, 1, []))],
    ['an unknown block', (() => { const b = buildGif(1, 1, [{ x: 0, y: 0, width: 1, height: 1, indices: [0] }]); b[firstDescriptor(b)] = 0x99; return b; })()],
    ['its pixel data cut short', buildGif(3, 2, [{ x: 0, y: 0, width: 3, height: 2, indices: [0, 1, 2, 3, 4, 5] }]).slice(0, -4)],
    ['a header cut short', buildGif(3, 2, [{ x: 0, y: 0, width: 3, height: 2, indices: [0, 1, 2, 3, 4, 5] }]).subarray(0, 20)],
  ])('refuses a file with %s', (_, bytes) => {
    // Uses decode rather than header because the cut pixel data comes to light only when the LZW
    // codes run out.
    expect(() => gifCodec.decode(bytes)).toThrow(CodecError);
  });

  it('gives opaque black for an index past the palette', () => {
    // GifWriter's palette has 8 entries; shrink the global table flag to 2 entries (and drop the rest).
    const bytes = buildGif(1, 1, [{ x: 0, y: 0, width: 1, height: 1, indices: [5] }]);
    // Clearing the low three flag bits declares 2 entries, so 6 palette bytes stay and the other
    // 18 of the 24 go. The LZW data is untouched and still yields index 5.
    const shrunk = Uint8Array.from([...bytes.subarray(0, 10), (bytes[10] & ~7) | 0, ...bytes.subarray(11, 13 + 6), ...bytes.subarray(13 + 24)]);
    expect(Array.from(gifCodec.decode(shrunk).data)).toEqual([0, 0, 0, 255]);
  });

  it('reports a frame reaching far past the screen in its size, so the guard sees it before decoding', () => {
    const bytes = buildGif(3, 2, [{ x: 0, y: 0, width: 3, height: 2, indices: [0, 1, 2, 3, 4, 5] }]);
    const d = firstDescriptor(bytes);
    // Width and height are at bytes 5 to 8 of the descriptor. Only header is called, which never
    // allocates the frame.
    bytes.set([0xff, 0xff, 0xff, 0xff], d + 5); // frame 65535 × 65535
    expect(gifCodec.header(bytes)).toEqual({ width: 65535, height: 65535 });
  });

});
