// AVIF and HEIC through the codec's front door: which one a HEIF file is, the size its primary
// picture is shown at (turned by its irot property), refusals of broken boxes, and the decoding of
// small files made with Debian's encoders (test/fixtures/formats/README.md).
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { NO_DECODER } from './codec-error.ts';
import { initHeicDecoder } from './codec-init.node.ts';
import { decodeImage, detectFormat, readHeader } from './index.ts';

const fixture = (name: string): Uint8Array => new Uint8Array(readFileSync(new URL(`../../test/fixtures/formats/${name}`, import.meta.url)));

const u8 = (...values: number[]) => values;
const u16 = (v: number) => [v >> 8, v & 0xff];
const u32 = (v: number) => [(v >>> 24) & 0xff, (v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff];
const fourcc = (text: string) => Array.from(text, (c) => c.charCodeAt(0));
/**
 * The length field counts its own four bytes and the type's four as well as the contents, so a box
 * with no contents is 8 bytes long.
 */
const box = (type: string, ...contents: number[][]): number[] => {
  const body = contents.flat();
  return [...u32(8 + body.length), ...fourcc(type), ...body];
};
/**
 * Puts a version byte and three flag bytes ahead of the contents, which is why the reader looks
 * for a full box's fields from offset 4.
 */
const fullBox = (type: string, version: number, flags: number, ...contents: number[][]) => box(type, [version, 0, 0, flags], ...contents);

interface HeifFile {
  brands: string[];
  itemType?: string;
  /** The ispe property's size; null for a picture without one. */
  size?: [number, number] | null;
  quarterTurns?: number;
  /** Item property association version 1 with 16-bit indices. */
  wideIpma?: boolean;
}

/** A HEIF header: ftyp, and a meta box whose primary item 1 has an ispe (and perhaps an irot). */
function heif({ brands, itemType = 'hvc1', size = [640, 480], quarterTurns, wideIpma = false }: HeifFile): Uint8Array {
  const properties = size ? [fullBox('ispe', 0, 0, u32(size[0]), u32(size[1]))] : [box('pixi')];
  if (quarterTurns !== undefined) properties.push(box('irot', u8(quarterTurns)));
  // Indices count from 1, and the top bit is a flag that the reader masks off: an irot in second
  // place is written 0x82, or 0x8002 in the wide form, and both read back as 2.
  const indices = properties.map((_, i) => (wideIpma ? u16(0x8000 | (i + 1)) : u8(0x80 | (i + 1))));
  // Version 1 widens the item ID from 16 to 32 bits, and flag 1 separately widens the indices; the
  // wide form sets both, so it takes the other branch of each choice in propertiesOf.
  const ipma = wideIpma
    ? fullBox('ipma', 1, 1, u32(1), u32(1), u8(properties.length), ...indices)
    : fullBox('ipma', 0, 0, u32(1), u16(1), u8(properties.length), ...indices);
  // Item ID 1 has to agree in pitm, infe and ipma, since that number links the primary picture to
  // its coding and its properties.
  const meta = fullBox(
    'meta',
    0,
    0,
    fullBox('hdlr', 0, 0, u32(0), fourcc('pict'), u32(0), u32(0), u32(0), u8(0)),
    fullBox('pitm', 0, 0, u16(1)),
    fullBox('iinf', 0, 0, u16(1), fullBox('infe', 2, 0, u16(1), u16(0), fourcc(itemType), u8(0))),
    box('iprp', box('ipco', ...properties), ipma),
  );
  // The four zero bytes after the major brand are the minor version, which brands() steps over;
  // one brand alone makes a 16-byte ftyp, the shortest it accepts.
  return new Uint8Array([...box('ftyp', fourcc(brands[0]!), u32(0), ...brands.slice(1).map(fourcc)), ...meta]);
}

describe('HEIF files', () => {
  // An AVIF or HEIC brand settles the format wherever it stands in the list, so the grid item
  // under heix is not looked at. With only mif1 or miaf, the primary item's type decides.
  it.each([
    ['an AVIF brand', heif({ brands: ['avif', 'mif1', 'miaf'], itemType: 'av01' }), 'avif'],
    ['an AVIF sequence brand', heif({ brands: ['avis', 'msf1'], itemType: 'av01' }), 'avif'],
    ['a HEIC brand', heif({ brands: ['heic', 'mif1'] }), 'heic'],
    ['a HEIF brand with HEVC tiles', heif({ brands: ['mif1', 'heix'], itemType: 'grid' }), 'heic'],
    ['a plain HEIF brand with an AV1 picture', heif({ brands: ['mif1', 'miaf'], itemType: 'av01' }), 'avif'],
    ['a plain HEIF brand with an HEVC picture', heif({ brands: ['mif1'], itemType: 'hvc1' }), 'heic'],
    ['an MP4 video', heif({ brands: ['isom', 'mp42'] }), null],
    ['Debian’s avifenc', fixture('pattern.avif'), 'avif'],
    ['Debian’s heif-enc', fixture('pattern.heic'), 'heic'],
  ])('are told apart by %s', (_, bytes, format) => {
    expect(detectFormat(bytes)).toBe(format);
  });

  it.each([
    ['as coded', {}, [640, 480]],
    ['a quarter turn', { quarterTurns: 1 }, [480, 640]],
    ['a half turn', { quarterTurns: 2 }, [640, 480]],
    ['three quarter turns, indices of 16 bits', { quarterTurns: 3, wideIpma: true }, [480, 640]],
  ])('are measured %s', (_, options, [width, height]) => {
    expect(readHeader(heif({ brands: ['heic'], ...options }))).toEqual({ format: 'heic', width, height });
  });

  // The cut at 90 bytes leaves the 16-byte ftyp whole, so the file is still recognised as HEIC,
  // but the meta box after it runs past the end.
  it.each([
    ['a primary picture with no size', heif({ brands: ['avif'], itemType: 'av01', size: null }), 'Corrupt AVIF file: the primary picture has no size'],
    ['a box longer than the file', heif({ brands: ['heic'] }).subarray(0, 90), /Corrupt HEIC file|Truncated HEIC file/],
    ['more pixels than the limit', heif({ brands: ['heic'], size: [30000, 30000] }), /more than the limit/],
    ['a zero size', heif({ brands: ['avif'], size: [0, 480] }), /invalid size 0 × 480/],
  ])('refuse %s before any decoding', (_, bytes, error) => {
    expect(() => readHeader(bytes)).toThrow(error);
  });

  it('decode HEIC through libheif, loaded on request, with its alpha; AVIF is refused plainly', async () => {
    const heic = fixture('pattern.heic');
    // This has to come before initHeicDecoder: an installed decoder stays for the whole thread, so
    // the refusal could not be seen afterwards.
    expect(() => decodeImage(heic)).toThrow(`HEIC ${NO_DECODER}`);
    await initHeicDecoder();
    const image = decodeImage(heic);
    expect(image).toMatchObject({ width: 32, height: 16, kind: 'rgba' });
    // Lossy: each channel stays near pixel (x, y) = [8x, 16y, 3xy mod 256, 255 − 2x − 3y].
    for (const [x, y] of [[4, 2], [20, 8], [30, 14]] as const) {
      // Four bytes per pixel in rows of 32: pixel (4, 2) starts at (2 × 32 + 4) × 4 = 272, where
      // red and green should be near 32 and alpha near 241.
      const at = (y * 32 + x) * 4;
      expect(Math.abs(image.data[at]! - 8 * x)).toBeLessThan(24);
      expect(Math.abs(image.data[at + 1]! - 16 * y)).toBeLessThan(24);
      expect(Math.abs(image.data[at + 3]! - (255 - 2 * x - 3 * y))).toBeLessThan(24);
    }
    expect(() => decodeImage(fixture('pattern.avif'))).toThrow(`AVIF ${NO_DECODER}`);
  });
});
