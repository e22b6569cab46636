/*
 * Checks the undo list in two ways: most tests use a subclass whose stored copy is the pushed
 * bytes behind a 0xff marker, so order, cap and position can be read from small numbers, while the
 * last two run the real JPEG path. A push takes effect at once and its copy lands later, so tests
 * that look at stored copies await settled() first. Those that read only positions or the pushed
 * picture need not wait.
 */
import { describe, expect, it } from 'vitest';
import { EditHistory } from './edit-history.ts';
import { decodeImage } from '../codec/index.ts';
import { installJobRunner } from '../platform/workers.ts';
import { lendPictures, Picture } from '../workers/picture.ts';
import { InThreadRunner } from '../../test/support/in-thread-runner.ts';

// Snapshots tagged by number; the copy a push stores is marked so tests can tell it from the input.
class TaggedHistory extends EditHistory {
  /**
   * Snapshot 1 is stored as [0xff, 1], so a leading 0xff shows that the copy has replaced the
   * pushed picture.
   */
  override async _compressForHistory(picture: Picture): Promise<Picture> {
    return Picture.fromEncoded(Uint8Array.of(0xff, ...picture.encoded!), 1, 1);
  }
}

const snap = (n: number) => Picture.fromEncoded(Uint8Array.of(n), 1, 1);
const bytesOf = (picture: Picture | undefined) => picture!.encoded!;
/**
 * Reads the last byte because a snapshot is [9] before its copy lands and [0xff, 9] after; both
 * give 9.
 */
const tags = (history: EditHistory) => history.entries.map((e) => bytesOf(e)[bytesOf(e).length - 1]);
const pixels = (width: number, height: number, value: number) =>
  Picture.fromResult({ width, height, data: new Uint8Array(width * height * 4).fill(value) });

async function historyOf(count: number): Promise<EditHistory> {
  const history = new TaggedHistory();
  for (let i = 1; i <= count; i++) history.push(snap(i));
  // Without this wait the entries could still hold one-byte pictures, and tests that read byte 1
  // would find nothing there.
  await history.settled();
  return history;
}

