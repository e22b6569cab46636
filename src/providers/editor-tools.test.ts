/*
 * Checks the editor session's edits against a fake bridge that records the name, arguments and
 * input of each call, so a test can follow a picture from the load through an edit into the
 * history. Ordinary tools set their busy state at once and are awaited, while tone adjustments
 * first sit behind a shared 350 ms timer, which the tests move by hand and then flush. Cropping
 * makes no bridge call that these tests look for; its tests load real encoded pictures and read
 * the pixels back. Throughout, the history counts the load as its first entry, so one successful
 * edit makes two.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EditorProvider } from './editor-provider.ts';
import { Exception } from '../platform/errors.ts';
import { clearLogLines, recentLogLines } from '../platform/log.ts';
import { installJobRunner } from '../platform/workers.ts';
import { decodeImage, encodePng } from '../codec/index.ts';
import { Picture } from '../workers/picture.ts';
import { FakeBridge, FakePreviews, flush, picture, valueOf } from '../../test/support/session-fakes.ts';
import { InThreadRunner } from '../../test/support/in-thread-runner.ts';

/** A 4 × 2 picture whose columns hold the given reds, left to right. */
function columns(...reds: number[]): Picture {
  const data = new Uint8Array(reds.length * 2 * 4);
  // The modulo repeats the reds on the second row: with four reds, pixel 5 takes `reds[1]`. Green,
  // blue and alpha are constant, so red alone tells the columns apart.
  for (let i = 0; i < reds.length * 2; i++) data.set([reds[i % reds.length]!, 100, 200, 255], i * 4);
  return Picture.fromEncoded(encodePng({ width: reds.length, height: 2, kind: 'rgba', data }), reds.length, 2);
}

/** The red of every pixel, rows top to bottom, from the picture's encoded bytes. */
async function redsOf(image: Picture): Promise<number[]> {
  const { data } = decodeImage((await image.bytes()).slice());
  // Steps four bytes per pixel, so it relies on the decoder returning RGBA, the kind `columns`
  // encodes.
  return Array.from({ length: data.length / 4 }, (_, i) => data[i * 4]!);
}

/**
 * A session on fakes with a listener that counts notifications. `notified` is a function because a
 * plain number would be copied out at destructuring and stay at 0.
 */
function session() {
  const fake = new FakeBridge();
  const editor = new EditorProvider({ bridge: fake.bridge, previews: new FakePreviews() });
  let notifications = 0;
  editor.addListener(() => notifications++);
  return { editor, fake, notified: () => notifications };
}

beforeEach(() => {
  // The log is shared by the tests in this module, and the crop tests count its lines, so
  // leftovers would spoil their totals.
  clearLogLines();
  // The runner is installed for the module, not handed to the session, so it has to be in place
  // before a test starts an edit or a crop.
  installJobRunner(new InThreadRunner());
});

