/*
 * Exercises the editing session from outside: loads, edits, undo, reset, tone values and saves go
 * in, and the tests read back the current picture, history, busy flag, error text and log. Flat
 * pictures of a single value stand in for photographs, so valueOf tells which step produced the
 * picture on show. Operations are either passed straight to _runOp or started through a bridge
 * fake whose answers the test holds back, which fixes the order in which overlapping work ends.
 * The log, the job runner and the installed storage are shared by the whole module, so each test
 * starts with a clear log and a new runner, and tests that save install their own storage first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EditorProvider } from './editor-provider.ts';
import { Picture } from '../workers/picture.ts';
import { FakeImagePicker } from '../platform/image-picker.fake.ts';
import { clearLogLines, recentLogLines } from '../platform/log.ts';
import { Exception } from '../platform/errors.ts';
import { installJobRunner } from '../platform/workers.ts';
import { MemoryDocumentsDirectory } from '../platform/documents.fake.ts';
import { FakePhotoGallery } from '../platform/photo-gallery.fake.ts';
import { StorageService } from '../services/storage-service.ts';
import { DEFAULT_EXPORT_CHOICE } from '../services/export-formats.ts';
import { FakeBridge, FakePreviews, flush, picture, png, valueOf } from '../../test/support/session-fakes.ts';
import { InThreadRunner } from '../../test/support/in-thread-runner.ts';

/**
 * The listener is added before any load, so notified() counts from the editor's creation. It is a
 * function because a plain number in the returned object would stay at 0.
 */
function session() {
  const picker = new FakeImagePicker();
  const editor = new EditorProvider({ picker });
  let notifications = 0;
  editor.addListener(() => notifications++);
  return { editor, picker, notified: () => notifications };
}

/** An operation that yields a picture of `value`. */
const yields = (value: number) => async () => picture(value);

let runner: InThreadRunner;

// Several tests compare the whole log, so a line left by an earlier test would fail them. A new
// runner likewise drops held jobs and job counts, which the preparePng count relies on.
beforeEach(() => {
  clearLogLines();
  runner = new InThreadRunner();
  installJobRunner(runner);
});

describe('EditorProvider before the first load', () => {
  // _runOp returns before queueing when there is no picture. The other three do run their step,
  // but the empty history gives them nothing to show, so they return before notifying.
  it('ignores operations, undo, redo and reset', async () => {
    const { editor, notified } = session();
    await editor._runOp('Rotating...', yields(10));
    await editor.undo();
    await editor.redo();
    await editor.resetToOriginal();
    expect(editor.currentImage).toBeUndefined();
    expect(notified()).toBe(0);
  });
});

