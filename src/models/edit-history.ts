// The undo and redo snapshots of one editing session: a linear list of at most 20 encoded images
// with a current position. Each snapshot becomes a quality-85 JPEG copy of what was pushed; that copy
// is made on a background worker, so a push never holds up the interface.
import { runJob } from '../platform/workers.ts';

export const HISTORY_CAP = 20;

/** One snapshot; its bytes start as the pushed image and become the JPEG copy when it is ready. */
interface Entry {
  bytes: Uint8Array;
}

export class EditHistory {
  private _entries: Entry[] = [];
  private _index = -1;
  private readonly _pending = new Set<Promise<void>>();

  /** Drops the redo branch, stores a compressed copy as the new current snapshot, keeps at most 20. */
  push(bytes: Uint8Array): void {
    if (this._index < this._entries.length - 1) this._entries.splice(this._index + 1);
    const entry: Entry = { bytes };
    this._entries.push(entry);
    if (this._entries.length > HISTORY_CAP) this._entries.shift();
    this._index = this._entries.length - 1;

    const compression = this._compressForHistory(bytes).then(
      (compressed) => {
        entry.bytes = compressed;
      },
      // A copy that cannot be made leaves the pushed bytes in place: nothing is lost.
      () => {},
    );
    this._pending.add(compression);
    void compression.finally(() => this._pending.delete(compression));
  }

  /** Steps back and yields that snapshot; absent at the first snapshot or when empty. */
  undo(): Uint8Array | undefined {
    if (this._index < 1) return undefined;
    this._index--;
    return this._entries[this._index]!.bytes;
  }

  /** Steps forward and yields that snapshot; absent at the last snapshot or when empty. */
  redo(): Uint8Array | undefined {
    if (this._index >= this._entries.length - 1) return undefined;
    this._index++;
    return this._entries[this._index]!.bytes;
  }

  clear(): void {
    this._entries = [];
    this._index = -1;
  }

  /** The oldest kept snapshot. */
  get original(): Uint8Array | undefined {
    return this._entries[0]?.bytes;
  }

  get canUndo(): boolean {
    return this._index >= 1;
  }

  get canRedo(): boolean {
    return this._index < this._entries.length - 1;
  }

  get length(): number {
    return this._entries.length;
  }

  /** The position of the current snapshot; -1 when empty. */
  get index(): number {
    return this._index;
  }

  /** The snapshots, oldest first (as they stand now: a copy not yet made shows the pushed bytes). */
  get entries(): readonly Uint8Array[] {
    return this._entries.map((entry) => entry.bytes);
  }

  /** Resolves once every copy started so far has been made. */
  async settled(): Promise<void> {
    while (this._pending.size > 0) await Promise.all(this._pending);
  }

  /** The copy a push stores: a quality-85 JPEG, or the bytes unchanged when they do not decode. */
  _compressForHistory(bytes: Uint8Array): Promise<Uint8Array> {
    return runJob('compressForHistory', { bytes });
  }
}