describe('looks, retouch tools and transforms', () => {
  // Each operation with its progress text and the bridge call it makes.
  it.each([
    ['applyPencilArt', [], 'Creating pencil art...', 'applyPencilSketch', []],
    ['applyAnimeStyle', [], 'Applying anime style...', 'applyGhibli', []],
    ['applyColorPop', [], 'Applying color pop...', 'applyColorSketch', []],
    ['applyComicBook', [], 'Applying comic book style...', 'applyCartoon', []],
    ['apply3DRelief', [], 'Applying 3D relief...', 'applyEmboss', []],
    ['applyWarmClassic', [], 'Applying warm classic...', 'applySepia', []],
    ['applyRetroFilm', [], 'Applying retro film...', 'applyVintage', []],
    ['applyBlackAndWhite', [], 'Converting to B&W...', 'applyGrayscale', []],
    ['applySoftFocus', [4], 'Applying soft focus...', 'applyGaussianBlur', [4]],
    ['applySmoothSkin', [], 'Smoothing skin...', 'applyBilateral', []],
    ['applyNoiseClean', [2.5], 'Cleaning noise...', 'applyMedianBlur', [2.5]],
    ['applyEdgeArt', [], 'Creating edge art...', 'applySobel', []],
    ['applySketchEdges', [], 'Creating sketch edges...', 'applyCanny', []],
    ['rotateLeft', [], 'Rotating...', 'applyRotate', [-90]],
    ['rotateRight', [], 'Rotating...', 'applyRotate', [90]],
    ['flipHorizontal', [], 'Flipping...', 'applyFlip', ['horizontal']],
    ['flipVertical', [], 'Flipping...', 'applyFlip', ['vertical']],
    ['applySmartEnhance', [], 'Enhancing details...', 'enhanceDetails', []],
  ] as const)('%s runs %s through the runner', async (method, args, status, bridgeName, bridgeArgs) => {
    const { editor, fake } = session();
    const loaded = picture(10);
    editor._loadPicture(loaded);
    const run = (editor[method] as (...a: unknown[]) => Promise<void>)(...args);
    // Read before the await: the busy flag and the text must be set within the call itself, not
    // after a first asynchronous step.
    expect([editor.isProcessing, editor.statusMessage]).toEqual([true, status]);
    await run;
    // The whole call list is compared, so a second bridge call or a different input picture fails
    // the test too.
    expect(fake.calls.map((c) => [c.name, c.args, c.input])).toEqual([[bridgeName, bridgeArgs, loaded]]);
    expect(editor.currentImage).toBe(fake.last.result);
    // The status text stays after the run; only the busy flag says whether something is in
    // progress.
    expect([editor.history.length, editor.isProcessing, editor.statusMessage]).toEqual([2, false, status]);
  });

  it('applyFilterById runs the look of that identifier', async () => {
    const { editor, fake } = session();
    editor._loadPicture(picture(10));
    await editor.applyFilterById('3dRelief');
    await editor.applyFilterById('blackWhite');
    expect(fake.calls.map((c) => c.name)).toEqual(['applyEmboss', 'applyGrayscale']);
  });

  it('applyFilterById("original") shows the oldest snapshot without an edit', async () => {
    const { editor, fake } = session();
    const loaded = picture(10);
    editor._loadPicture(loaded);
    await editor.applyFilterById('original');
    // Before any edit the oldest snapshot is also the current entry, so nothing is added.
    expect(editor.currentImage).toBe(editor.history.original);
    expect(editor.history.length).toBe(1);
    await editor.applyFilterById('warmClassic');
    await editor.applyFilterById('retroFilm');
    await editor.history.settled();
    await editor.applyFilterById('original');
    expect(valueOf(editor.currentImage)).toBe(10);
    // The two looks leave three entries with the index at 2. Showing the original changes the
    // picture on screen but neither adds an entry nor moves the index, so undo is still possible.
    expect([editor.history.length, editor.history.index, editor.canUndo]).toEqual([3, 2, true]);
    expect(fake.calls.length).toBe(2);
  });

  it('ignores unknown identifiers, and every tool before the first load', async () => {
    const { editor, fake, notified } = session();
    await editor.applyFilterById('warmClassic');
    await editor.rotateLeft();
    await editor.applySoftFocus(5);
    await editor.applySmartEnhance();
    editor._loadPicture(picture(10));
    // The load may notify by itself, so the count for the unknown identifiers starts here.
    const afterLoad = notified();
    // These resemble the bridge names applySepia and applyGrayscale, but the identifiers of those
    // looks are 'warmClassic' and 'blackWhite'.
    await editor.applyFilterById('sepia');
    await editor.applyFilterById('grayscale');
    // Plain objects inherit a `toString`, so a bare property lookup would find a function here and
    // take the identifier for a known one.
    await editor.applyFilterById('toString');
    expect(fake.calls).toEqual([]);
    expect(notified()).toBe(afterLoad);
  });

  it('applies a look twice on its own result', async () => {
    const { editor, fake } = session();
    editor._loadPicture(picture(10));
    await editor.applyBlackAndWhite();
    await editor.applyBlackAndWhite();
    // The second call must start from the first result; starting from the loaded picture would
    // also give three entries, so the count alone proves too little.
    expect(fake.calls[1]!.input).toBe(fake.calls[0]!.result);
    expect(editor.history.length).toBe(3);
  });

  it('reports a failing tool through the runner', async () => {
    const { editor, fake } = session();
    const loaded = picture(10);
    editor._loadPicture(loaded);
    fake.failures.set('applyBilateral', new Exception('apply_bilateral returned null'));
    await editor.applySmoothSkin();
    expect(editor.errorMessage).toBe('Operation failed: Exception: apply_bilateral returned null');
    // A failure leaves the same picture object in place and adds no entry, so there is nothing to
    // undo.
    expect([editor.currentImage, editor.history.length]).toEqual([loaded, 1]);
  });
});