describe('EditorProvider loading', () => {
  it('asks the picker with the fixed options and loads what it delivers', async () => {
    const { editor, picker } = session();
    const bytes = png(100);
    picker.answers.push({ bytes });
    await editor.pickImage();
    expect(picker.requests[0]).toMatchObject({ source: 'gallery', imageQuality: 100, preferredCamera: 'rear', requestFullMetadata: true });
    // Checked separately because toMatchObject ignores extra properties and would let a size limit
    // through.
    expect(picker.requests[0]!.maxWidth).toBeUndefined();
    // toBe asks for the very same array: the picked bytes are kept, not encoded again.
    expect(editor.currentImage!.encoded).toBe(bytes);
    expect(editor.history.length).toBe(1);
    expect([editor.canUndo, editor.canRedo, editor.hasUnsavedChanges]).toEqual([false, false, false]);
    expect([editor.brightness, editor.contrast, editor.saturation, editor.sharpen, editor.gamma]).toEqual([0, 0, 1, 0, 1]);
    // A load empties the map and starts the thumbnail render without waiting for it, so pickImage
    // can end before any thumbnail is published.
    expect(editor.filterThumbnails.size).toBe(0);
  });

  it('changes nothing when the pick is cancelled', async () => {
    const { editor, picker, notified } = session();
    picker.answers.push('cancel');
    await editor.pickImage();
    expect(editor.currentImage).toBeUndefined();
    expect(notified()).toBe(0);
    expect(recentLogLines()).toEqual([]);
  });

  // The picker itself fails here, which lands in the outer catch of _pickFrom, and that one only
  // logs. Error text is set by the inner catch, for a file that was delivered but could not be
  // read or opened. The const assertion keeps the method names literal, so editor[operation]
  // type-checks.
  it.each([
    ['gallery', 'pickImage', '[Editor] Pick error: Error: no access'],
    ['camera', 'captureImage', '[Editor] Camera error: Error: no access'],
  ] as const)('logs a failed %s pick and sets no error text', async (_, operation, line) => {
    const { editor, picker } = session();
    picker.answers.push({ error: new Error('no access') });
    await editor[operation]();
    expect(recentLogLines()).toEqual([line]);
    expect(editor.errorMessage).toBeUndefined();
  });

  it('refuses bytes that are not a picture and keeps the session as it was', async () => {
    const { editor, picker } = session();
    const first = picture(50);
    editor._loadPicture(first);
    await editor._runOp('Rotating...', yields(60));
    // Called directly, loadBytes hands its error to the caller and logs nothing, so the single log
    // line expected below comes from the pick alone.
    await expect(editor.loadBytes(new TextEncoder().encode('not a picture at all'))).rejects.toThrow();
    // These four bytes are the first half of the PNG signature, so the file starts like a PNG but
    // ends before any header.
    picker.answers.push({ bytes: Uint8Array.of(0x89, 0x50, 0x4e, 0x47), name: 'cut.png' });
    await editor.pickImage();
    expect(recentLogLines()).toHaveLength(1);
    expect(recentLogLines()[0]).toMatch(/^\[Editor\] Pick error: /);
    // Told as well as logged, by the file's name.
    expect(editor.errorMessage).toMatch(/^Could not open "cut\.png": /);
    expect(editor.history.length).toBe(2);
    expect(editor.canUndo).toBe(true);
  });

  it('rejects bytes whose header reads but whose pixels do not, changing nothing', async () => {
    const { editor, notified } = session();
    const first = picture(50);
    editor._loadPicture(first);
    await editor._runOp('Rotating...', yields(60));
    const current = editor.currentImage;
    const before = notified();
    // The 8-byte signature and 25-byte IHDR chunk take 33 bytes, and the length and type of IDAT 8
    // more, so its data begins at 41. The last 16 bytes are the IDAT checksum (4) and the IEND
    // chunk (12).
    const broken = png(10);
    // The IHDR stays whole; the deflated pixels after it are garbage.
    broken.fill(0xff, 41, broken.length - 16);
    await expect(editor.loadBytes(broken)).rejects.toMatchObject({ name: 'CodecError' });
    expect([editor.currentImage, editor.history.length, editor.canUndo, notified() - before]).toEqual([current, 2, true, 0]);
  });

  it('lands a load only once it has decoded, and of two loads decoding at once the newer one wins', async () => {
    const { editor } = session();
    // The first load takes request number 1 and stays in its decode; the second takes number 2 and
    // lands. When the first is released, 1 no longer equals the latest request, so its picture is
    // dropped and its promise still resolves.
    const release = runner.holdNext('decodePicture');
    const first = editor.loadBytes(png(10));
    await flush();
    expect(editor.currentImage).toBeUndefined();
    const second = png(20);
    await editor.loadBytes(second);
    expect(editor.currentImage!.encoded).toBe(second);
    release();
    await first;
    expect([editor.currentImage!.encoded, editor.history.length]).toEqual([second, 1]);
  });

  it('logs a file that cannot be read', async () => {
    const { editor, picker } = session();
    // Reading happens inside the inner try of _pickFrom, whose catch does not rethrow, so the
    // nested handlers log the failure once, not twice.
    picker.answers.push({ readError: new Error('gone') });
    await editor.captureImage();
    expect(recentLogLines()).toEqual(['[Editor] Camera error: Error: gone']);
  });
});

