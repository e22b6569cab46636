/*
 * Checks the two preview jobs on small synthetic tiles, first called directly and then by name
 * through runJob. Sources are encoded to PNG, given to a job, and the PNG that comes back is
 * decoded again, so most expectations are about pixels rather than file bytes. Where the stored
 * layout matters, pngLayout reads it from the PNG itself. Bytes that do not decode must come back
 * as they were, without an error.
 */
import { describe, expect, it } from 'vitest';
import { decodeImage, encodeJpeg, encodePng, type DecodedImage } from '../codec/index.ts';
import { flat, pixelAt, tile } from '../../test/support/test-tiles.ts';
import { runJob } from './run-job.ts';
import { _applyFilterIsolate, _resizeIsolate } from './look-preview-jobs.ts';

const NOT_AN_IMAGE = new TextEncoder().encode('certainly not a picture');

/** The IHDR colour type and whether a tRNS chunk is present. */
function pngLayout(bytes: Uint8Array): { colourType: number; hasTransparency: boolean } {
  // Latin-1 gives one character per byte, so a chunk name can be searched for as text. The colour
  // type sits at offset 25: 8 bytes of signature, 8 of chunk length and name, 8 of width and
  // height, 1 of bit depth.
  const text = new TextDecoder('latin1').decode(bytes);
  return { colourType: bytes[25]!, hasTransparency: text.includes('tRNS') };
}

const encoded = (image: DecodedImage) => encodePng(image);
const fresh = (bytes: Uint8Array) => decodeImage(bytes.slice());

describe('_resizeIsolate', () => {
  it('passes a 100 × 100 picture through unchanged', () => {
    const source = tile(100, 100, (x, y) => [x, y, (x * y) % 256, 200], 'rgba');
    // Both sides already equal the target, so the picture is encoded without resampling and even
    // its alpha must match exactly.
    const out = fresh(_resizeIsolate({ imageBytes: encoded(source), targetSize: 100 }));
    expect(out.data).toEqual(source.data);
  });

  it('squeezes a 4:3 photograph to a 100 × 100 tile of the whole picture', () => {
    // Red fills the top left and bottom right quarters, blue the other two. The corners of the
    // tile therefore show that the whole width was squeezed in, with nothing cropped or mirrored.
    const source = tile(400, 300, (x, y) => (x < 200 === y < 150 ? [250, 0, 0] : [0, 0, 250]));
    const out = fresh(_resizeIsolate({ imageBytes: encoded(source), targetSize: 100 }));
    expect([out.width, out.height]).toEqual([100, 100]);
    expect([pixelAt(out, 0, 0), pixelAt(out, 99, 0), pixelAt(out, 99, 99)]).toEqual([
      [250, 0, 0, 255],
      [0, 0, 250, 255],
      [250, 0, 0, 255],
    ]);
  });

  it.each([
    ['a wide picture', 'rgb', 160, 120],
    ['a tall picture whose middle square is already the tile', 'rgba', 100, 150],
    ['a wide palette picture', 'palette', 130, 70],
  ] as const)('with fill, gives %s as its middle square cut out would', (_, kind, width, height) => {
    const pattern = (x: number, y: number): [number, number, number, number] =>
      kind === 'palette' ? [((x >> 4) & 1) * 250, ((y >> 4) & 1) * 250, 40, 255] : [(x * 3) % 256, (y * 5) % 256, (x * y) % 256, 255 - (x % 50)];
    const side = Math.min(width, height);
    // The 160 × 120 picture gives a side of 120 at left 20, top 0; the 100 × 150 one a side of 100
    // at left 0, top 25, which needs no resampling.
    const [left, top] = [Math.floor((width - side) / 2), Math.floor((height - side) / 2)];
    const whole = tile(width, height, pattern, kind);
    const square = tile(side, side, (x, y) => pattern(left + x, top + y), kind);
    // The empty imageBytes are never decoded, because `pixels` stands for them. Whole PNGs are
    // compared here, so the fill path must match the cut-out square in layout as well as in
    // colour.
    const filled = _resizeIsolate({ imageBytes: new Uint8Array(0), targetSize: 100, pixels: whole, fill: true });
    expect(filled).toEqual(_resizeIsolate({ imageBytes: new Uint8Array(0), targetSize: 100, pixels: square }));
  });

  it('keeps the channel layout of the source in the colour type', () => {
    const layouts = (['gray', 'grayAlpha', 'rgb', 'rgba', 'palette'] as const).map((kind) => {
      // At 50 × 50 the source differs from the tile size, so each kind passes through resampleArea
      // instead of the unchanged path.
      const bytes = _resizeIsolate({ imageBytes: encoded(flat(50, 50, [60, 60, 60, 255], kind)), targetSize: 100 });
      return pngLayout(bytes).colourType;
    });
    expect(layouts).toEqual([0, 4, 2, 6, 3]);
  });

  it('reads a JPEG upright and gives back bytes that are not a picture unchanged', () => {
    const jpeg = encodeJpeg(flat(40, 20, [128, 128, 128]), 90);
    expect(fresh(_resizeIsolate({ imageBytes: jpeg, targetSize: 100 })).width).toBe(100);
    // toBe asks for the very same array, not an equal copy.
    expect(_resizeIsolate({ imageBytes: NOT_AN_IMAGE, targetSize: 100 })).toBe(NOT_AN_IMAGE);
  });
});

