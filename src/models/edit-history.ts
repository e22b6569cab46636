// The undo and redo snapshots of one editing session: a linear list of at most 20 pictures with a
// current position. Each snapshot becomes a quality-85 JPEG copy of what was pushed; that copy is
// made from the pixels on a background worker, so a push never holds up the interface.
import { runJob } from '../workers/run-job.ts';
import { lendPictures, Picture } from '../workers/picture.ts';

export const HISTORY_CAP = 20;

/** One snapshot; it starts as the pushed picture and becomes its JPEG copy when that is ready. */
interface Entry {
  picture: Picture;
}

/** A kept snapshot as one lasting object: the same while it is kept, whichever form its picture has. */
export type Snapshot = { readonly picture: Picture };

export class EditHistory {
  private _entries: Entry[] = [];
  private _index = -1;
  private readonly _pending = new Set<Promise<void>>();

  /** Drops the redo branch, stores a compressed copy as the new current snapshot, keeps at most 20. */
  push(picture: Picture): void {
    if (this._index < this._entries.length - 1) this._entries.splice(this._index + 1);
    const entry: Entry = { picture };
    this._entries.push(entry);
    if (this._entries.length > HISTORY_CAP) this._entries.shift();
    this._index = this._entries.length - 1;

    const compression = this._compressForHistory(picture).then(
      (compressed) => {
        entry.picture = compressed;
      },
      // A copy that cannot be made leaves the pushed picture in place: nothing is lost.
      () => {},
    );
    this._pending.add(compression);
    void compression.finally(() => this._pending.delete(compression));
  }

  /** Steps back and yields that snapshot; absent at the first snapshot or when empty. */
  undo(): Picture | undefined {
    if (this._index < 1) return undefined;
    return this._moveTo(this._index - 1);
  }

  /** Steps forward and yields that snapshot; absent at the last snapshot or when empty. */
  redo(): Picture | undefined {
    if (this._index >= this._entries.length - 1) return undefined;
    return this._moveTo(this._index + 1);
  }

  // The snapshot left behind keeps only its JPEG bytes: its pixels are decoded again if it comes back.
  private _moveTo(index: number): Picture {
    this._entries[this._index]?.picture.forgetPixels();
    this._index = index;
    return this._entries[index]!.picture;
  }

  clear(): void {
    this._entries = [];
    this._index = -1;
  }

  /** The oldest kept snapshot. */
  get original(): Picture | undefined {
    return this._entries[0]?.picture;
  }

  /** The oldest kept snapshot as a lasting object, so a view of it need not be remade when its copy lands. */
  get oldest(): Snapshot | undefined {
    return this._entries[0];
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

  /** The snapshots, oldest first (as they stand now: a copy not yet made shows the pushed picture). */
  get entries(): readonly Picture[] {
    return this._entries.map((entry) => entry.picture);
  }

  /** Resolves once every copy started so far has been made. */
  async settled(): Promise<void> {
    while (this._pending.size > 0) await Promise.all(this._pending);
  }

  /**
   * The copy a push stores: a quality-85 JPEG of the picture's pixels (copied on the worker that
   * holds them for a moment, encoded on another), or the picture unchanged when it has no pixels.
   */
  async _compressForHistory(picture: Picture): Promise<Picture> {
    const copy = await lendPictures([picture], 'clonePixels', ([pixels]) => ({ pixels: pixels! }));
    const jpeg = await runJob('compressForHistory', { width: picture.width, height: picture.height, data: copy }, [copy.buffer as ArrayBuffer], { background: true });
    return Picture.fromEncoded(jpeg, picture.width, picture.height);
  }
}