describe('EditorProvider._runOp', () => {
  it('notifies at the start and the end, and keeps the status text', async () => {
    const { editor, notified } = session();
    editor._loadPicture(picture(10));
    // Counted from here because the load notifies six times itself: once for each of the five tone
    // values and once at its end.
    const before = notified();
    const seen: boolean[] = [];
    editor.addListener(() => seen.push(editor.isProcessing));
    await editor._runOp('Rotating...', yields(20));
    expect(notified() - before).toBe(2);
    expect(seen).toEqual([true, false]);
    expect(editor.statusMessage).toBe('Rotating...');
    expect([editor.canUndo, editor.hasUnsavedChanges, editor.canRedo]).toEqual([true, true, false]);
  });

  it('undoes to the JPEG copy of the loaded picture and redoes to the copy of the result', async () => {
    const { editor } = session();
    editor._loadPicture(picture(100));
    await editor._runOp('Flipping...', yields(200));
    // The history makes its compressed copies in the background; undoing before they settle could
    // show the picture as it was pushed instead of the copy.
    await editor.history.settled();
    await editor.undo();
    expect(valueOf(editor.currentImage)).toBe(100);
    // JPEG data begins with 0xff, PNG data with 0x89, so the first byte tells the copy from the
    // loaded file.
    expect(editor.currentImage!.encoded![0]).toBe(0xff);
    expect(editor.canRedo).toBe(true);
    await editor.redo();
    expect(valueOf(editor.currentImage)).toBe(200);
  });

  it('keeps the picture on failure, reports the error text, and clears it only at the next operation', async () => {
    const { editor } = session();
    const loaded = picture(10);
    editor._loadPicture(loaded);
    await editor._runOp('Rotating...', yields(20));
    const current = editor.currentImage;
    await editor._runOp('Rotating...', () => Promise.reject(new Exception('apply_rotate returned null')));
    expect(editor.currentImage).toBe(current);
    expect(editor.isProcessing).toBe(false);
    expect(editor.errorMessage).toBe('Operation failed: Exception: apply_rotate returned null');
    expect(recentLogLines()).toEqual(['[Editor] Op error: Exception: apply_rotate returned null']);
    // Undo only swaps the picture and never touches the error text, so the message outlives it.
    await editor.undo();
    expect(editor.errorMessage).toBeDefined();
    // Not awaited on purpose: with nothing queued, _runOp runs synchronously up to its operation,
    // so the error is already cleared when the call returns.
    const next = editor._runOp('Flipping...', yields(30));
    expect(editor.errorMessage).toBeUndefined();
    await next;
  });

  it('runs overlapping operations one after the other, each on the result before', async () => {
    const { editor } = session();
    editor._loadPicture(picture(10));
    const inputs: number[] = [];
    // The pause makes the three calls truly overlap. Were they not queued, each would read the
    // loaded picture and inputs would be 10, 10, 10.
    const addTen = async (image: Picture) => {
      const value = valueOf(image);
      inputs.push(value);
      await new Promise((r) => setTimeout(r, 5));
      return picture(value + 10);
    };
    await Promise.all([editor._runOp('A...', addTen), editor._runOp('B...', addTen), editor._runOp('C...', addTen)]);
    expect(inputs).toEqual([10, 20, 30]);
    // The loaded picture and three results.
    expect(editor.history.length).toBe(4);
    expect(editor.statusMessage).toBe('C...');
  });

  it('drops the results of operations started before a new load', async () => {
    const { editor } = session();
    editor._loadPicture(picture(10));
    const slow = editor._runOp('A...', async () => {
      await new Promise((r) => setTimeout(r, 10));
      return picture(20);
    });
    // This edit never starts: it noted the load generation when it was queued, and the generation
    // has moved on when its turn comes. The slow one does run to its end, but its result fails the
    // same comparison.
    const queued = editor._runOp('B...', yields(30));
    const second = picture(90);
    editor._loadPicture(second);
    await Promise.all([slow, queued]);
    expect(editor.currentImage).toBe(second);
    expect(editor.history.length).toBe(1);
    expect(editor.isProcessing).toBe(false);
  });

  it('logs but does not report a failure of an edit started before a new load', async () => {
    const { editor } = session();
    editor._loadPicture(picture(10));
    const failing = editor._runOp('A...', async () => {
      await new Promise((r) => setTimeout(r, 10));
      throw new Exception('apply_rotate returned null');
    });
    editor._loadPicture(picture(90));
    await failing;
    expect(editor.errorMessage).toBeUndefined();
    // The log is written before the generation is compared; only the text shown to the user
    // depends on the session still being the same.
    expect(recentLogLines()).toEqual(['[Editor] Op error: Exception: apply_rotate returned null']);
  });
});

