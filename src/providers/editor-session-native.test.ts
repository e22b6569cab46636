// The session's operations end to end: the real bridge, the image library on workers, the real
// tone correction and preview workers.
import { describe, expect, it } from 'vitest';
import { EditorProvider } from './editor-provider.ts';
import { decodeImage, encodePng } from '../codec/index.ts';
import { pixelAt, tile } from '../../test/support/test-tiles.ts';

const pixelsOf = (bytes: Uint8Array | undefined) => decodeImage(bytes!.slice());

/** A 3 × 2 picture with six distinct opaque colours. */
const SAMPLE: Array<[number, number, number]> = [[200, 10, 10], [10, 200, 10], [10, 10, 200], [250, 250, 250], [5, 5, 5], [120, 60, 30]];
const sample = () => encodePng(tile(3, 2, (x, y) => SAMPLE[y * 3 + x]!, 'rgba'));

describe('the session over the image library', () => {
  it('turns left and back right to the starting picture, with two entries', async () => {
    const editor = new EditorProvider();
    const loaded = sample();
    editor.loadBytes(loaded);
    await editor.rotateLeft();
    expect([pixelsOf(editor.currentImage).width, pixelsOf(editor.currentImage).height]).toEqual([2, 3]);
    await editor.rotateRight();
    expect(pixelsOf(editor.currentImage).data).toEqual(pixelsOf(loaded).data);
    expect([editor.history.length, editor.errorMessage]).toEqual([3, undefined]);
  });

  it('applies black & white twice, the second time on the first result', async () => {
    const editor = new EditorProvider();
    editor.loadBytes(sample());
    await editor.applyFilterById('blackWhite');
    const first = pixelsOf(editor.currentImage);
    const [r, g, b] = pixelAt(first, 2, 1);
    expect(r === g && g === b).toBe(true);
    await editor.applyFilterById('blackWhite');
    expect(editor.history.length).toBe(3);
    expect(pixelsOf(editor.currentImage).data).toEqual(first.data);
  });

  it('develops, blends back to the base at strength 0, and discards to the picture before', async () => {
    const editor = new EditorProvider();
    const loaded = sample();
    editor.loadBytes(loaded);
    await editor.developPhoto();
    expect([editor.errorMessage, editor.showDevelopCompare, editor.history.length]).toEqual([undefined, true, 2]);
    await editor.updateEnhanceStrength(0);
    expect(pixelsOf(editor.currentImage).data).toEqual(pixelsOf(loaded).data);
    await editor.updateEnhanceStrength(1);
    expect(pixelsOf(editor.currentImage).data).toEqual(pixelsOf(editor.developResult).data);
    editor.discardEnhancement();
    expect(editor.currentImage).toEqual(loaded);
    expect(editor.canRedo).toBe(true);
  });
});