describe('EditHistory', () => {
  it('holds one snapshot after the first push, with nothing to undo or redo', async () => {
    const history = await historyOf(1);
    expect(history.length).toBe(1);
    expect(history.index).toBe(0);
    expect(history.canUndo).toBe(false);
    expect(history.canRedo).toBe(false);
    expect([...bytesOf(history.original)]).toEqual([0xff, 1]);
  });

  it('keeps the oldest snapshot as one object while its copy is made, and a new one when the oldest is dropped', async () => {
    const history = new TaggedHistory();
    history.push(snap(1));
    const oldest = history.oldest;
    expect([...oldest!.picture.encoded!]).toEqual([1]);
    await history.settled();
    // The copy is written into the existing entry, so the object stays the same while its picture
    // changes.
    expect(history.oldest).toBe(oldest);
    expect(oldest!.picture).toBe(history.original);
    // Twenty more pushes make 21 in all, one over the cap, so snapshot 1 goes and 2 becomes the
    // oldest.
    for (let i = 2; i <= 21; i++) history.push(snap(i));
    await history.settled();
    expect(history.oldest).not.toBe(oldest);
    expect([...history.oldest!.picture.encoded!]).toEqual([0xff, 2]);
    history.clear();
    expect(history.oldest).toBeUndefined();
  });

  it('keeps at most 20 snapshots, dropping the oldest', async () => {
    const history = await historyOf(21);
    expect(history.length).toBe(20);
    expect(history.index).toBe(19);
    expect(bytesOf(history.original)[1]).toBe(2);
  });

  it('drops the redo branch on a push after undos', async () => {
    const history = await historyOf(5);
    history.undo();
    history.undo();
    // Two undos move the position from 4 to 2, so this push cuts snapshots 4 and 5 and lands at
    // index 3.
    history.push(snap(9));
    expect(tags(history)).toEqual([1, 2, 3, 9]);
    expect(history.index).toBe(3);
    expect(history.canRedo).toBe(false);
  });

  it('removes the redo branch before applying the cap', async () => {
    const history = await historyOf(20);
    for (let i = 0; i < 9; i++) history.undo();
    expect(history.index).toBe(10);
    // At index 10 the push first cuts the list to 11 entries, then adds one, giving 12. Were the
    // cap applied first, the list would reach 21 and lose snapshot 1.
    history.push(snap(99));
    expect(history.length).toBe(12);
    expect(history.index).toBe(11);
    expect(bytesOf(history.original)[1]).toBe(1);
  });

  it('yields nothing past either end and leaves the position', async () => {
    const empty = new TaggedHistory();
    expect(empty.undo()).toBeUndefined();
    expect(empty.redo()).toBeUndefined();
    expect(empty.index).toBe(-1);

    const history = await historyOf(2);
    expect(history.redo()).toBeUndefined();
    expect(history.index).toBe(1);
    expect(bytesOf(history.undo())[1]).toBe(1);
    expect(history.undo()).toBeUndefined();
    expect(history.index).toBe(0);
    expect(bytesOf(history.redo())[1]).toBe(2);
  });

  it('empties on clear', async () => {
    const history = await historyOf(3);
    history.clear();
    expect(history.original).toBeUndefined();
    expect(history.length).toBe(0);
    expect(history.index).toBe(-1);
  });

  it('answers length, position and flags at once after a push, before the copy is made', () => {
    const history = new TaggedHistory();
    history.push(snap(1));
    const second = snap(2);
    history.push(second);
    expect(history.length).toBe(2);
    expect(history.canUndo).toBe(true);
    expect(history.canRedo).toBe(false);
    // The test never awaits, so the promise callback that swaps in the copy cannot have run yet.
    expect(history.entries[1]).toBe(second);
  });

  it('stores a quality-85 JPEG of the same size for a picture, and keeps one that does not decode unchanged', async () => {
    const history = new EditHistory();
    const pushed = pixels(3, 2, 200);
    history.push(pushed);
    // Three bytes that are no image make the copy fail; the history swallows that and keeps the
    // pushed object itself.
    const other = Picture.fromEncoded(Uint8Array.of(1, 2, 3), 3, 2);
    history.push(other);
    await history.settled();
    const [jpeg, kept] = history.entries;
    expect([...bytesOf(jpeg).subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    const decoded = decodeImage(bytesOf(jpeg).slice());
    expect([decoded.width, decoded.height, jpeg!.width, jpeg!.height]).toEqual([3, 2, 3, 2]);
    expect(Math.abs(decoded.data[0]! - 200)).toBeLessThanOrEqual(2);
    expect(kept).toBe(other);
    // The pushed picture keeps its pixels: the copy is made without taking them away.
    expect((await pushed.bytes())[0]).toBe(0x89);
  });

  it('lets the snapshot it leaves forget its pixels, and decodes them again when it comes back', async () => {
    const runner = new InThreadRunner();
    installJobRunner(runner);
    const history = new EditHistory();
    history.push(pixels(2, 2, 10));
    history.push(pixels(2, 2, 20));
    // Once the copies have landed, undo returns the JPEG version, which has to be decoded, and not
    // the pushed pixels.
    await history.settled();
    const clone = (picture: Picture) => lendPictures([picture], 'clonePixels', ([lent]) => ({ pixels: lent! }));
    const first = history.undo()!;
    await clone(first);
    await clone(first);
    // Two borrowings, one decode: the pixels stay with the picture after the first.
    expect(runner.count('decodePicture')).toBe(1);
    // Stepping forward leaves `first` behind and drops its pixels, so the next borrowing decodes
    // its JPEG a second time.
    history.redo();
    expect(Math.abs((await clone(first))[0]! - 10)).toBeLessThanOrEqual(2);
    expect(runner.count('decodePicture')).toBe(2);
  });
});
