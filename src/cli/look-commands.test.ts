/*
 * Runs whole command lines through the `lumetto` helper and checks the exit status, stderr and the
 * decoded pixels of what was written. The cases share one temporary directory whose inputs are
 * made once beforehand. The name x.png is kept for refused commands, which check that it does not
 * exist, so no successful case may write it.
 */
import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { decodeImage, encodePng } from '../codec/index.ts';
import { flat, pixelAt, tile } from '../../test/support/test-tiles.ts';
import { lumetto } from '../../test/support/cli.ts';

let dir: string;
const path = (name: string) => join(dir, name);
/**
 * Decoding the result lets the cases compare pixels, so they do not depend on how the PNG was
 * compressed.
 */
const pixels = async (name: string) => decodeImage(new Uint8Array(await readFile(path(name))));

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'lumetto-looks-'));
  // Red and green encode the pixel's own column and row, up to 49 × 5 = 245, so a misplaced pixel
  // shows in its colour.
  await writeFile(path('small.png'), encodePng(tile(50, 50, (x, y) => [x * 5, y * 5, 9, 255], 'rgba')));
  await writeFile(path('flat.png'), encodePng(flat(8, 8, [90, 40, 200])));
  await writeFile(path('ten.png'), encodePng(flat(2, 2, [10, 10, 10, 255], 'rgba')));
  await writeFile(path('eleven.png'), encodePng(flat(2, 2, [11, 11, 11, 255], 'rgba')));
  await writeFile(path('notes.txt'), 'not a picture');
});

describe('the look commands', () => {
  it('thumbnail squeezes to the 100 × 100 tile', async () => {
    expect((await lumetto('thumbnail', path('small.png'), path('tile.png'))).status).toBe(0);
    const out = await pixels('tile.png');
    // Going from 50 to 100 doubles each side, so output pixel (3, 5) lies within source pixel (1,
    // 2), whose colour is (5, 10, 9).
    expect([out.width, out.height, pixelAt(out, 3, 5)]).toEqual([100, 100, [5, 10, 9, 255]]);
  });

  it('preview applies the look steps to the picture at its own size', async () => {
    expect((await lumetto('preview', 'pencilArt', path('flat.png'), path('pencil.png'))).status).toBe(0);
    const out = await pixels('pencil.png');
    expect([out.width, pixelAt(out, 4, 4)]).toEqual([8, [255, 255, 255, 255]]);
  });

  it('blend mixes at the strength given, rounding halves up', async () => {
    // Half way between 10 and 11 is 10.5; truncating or rounding to even would give 10, so 11 pins
    // the rounding.
    expect((await lumetto('blend', path('ten.png'), path('eleven.png'), '0.5', path('mix.png'))).status).toBe(0);
    expect(pixelAt(await pixels('mix.png'), 1, 1)).toEqual([11, 11, 11, 255]);
  });

  it.each([
    ['thumbnail', ['thumbnail', 'notes.txt', 'out.bin']],
    ['preview', ['preview', 'pencilArt', 'notes.txt', 'out.bin']],
  ])('%s gives bytes that do not decode back unchanged', async (_, argv) => {
    const { status } = await lumetto(...argv.map((a) => (a.includes('.') ? path(a) : a)));
    expect(status).toBe(0);
    expect(await readFile(path('out.bin'), 'utf8')).toBe('not a picture');
  });

  it('preview with an identifier it has no steps for gives the picture back unchanged', async () => {
    // The picture is encoded again on this path, so the pixels are compared and not the file
    // bytes.
    expect((await lumetto('preview', 'sparkle', path('small.png'), path('sparkle.png'))).status).toBe(0);
    const [out, source] = [await pixels('sparkle.png'), await pixels('small.png')];
    expect([out.width, out.height, Array.from(out.data)]).toEqual([50, 50, Array.from(source.data)]);
  });

  it.each([
    [['blend', 'notes.txt', 'eleven.png', '0.5', 'x.png'], /^Bad state: Invalid bytes for blending\.\n$/],
    [['blend', 'ten.png', 'notes.txt', '0.5', 'x.png'], /^Bad state: Invalid bytes for blending\.\n$/],
    [['look', 'original', 'flat.png', 'x.png'], /"original" is not an edit/],
    [['look', 'sepia', 'flat.png', 'x.png'], /unknown look "sepia"; one of: pencilArt/],
    [['blend', 'ten.png', 'eleven.png', 'half', 'x.png'], /STRENGTH must be a number/],
    [['enhance', 'notes.txt', 'x.png'], /notes\.txt: Unrecognised image format/],
    [['thumbnail', 'flat.png'], /usage: lumetto thumbnail IN OUT/],
  ])('refuses %j with a clear message', async (argv, message) => {
    // File names are listed here because the strength 0.5 also contains a dot and must reach the
    // command as it is, not as a path.
    const files = new Set(['flat.png', 'ten.png', 'eleven.png', 'notes.txt', 'x.png']);
    const { status, stderr } = await lumetto(...argv.map((a) => (files.has(a) ? path(a) : a)));
    expect(status).toBe(1);
    expect(stderr).toMatch(message);
    await expect(readFile(path('x.png'))).rejects.toThrow();
  });
});

describe('look through the image library', () => {
  it('applies the full-size look the session maps the identifier to', async () => {
    expect((await lumetto('look', 'blackWhite', path('flat.png'), path('bw.png'))).status).toBe(0);
    // Equal channels are enough to show a grey result; the exact level is left to the image
    // library.
    const [r, g, b] = pixelAt(await pixels('bw.png'), 3, 3);
    expect([r === g && g === b, (await pixels('bw.png')).width]).toEqual([true, 8]);
  });
});
