/*
 * Drives an editor session and checks when its look thumbnails are published, in what order, and
 * with which bytes. Most tests use fake previews whose resize and render calls wait until the test
 * answers them, so a run can be stopped halfway, failed or overtaken. A run is one resize followed
 * by eight renders on the resulting tile, and flushing between answers lets the session take its
 * next step. The last two tests leave the fakes out and compare or decode real PNG bytes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { EditorProvider } from './editor-provider.ts';
import { decodeImage, encodePng } from '../codec/index.ts';
import { clearLogLines, recentLogLines } from '../platform/log.ts';
import { installJobRunner, jobRunner } from '../platform/workers.ts';
import { _applyFilterIsolate, _resizeIsolate } from '../workers/look-preview-jobs.ts';
import { FakeBridge, FakePreviews, flush, picture, png } from '../../test/support/session-fakes.ts';
import { InThreadRunner } from '../../test/support/in-thread-runner.ts';
import { photo, sameBytes } from '../../test/support/png-checks.ts';

/**
 * The order matters: the tests compare it with the order of the render calls and of the published
 * map's keys, and index into the renders by it, so 0 is pencilArt and 7 is blackWhite.
 */
const LOOK_ORDER = ['pencilArt', 'animeStyle', 'colorPop', 'comicBook', '3dRelief', 'warmClassic', 'retroFilm', 'blackWhite'];

/** A session over fake previews, or over the preview workers when `previews` is null. */
function session(previews: FakePreviews | null = new FakePreviews()) {
  // With null the `previews` key is left out altogether, so the provider falls back on its own
  // renderer.
  const editor = new EditorProvider({ bridge: new FakeBridge().bridge, ...(previews ? { previews } : {}) });
  let notifications = 0;
  editor.addListener(() => notifications++);
  // After `session(null)` this is null despite the `!`; such tests may use only `editor`.
  return { editor, previews: previews!, notified: () => notifications };
}

/** Answers the run's resize with `tile` and every render with a picture of its own. */
async function finishRun(previews: FakePreviews, run: number, tile: Uint8Array) {
  // The tile must be answered and flushed first, because the renders are requested only once the
  // resize has resolved. Filtering by the tile's identity picks out this run's renders even when
  // another run's are in the same list.
  previews.resizes[run]!.answer.resolve(tile);
  await flush();
  const renders = previews.renders.filter((r) => r.tile === tile);
  const rendered = renders.map((_, i) => png(i * 20));
  renders.forEach((r, i) => r.answer.resolve(rendered[i]!));
  await flush();
  return rendered;
}

// The log outlives a single test, and the failure tests compare all of its lines.
beforeEach(() => clearLogLines());