describe('EditorProvider.resetToOriginal', () => {
  it('shows the loaded picture again and leaves the history where it was', async () => {
    const { editor } = session();
    editor._loadPicture(picture(10));
    for (const v of [20, 30, 40]) await editor._runOp('Edit...', yields(v));
    await editor.history.settled();
    editor.brightness = 40;
    await editor.resetToOriginal();
    expect(valueOf(editor.currentImage)).toBe(10);
    expect(editor.canUndo).toBe(true);
    expect(editor.brightness).toBe(0);
    // The history holds 10, 20, 30, 40 and still stands on 40 although 10 is on show, so undo
    // steps to 30.
    await editor.undo();
    expect(valueOf(editor.currentImage)).toBe(30);
    // Steps forward to 40 again, so the next edit is appended as the fifth entry. From 30 it would
    // replace 40 and leave four.
    await editor.redo();
    await editor._runOp('Edit...', yields(50));
    expect(editor.history.length).toBe(5);
  });

  it('shows the oldest of the 20 kept snapshots after 25 edits', async () => {
    const { editor } = session();
    editor._loadPicture(picture(0));
    for (let i = 1; i <= 25; i++) await editor._runOp('Edit...', yields(i * 10));
    await editor.history.settled();
    await editor.resetToOriginal();
    // The load and 25 edits make 26 snapshots, 0 to 250 in steps of 10. Keeping 20 drops the first
    // six, 0 to 50, which leaves 60 as the oldest.
    expect(valueOf(editor.currentImage)).toBe(60);
  });
});

describe('EditorProvider tone values', () => {
  it('stores what the setters get, unclamped, and resets with five notifications', () => {
    const { editor, notified } = session();
    editor.brightness = 500;
    editor.gamma = -3;
    expect([editor.brightness, editor.gamma]).toEqual([500, -3]);
    const before = notified();
    editor._resetAdjustments();
    // Each setter notifies even when its value stays the same, as contrast, saturation and sharpen
    // do here.
    expect(notified() - before).toBe(5);
    expect([editor.brightness, editor.contrast, editor.saturation, editor.sharpen, editor.gamma]).toEqual([0, 0, 1, 0, 1]);
    expect(editor.currentImage).toBeUndefined();
  });
});

describe('EditorProvider busy state', () => {
  it('stays busy while a save outlasts an edit started during it', async () => {
    let finishSave!: () => void;
    const gallery = new FakePhotoGallery();
    // Only the write is held open; the access calls go to the ordinary fake, so the save gets as
    // far as the gallery and waits there.
    const slowGallery = {
      hasAccess: () => gallery.hasAccess(),
      requestAccess: () => gallery.requestAccess(),
      putImageBytes: () => new Promise<void>((r) => (finishSave = r)),
    };
    StorageService.install({ documents: new MemoryDocumentsDirectory(), gallery: slowGallery });
    const { editor } = session();
    editor._loadPicture(picture(10));
    // An export waits for the edits under way, so the edit that overlaps it starts after it.
    const save = editor.saveImage();
    // finishSave is assigned when the gallery write begins, so waiting for it proves the save is
    // under way before the edit starts.
    await vi.waitFor(() => expect(finishSave).toBeDefined());
    let finishEdit!: () => void;
    // A save does not count as a queued edit, so the operation starts within this call and
    // finishEdit is set by the time the next line uses it.
    const edit = editor._runOp('Rotating...', () => new Promise((r) => (finishEdit = () => r(picture(20)))));
    finishEdit();
    await edit;
    // The edit has cleared its own flag; the separate saving flag still keeps isProcessing true.
    expect(editor.isProcessing).toBe(true);
    finishSave();
    expect(await save).toMatch(/Kestrine_\d+\.png$/);
    expect(editor.isProcessing).toBe(false);
  });
});