describe('crop mode', () => {
  it('start and cancel notify once each and change nothing else', () => {
    const { editor, notified } = session();
    editor._loadPicture(picture(10));
    const before = notified();
    editor.startCrop();
    expect([editor.isCropping, notified() - before]).toEqual([true, 1]);
    editor.cancelCrop();
    expect([editor.isCropping, notified() - before, editor.history.length]).toEqual([false, 2, 1]);
  });

  it('applyCrop cuts the frame from the current picture, pushes one entry and notifies once', async () => {
    const { editor, fake, notified } = session();
    editor._loadPicture(columns(10, 20, 30, 40));
    // The failed rotation leaves an error text and a status text behind, which lets the end of the
    // test show that the crop touches neither.
    fake.failures.set('applyRotate', new Exception('apply_rotate returned null'));
    await editor.rotateLeft();
    editor.startCrop();
    const before = notified();
    // The frame is in percent of the picture: on 4 × 2 pixels, x 50 and width 50 give columns 2
    // and 3, and height 100 gives both rows. The result is 2 × 2 with the reds 30 and 40 in each
    // row.
    await editor.applyCrop({ x: 50, y: 0, width: 50, height: 100 });
    const cropped = editor.currentImage!;
    expect([cropped.width, cropped.height, editor.isCropping, editor.history.length, notified() - before]).toEqual([2, 2, false, 2, 1]);
    expect(editor.history.entries[1]).toBe(cropped);
    expect(await redsOf(cropped)).toEqual([30, 40, 30, 40]);
    // No busy flag, status text or clearing of the error text
    expect([editor.isProcessing, editor.statusMessage]).toEqual([false, 'Rotating...']);
    expect(editor.errorMessage).toBe('Operation failed: Exception: apply_rotate returned null');
  });

  // The last value is the number of log lines expected. A frame of 0.1 % of four columns is 0.004
  // pixels, which is turned down without a log line; the bytes 1, 2, 3 are no image, so that cut
  // fails and is logged once.
  it.each([
    ['a frame of less than one pixel', columns(10, 20, 30, 40), { x: 50, y: 50, width: 0.1, height: 0.1 }, 0],
    ['a cut that fails', Picture.fromEncoded(Uint8Array.of(1, 2, 3), 4, 2), { x: 0, y: 0, width: 50, height: 50 }, 1],
  ])('applyCrop with %s changes nothing and stays in crop mode', async (_, loaded, frame, logged) => {
    const { editor, notified } = session();
    editor._loadPicture(loaded);
    editor.startCrop();
    const before = notified();
    await editor.applyCrop(frame);
    // Staying in crop mode keeps the frame open for another try, and with no notification the
    // listeners have nothing to redraw.
    expect([editor.currentImage, editor.isCropping, editor.history.length, notified() - before]).toEqual([loaded, true, 1, 0]);
    expect(recentLogLines().filter((line) => line.startsWith('[Editor] Crop error: '))).toHaveLength(logged);
  });

  it('applyCrop does nothing outside crop mode', async () => {
    const { editor } = session();
    const loaded = columns(10, 20, 30, 40);
    editor._loadPicture(loaded);
    await editor.applyCrop({ x: 0, y: 0, width: 50, height: 50 });
    expect([editor.currentImage, editor.history.length]).toEqual([loaded, 1]);
  });

  // Only a load ends crop mode among these operations, so a frame can be open while the picture
  // under it is edited, undone or reset.
  it('is left alone by edits, undo and reset, and ended by a load', async () => {
    const { editor } = session();
    editor._loadPicture(picture(10));
    editor.startCrop();
    await editor.flipVertical();
    await editor.undo();
    await editor.resetToOriginal();
    expect(editor.isCropping).toBe(true);
    editor._loadPicture(picture(20));
    expect(editor.isCropping).toBe(false);
  });
});

