import { describe, expect, it } from 'vitest';
import { EditHistory } from './edit-history.ts';
import { decodeImage, encodePng } from '../codec/index.ts';

// Snapshots tagged by number; the copy a push stores is marked so tests can tell it from the input.
class TaggedHistory extends EditHistory {
  override async _compressForHistory(bytes: Uint8Array): Promise<Uint8Array> {
    return Uint8Array.of(0xff, ...bytes);
  }
}

const snap = (n: number) => Uint8Array.of(n);
const tags = (history: EditHistory) => history.entries.map((e) => e[e.length - 1]);

async function historyOf(count: number): Promise<EditHistory> {
  const history = new TaggedHistory();
  for (let i = 1; i <= count; i++) history.push(snap(i));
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
    expect([...history.original!]).toEqual([0xff, 1]);
  });

  it('keeps at most 20 snapshots, dropping the oldest', async () => {
    const history = await historyOf(21);
    expect(history.length).toBe(20);
    expect(history.index).toBe(19);
    expect(history.original![1]).toBe(2);
  });

  it('drops the redo branch on a push after undos', async () => {
    const history = await historyOf(5);
    history.undo();
    history.undo();
    history.push(snap(9));
    expect(tags(history)).toEqual([1, 2, 3, 9]);
    expect(history.index).toBe(3);
    expect(history.canRedo).toBe(false);
  });

  it('removes the redo branch before applying the cap', async () => {
    const history = await historyOf(20);
    for (let i = 0; i < 9; i++) history.undo();
    expect(history.index).toBe(10);
    history.push(snap(99));
    expect(history.length).toBe(12);
    expect(history.index).toBe(11);
    expect(history.original![1]).toBe(1);
  });

  it('yields nothing past either end and leaves the position', async () => {
    const empty = new TaggedHistory();
    expect(empty.undo()).toBeUndefined();
    expect(empty.redo()).toBeUndefined();
    expect(empty.index).toBe(-1);

    const history = await historyOf(2);
    expect(history.redo()).toBeUndefined();
    expect(history.index).toBe(1);
    expect(history.undo()![1]).toBe(1);
    expect(history.undo()).toBeUndefined();
    expect(history.index).toBe(0);
    expect(history.redo()![1]).toBe(2);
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
    history.push(snap(2));
    expect(history.length).toBe(2);
    expect(history.canUndo).toBe(true);
    expect(history.canRedo).toBe(false);
    expect(history.entries[1]).toEqual(snap(2));
  });

  it('stores a quality-85 JPEG of the same size for a picture, and other bytes unchanged', async () => {
    const history = new EditHistory();
    const png = encodePng({ width: 3, height: 2, kind: 'rgba', data: new Uint8Array(3 * 2 * 4).fill(200) });
    history.push(png);
    history.push(Uint8Array.of(1, 2, 3));
    await history.settled();
    const [jpeg, other] = history.entries;
    expect([...jpeg!.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    const decoded = decodeImage(jpeg!);
    expect([decoded.width, decoded.height]).toEqual([3, 2]);
    expect([...other!]).toEqual([1, 2, 3]);
  });
});