describe('_applyFilterIsolate', () => {
  const white = encoded(flat(100, 100, [255, 255, 255]));
  const render = (filterId: string, imageBytes = white) => _applyFilterIsolate({ imageBytes, filterId });

  it('renders the retro film figures on a white tile', () => {
    const out = fresh(render('retroFilm'));
    expect([pixelAt(out, 50, 50), pixelAt(out, 0, 0), pixelAt(out, 99, 0)]).toEqual([
      [255, 255, 239, 255],
      [63, 63, 59, 255],
      [63, 63, 59, 255],
    ]);
    expect(pngLayout(render('retroFilm')).colourType).toBe(2);
  });

  it.each([
    ['pencilArt', [200, 30, 90], [255, 255, 255]],
    ['3dRelief', [200, 30, 90], [127, 127, 127]],
    ['animeStyle', [128, 128, 128], [153, 153, 153]],
    ['warmClassic', [255, 255, 255], [255, 255, 224]],
  ])('%s on a flat tile of %j gives %j', (filterId, colour, expected) => {
    const out = fresh(render(filterId, encoded(flat(6, 6, colour as [number, number, number]))));
    // Collects the distinct colours of all 36 pixels, so a border pixel treated differently from
    // the middle would add a second entry and fail.
    expect(new Set(Array.from({ length: 36 }, (_, i) => pixelAt(out, i % 6, Math.floor(i / 6)).slice(0, 3).join()))).toEqual(
      new Set([expected.join()]),
    );
  });

  it('quantizes the comic book tile to at most 8 colours in an indexed PNG without alpha', () => {
    // The source's alpha of 180 makes the later check meaningful: each colour in the result must
    // end in 255.
    const source = encoded(tile(100, 100, (x, y) => [x * 2, y * 2, (x + y) % 256, 180], 'rgba'));
    const bytes = render('comicBook', source);
    expect(pngLayout(bytes)).toEqual({ colourType: 3, hasTransparency: false });
    const out = fresh(bytes);
    const colours = new Set<string>();
    for (let i = 0; i < out.data.length; i += 4) colours.add([...out.data.subarray(i, i + 4)].join());
    expect(colours.size).toBeLessThanOrEqual(8);
    expect([...colours].every((c) => c.endsWith(',255'))).toBe(true);
  });

  it('gives "original" and unknown identifiers the tile unchanged, and "grayscale" the same as "blackWhite"', () => {
    const source = tile(5, 4, (x, y) => [x * 40, y * 60, 77, 255 - x], 'rgba');
    const bytes = encoded(source);
    expect(fresh(render('original', bytes)).data).toEqual(source.data);
    expect(fresh(render('sparkles', bytes)).data).toEqual(source.data);
    // `__proto__` is a name every plain object inherits, so a careless table lookup would find
    // something for it; it must count as unknown.
    expect(fresh(render('__proto__', bytes)).data).toEqual(source.data);
    expect(fresh(render('grayscale', bytes)).data).toEqual(fresh(render('blackWhite', bytes)).data);
  });

  it('writes a look on a palette tile as direct colour once its colours no longer fit a palette', () => {
    // 250 grays: a palette holds them, and the gray step keeps them grays
    const palette = encoded(tile(100, 100, (x, y) => [(x + y) % 250, (x + y) % 250, (x + y) % 250], 'palette'));
    expect(pngLayout(palette).colourType).toBe(3);
    expect(pngLayout(render('blackWhite', palette)).colourType).toBe(3);
    // Retro film darkens towards the corners, as the figures on the white tile show, so one gray
    // becomes different colours by position and the total outgrows a palette's 256 entries.
    expect(pngLayout(render('retroFilm', palette)).colourType).toBe(2);
  });

  it('gives back bytes that are not a picture unchanged', () => {
    expect(render('retroFilm', NOT_AN_IMAGE)).toBe(NOT_AN_IMAGE);
  });
});

describe('the preview jobs on a worker', () => {
  it('run by name and hand back undecodable bytes as they came', async () => {
    const tileBytes = await runJob('_resizeIsolate', { imageBytes: encoded(flat(3, 3, [9, 9, 9])), targetSize: 100 });
    expect(fresh(tileBytes).width).toBe(100);
    const preview = await runJob('_applyFilterIsolate', { imageBytes: tileBytes, filterId: 'pencilArt' });
    // Pencil art turns a flat tile white, as in the table of looks above, so the colour of the
    // source does not matter here.
    expect(pixelAt(fresh(preview), 50, 50)).toEqual([255, 255, 255, 255]);
    // Compared by content, unlike the direct calls above, which expect the same array back.
    expect(await runJob('_applyFilterIsolate', { imageBytes: NOT_AN_IMAGE, filterId: 'x' })).toEqual(NOT_AN_IMAGE);
  });
});
