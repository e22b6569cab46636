// The session's operations end to end: the real bridge, the image library on workers, the real
// tone correction and preview workers.
import { describe, expect, it } from 'vitest';
import { EditorProvider } from './editor-provider.ts';
import { decodeImage, encodePng } from '../codec/index.ts';
import type { Picture } from '../workers/picture.ts';
import { pixelAt, tile } from '../../test/support/test-tiles.ts';

/** The pixels of a picture's encoded bytes (its PNG, made on the workers, or the file it came from). */
const pixelsOf = async (image: Picture | Uint8Array | undefined) =>
  decodeImage((image instanceof Uint8Array ? image : await image!.bytes()).slice());

/** A 3 × 2 picture with six distinct opaque colours. */
const SAMPLE: Array<[number, number, number]> = [[200, 10, 10], [10, 200, 10], [10, 10, 200], [250, 250, 250], [5, 5, 5], [120, 60, 30]];
/**
 * The index `y * 3 + x` reads SAMPLE row by row, so the pixel at (2, 1) is entry 5, [120, 60, 30].
 */
const sample = () => encodePng(tile(3, 2, (x, y) => SAMPLE[y * 3 + x]!, 'rgba'));

describe('the session over the image library', () => {
  it('turns left and back right to the starting picture, with two entries', async () => {
    const editor = new EditorProvider();
    const loaded = sample();
    await editor.loadBytes(loaded);
    await editor.rotateLeft();
    const turned = await pixelsOf(editor.currentImage);
    // A quarter turn swaps the sides, 3 × 2 to 2 × 3. The decoded bytes and the size the picture
    // declares are checked separately, because one could be right without the other.
    expect([turned.width, turned.height, editor.currentImage!.width, editor.currentImage!.height]).toEqual([2, 3, 2, 3]);
    await editor.rotateRight();
    // Compares decoded pixels, not files, since two PNGs of the same pixels may differ in their
    // bytes.
    expect((await pixelsOf(editor.currentImage)).data).toEqual((await pixelsOf(loaded)).data);
    expect([editor.history.length, editor.errorMessage]).toEqual([3, undefined]);
  });

  it('applies black & white twice, the second time on the first result', async () => {
    const editor = new EditorProvider();
    await editor.loadBytes(sample());
    await editor.applyFilterById('blackWhite');
    const first = await pixelsOf(editor.currentImage);
    const [r, g, b] = pixelAt(first, 2, 1);
    // This pixel starts as [120, 60, 30], so equal channels can only come from the conversion; the
    // white or the near-black one would pass untouched.
    expect(r === g && g === b).toBe(true);
    // Grey turned grey again keeps its pixels, yet the second run still adds a history entry.
    await editor.applyFilterById('blackWhite');
    expect(editor.history.length).toBe(3);
    expect((await pixelsOf(editor.currentImage)).data).toEqual(first.data);
  });

  it('develops, blends back to the base at strength 0, and discards to the picture before', async () => {
    const editor = new EditorProvider();
    const loaded = sample();
    await editor.loadBytes(loaded);
    await editor.developPhoto();
    expect([editor.errorMessage, editor.showDevelopCompare, editor.history.length]).toEqual([undefined, true, 2]);
    await editor.updateEnhanceStrength(0);
    expect((await pixelsOf(editor.currentImage)).data).toEqual((await pixelsOf(loaded)).data);
    await editor.updateEnhanceStrength(1);
    expect((await pixelsOf(editor.currentImage)).data).toEqual((await pixelsOf(editor.developResult)).data);
    editor.discardEnhancement();
    // Identity, not equality: the discard brings back a picture holding the very byte array that
    // was loaded.
    expect(editor.currentImage!.encoded).toBe(loaded);
    expect(editor.canRedo).toBe(true);
  });
});