describe('EditorProvider queue rule: undo, redo, reset and export act after the edits under way', () => {
  // The bridge is held only after the load, so the next edit waits until the test calls
  // fake.last.finish with the value it should yield.
  function held() {
    const fake = new FakeBridge();
    const editor = new EditorProvider({ bridge: fake.bridge, previews: new FakePreviews() });
    editor._loadPicture(picture(10));
    fake.hold = true;
    return { editor, fake };
  }

  it('Undo right after Flip H undoes the flip', async () => {
    const { editor, fake } = held();
    const flip = editor.flipHorizontal();
    // Run at once, this undo would find only the loaded picture, do nothing, and leave the flip in
    // place when it arrived.
    const undo = editor.undo();
    await flush();
    expect([editor.hasQueuedEdits, valueOf(editor.currentImage), editor.canUndo]).toEqual([true, 10, false]);
    fake.last.finish(20);
    await Promise.all([flip, undo]);
    expect([valueOf(editor.currentImage), editor.history.index, editor.canRedo, editor.hasQueuedEdits]).toEqual([10, 0, true, false]);
  });

  it('Redo right after an edit on an undone picture finds nothing to redo', async () => {
    const { editor, fake } = held();
    fake.hold = false;
    await editor.rotateLeft();
    await editor.undo();
    fake.hold = true;
    const flip = editor.flipVertical();
    // The rotation can still be redone at this moment, so a redo that did not wait would show it.
    // After the flip is pushed, that entry is gone.
    const redo = editor.redo();
    fake.last.finish(30);
    await Promise.all([flip, redo]);
    expect(fake.last.input).toBe(editor.history.original);
    expect([valueOf(editor.currentImage), editor.history.length, editor.canRedo]).toEqual([30, 2, false]);
  });

  it('Reset right after an edit shows the first picture, with the edit kept in the history', async () => {
    const { editor, fake } = held();
    const rotation = editor.rotateRight();
    const reset = editor.resetToOriginal();
    fake.last.finish(40);
    await Promise.all([rotation, reset]);
    expect([valueOf(editor.currentImage), editor.history.length, editor.history.index]).toEqual([10, 2, 1]);
  });

  it('Export right after Rotate R saves the rotated picture', async () => {
    const gallery = new FakePhotoGallery();
    StorageService.install({ documents: new MemoryDocumentsDirectory(), gallery });
    const { editor, fake } = held();
    const rotation = editor.rotateRight();
    const save = editor.saveImage();
    // Gives a save that failed to wait the chance to reach the gallery, so the empty list below
    // means something.
    await flush();
    expect(gallery.saved).toEqual([]);
    fake.last.finish(40);
    await rotation;
    expect(await save).toMatch(/Kestrine_\d+\.png$/);
    expect(gallery.saved.map((print) => valueOf(print.bytes as Uint8Array))).toEqual([40]);
    // The same array, so the print takes the bytes the edit delivered without another encoding.
    expect(gallery.saved[0]!.bytes).toBe(fake.last.result!.encoded);
  });

  it('makes the PNG once for the export sheet’s size and the save that follows', async () => {
    StorageService.install({ documents: new MemoryDocumentsDirectory(), gallery: new FakePhotoGallery() });
    const { editor } = held();
    // Built from raw pixels, 2 by 2 at 4 bytes each, so the PNG still has to be made. The size
    // request makes it and the save reuses it, hence one preparePng job. The local name hides the
    // imported picture helper in this test only.
    const picture = Picture.fromResult({ width: 2, height: 2, data: new Uint8Array(16).fill(7) });
    editor._loadPicture(picture);
    await editor.downloadSize(picture, DEFAULT_EXPORT_CHOICE);
    expect(await editor.saveImage()).toMatch(/Kestrine_\d+\.png$/);
    expect(runner.count('preparePng')).toBe(1);
  });

  it('acts at once when no edit is under way', async () => {
    const { editor, fake } = held();
    fake.hold = false;
    await editor.rotateRight();
    // The promise is ignored so that the next line sees the state straight after the call. With
    // nothing queued, undo, redo and reset change the picture before they return, without even a
    // microtask's delay.
    void editor.undo();
    expect(valueOf(editor.currentImage)).toBe(10);
    void editor.redo();
    expect(valueOf(editor.currentImage)).toBe(100);
    void editor.resetToOriginal();
    expect(valueOf(editor.currentImage)).toBe(10);
  });
});