describe('look thumbnails', () => {
  it('resizes once to 100, renders the eight looks at once on the tile, and publishes all nine together', async () => {
    const { editor, previews, notified } = session();
    const loaded = picture(40);
    editor._loadPicture(loaded);
    expect(previews.resizes.map((r) => [r.picture, r.targetSize])).toEqual([[loaded, 100]]);
    // Counted after the load, so that notifications made by loading itself stay out of the
    // difference.
    const before = notified();
    const tile = png(41);
    previews.resizes[0]!.answer.resolve(tile);
    await flush();
    expect(previews.renders.map((r) => r.filterId)).toEqual(LOOK_ORDER);
    expect(previews.renders.every((r) => r.tile === tile)).toBe(true);
    // Seven of eight answers are not enough: the map is built only after every preview has
    // resolved, so its size is still 0.
    previews.renders.slice(0, 7).forEach((r) => r.answer.resolve(png(1)));
    await flush();
    expect([editor.filterThumbnails.size, notified() - before]).toEqual([0, 0]);
    const last = png(2);
    previews.renders[7]!.answer.resolve(last);
    await flush();
    expect([...editor.filterThumbnails.keys()]).toEqual(['original', ...LOOK_ORDER]);
    expect(editor.filterThumbnails.get('original')).toBe(tile);
    expect(editor.filterThumbnails.get('blackWhite')).toBe(last);
    expect(notified() - before).toBe(1);
  });

  it('publishes nothing when one preview fails, and logs one line', async () => {
    const { editor, previews, notified } = session();
    editor._loadPicture(picture(40));
    previews.resizes[0]!.answer.resolve(png(41));
    await flush();
    const before = notified();
    previews.renders[3]!.answer.reject(new Error('quantizer broke'));
    // The other seven succeed, which shows that a single rejection is enough to discard the whole
    // run.
    previews.renders.forEach((r, i) => i !== 3 && r.answer.resolve(png(1)));
    await flush();
    expect([editor.filterThumbnails.size, notified() - before, editor.errorMessage]).toEqual([0, 0, undefined]);
    expect(recentLogLines()).toEqual(['[Editor] Thumbnail generation error: Error: quantizer broke']);
  });

  it('publishes nothing when the resize fails', async () => {
    const { editor, previews } = session();
    editor._loadPicture(picture(40));
    previews.resizes[0]!.answer.reject(new Error('no memory'));
    await flush();
    expect([editor.filterThumbnails.size, previews.renders.length]).toEqual([0, 0]);
    expect(recentLogLines()).toEqual(['[Editor] Thumbnail generation error: Error: no memory']);
  });

  it("drops an older load's run that finishes after the newer load's", async () => {
    const { editor, previews } = session();
    editor._loadPicture(picture(40));
    editor._loadPicture(picture(60));
    // The second load's run is index 1 and finishes first; the older run 0 then completes and must
    // not overwrite it.
    const newer = await finishRun(previews, 1, png(61));
    await finishRun(previews, 0, png(41));
    expect(editor.filterThumbnails.get('pencilArt')).toBe(newer[0]);
    // Two runs of eight: the overtaken run still renders all its looks, and only its outcome is
    // dropped.
    expect(previews.renders.length).toBe(16);
  });

  it('are not made again by edits, undo or reset', async () => {
    const { editor, previews } = session();
    editor._loadPicture(picture(40));
    await finishRun(previews, 0, png(41));
    const thumbnails = editor.filterThumbnails;
    await editor.rotateLeft();
    await editor.undo();
    await editor.resetToOriginal();
    // The single resize is the real proof here, since `toEqual` would also accept a new map with
    // equal contents.
    expect([previews.resizes.length, editor.filterThumbnails]).toEqual([1, thumbnails]);
  });

  it("of a load come with its decode, byte for byte what the resize and preview jobs make, with no job of their own", async () => {
    // The runner is shared by the whole process, so the finally block puts the previous one back
    // even when an expectation throws.
    const previous = jobRunner();
    const runner = new InThreadRunner();
    installJobRunner(runner);
    try {
      const bytes = encodePng(photo(300, 200));
      const { editor } = session(null);
      let published!: () => void;
      const arrived = new Promise<void>((resolve) => (published = resolve));
      // Subscribed before the load starts, so a publication during `loadBytes` is not missed.
      // Later notifications resolve the promise again, which has no effect.
      editor.addListener(() => editor.filterThumbnails.size > 0 && published());
      await editor.loadBytes(bytes);
      await arrived;
      // One decode job and no others: the picture already carries its tile and previews, so the
      // renderer is never asked.
      expect([runner.count('decodePicture'), runner.count('_resizeIsolate'), runner.count('_applyFilterIsolate')]).toEqual([1, 0, 0]);
      // Called directly as the reference result. `fill` has to be true as in the session's own
      // run: the 300 × 200 photo then gives its middle 200 × 200 square, not a squeezed whole.
      const resized = _resizeIsolate({ imageBytes: bytes, targetSize: 100, fill: true });
      expect(sameBytes(editor.filterThumbnails.get('original')!, resized)).toBe(true);
      for (const look of LOOK_ORDER) {
        expect(sameBytes(editor.filterThumbnails.get(look)!, _applyFilterIsolate({ imageBytes: resized, filterId: look })), look).toBe(true);
      }
    } finally {
      installJobRunner(previous);
    }
  });

  it('come from the preview workers as 100 × 100 PNGs', async () => {
    const { editor } = session(null);
    let published!: () => void;
    const arrived = new Promise<void>((resolve) => (published = resolve));
    editor.addListener(() => editor.filterThumbnails.size > 0 && published());
    // Hands over a picture directly, with no file to decode first.
    editor._loadPicture(picture(90));
    await arrived;
    expect(editor.filterThumbnails.size).toBe(9);
    for (const [id, bytes] of editor.filterThumbnails) {
      // Decodes a copy, so the published bytes stay untouched.
      const tile = decodeImage(bytes.slice());
      expect([id, tile.width, tile.height]).toEqual([id, 100, 100]);
    }
    expect([...decodeImage(editor.filterThumbnails.get('3dRelief')!.slice()).data.subarray(0, 3)]).toEqual([127, 127, 127]);
  });
});