describe('tone adjustments', () => {
  // Fakes just the two timer functions behind the pause. Everything else that schedules work stays
  // real, so promises still settle while the clock stands still.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it('applies a value 350 ms after the request: store and notify, then one bridge operation', async () => {
    const { editor, fake } = session();
    editor._loadPicture(picture(10));
    const seen: Array<[number, boolean]> = [];
    // Added after the load, so `seen` holds only what the adjustment sends.
    editor.addListener(() => seen.push([editor.brightness, editor.isProcessing]));
    editor.applyBrightness(20);
    await vi.advanceTimersByTimeAsync(349);
    // One millisecond early, even the stored value is still 0: the pause delays the store as well
    // as the operation.
    expect([editor.brightness, seen.length, fake.calls.length]).toEqual([0, 0, 0]);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    // Three notifications: the value is stored while idle, the operation starts, the operation
    // ends.
    expect(seen).toEqual([[20, false], [20, true], [20, false]]);
    expect(fake.calls.map((c) => [c.name, c.args])).toEqual([['adjustBrightness', [20]]]);
    expect([editor.statusMessage, editor.history.length]).toEqual(['Adjusting brightness...', 2]);
  });

  it.each([
    ['applyContrast', 'contrast', 'adjustContrast', 'Adjusting contrast...'],
    ['applySaturation', 'saturation', 'adjustSaturation', 'Adjusting vibrance...'],
    ['applySharpen', 'sharpen', 'applySharpen', 'Sharpening...'],
    ['applyGamma', 'gamma', 'applyGamma', 'Adjusting exposure...'],
  ] as const)('%s stores %s and runs %s', async (method, field, bridgeName, status) => {
    const { editor, fake } = session();
    editor._loadPicture(picture(10));
    // There is nothing to await here, as the call only sets the timer; advancing the clock runs
    // it, and the flush lets the operation finish.
    editor[method](1.5);
    await vi.advanceTimersByTimeAsync(350);
    await flush();
    expect([editor[field], fake.calls[0]!.name, fake.calls[0]!.args, editor.statusMessage]).toEqual([1.5, bridgeName, [1.5], status]);
  });

  it('shares one timer: a request for another value within the pause replaces the first', async () => {
    const { editor, fake } = session();
    editor._loadPicture(picture(10));
    editor.applyBrightness(20);
    await vi.advanceTimersByTimeAsync(100);
    editor.applyContrast(10);
    await vi.advanceTimersByTimeAsync(349);
    // By now 449 ms have passed since the brightness request and 349 since the contrast one. A
    // separate timer for brightness would have fired at 350.
    expect(fake.calls.length).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    // The replaced request is lost entirely: brightness keeps 0 and is not even stored.
    expect([editor.brightness, editor.contrast]).toEqual([0, 10]);
    expect(fake.calls.map((c) => c.name)).toEqual(['adjustContrast']);
  });

  it('runs five quick requests once, with the last value, 350 ms after the last', async () => {
    const { editor, fake } = session();
    editor._loadPicture(picture(10));
    for (const value of [0.6, 0.8, 1.2, 1.4, 1.9]) {
      editor.applyGamma(value);
      await vi.advanceTimersByTimeAsync(100);
    }
    // The loop ends 100 ms after the last request, so 249 more make 349, and the next millisecond
    // completes the pause.
    await vi.advanceTimersByTimeAsync(249);
    expect(fake.calls.length).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(fake.calls.map((c) => c.args)).toEqual([[1.9]]);
  });

  it('applies each position as it is, on top of the adjustments before', async () => {
    const { editor, fake } = session();
    editor._loadPicture(picture(10));
    editor.applyBrightness(20);
    await vi.advanceTimersByTimeAsync(350);
    await flush();
    editor.applyBrightness(30);
    await vi.advanceTimersByTimeAsync(350);
    await flush();
    expect(fake.calls.map((c) => c.args)).toEqual([[20], [30]]);
    // Adjustments accumulate: 30 is applied to the picture that 20 produced, not to the loaded one
    // in place of 20.
    expect(fake.calls[1]!.input).toBe(fake.calls[0]!.result);
    expect(editor.history.length).toBe(3);
  });

  it('before a load, stores and shows the value but runs nothing', async () => {
    const { editor, fake, notified } = session();
    editor.applySaturation(1.4);
    await vi.advanceTimersByTimeAsync(350);
    // The single notification comes from storing the value; an operation would have added one at
    // its start and one at its end.
    expect([editor.saturation, notified(), fake.calls.length]).toEqual([1.4, 1, 0]);
  });

  it('keeps the new value when its operation fails', async () => {
    const { editor, fake } = session();
    const loaded = picture(10);
    editor._loadPicture(loaded);
    fake.failures.set('applySharpen', new Exception('apply_sharpen returned null'));
    editor.applySharpen(2);
    await vi.advanceTimersByTimeAsync(350);
    await flush();
    // The stored value is not rolled back, so after a failure it can differ from what the picture
    // shows.
    expect([editor.sharpen, editor.currentImage, editor.errorMessage]).toEqual([2, loaded, 'Operation failed: Exception: apply_sharpen returned null']);
  });

  it('a pending request survives a load and a reset, and fires on the picture current then', async () => {
    const { editor, fake } = session();
    editor._loadPicture(picture(10));
    editor.applyContrast(25);
    const second = picture(20);
    editor._loadPicture(second);
    editor.resetToOriginal();
    // Still 0 because the request has not been stored yet; 25 appears only when the timer fires.
    expect(editor.contrast).toBe(0);
    // Read after the reset, since the timer must use whatever picture is current when it fires,
    // not the one present at the request.
    const current = editor.currentImage;
    await vi.advanceTimersByTimeAsync(350);
    await flush();
    expect(editor.contrast).toBe(25);
    expect(fake.calls.map((c) => c.input)).toEqual([current]);
  });

  it('a timer that fires while another edit runs takes its turn after it, on its result', async () => {
    const { editor, fake } = session();
    editor._loadPicture(picture(10));
    // With `hold` set, a bridge call stays open until the test calls its `finish`, so the rotation
    // is still running when the timer fires.
    fake.hold = true;
    const rotation = editor.rotateRight();
    editor.applyBrightness(40);
    await vi.advanceTimersByTimeAsync(350);
    await flush();
    // The value shows at once; the operation waits for the rotation.
    expect([editor.brightness, fake.calls.length, editor.statusMessage]).toEqual([40, 1, 'Rotating...']);
    fake.calls[0]!.finish();
    await rotation;
    await flush();
    expect([fake.calls.length, editor.statusMessage, editor.isProcessing]).toEqual([2, 'Adjusting brightness...', true]);
    // The input is picked when the operation's turn comes. Picking it when the timer fired would
    // have used the picture before the rotation and lost the turn.
    expect(fake.calls[1]!.input).toBe(fake.calls[0]!.result);
    fake.calls[1]!.finish();
    await flush();
    // Three entries: the load, the rotation and the brightness, in that order.
    expect([editor.currentImage, editor.history.length, editor.isProcessing]).toEqual([fake.calls[1]!.result, 3, false]);
  });
});
