// The archive's thumbnail work, a few prints at a time.

// Prints are read and decoded two at a time: a dozen 12-megapixel files at once would hold their
// bytes all together and leave the interface thread collecting them.
const DECODES_AT_ONCE = 2;

/** Runs the tasks of one archive view, at most two at once, in the order they were asked for. */
export class DecodeQueue {
  private _running = 0;
  private readonly _waiting: Array<() => void> = [];

  async run<T>(task: () => Promise<T>): Promise<T> {
    // A task that ends hands its place straight to the next one waiting, so none can slip in between.
    if (this._running < DECODES_AT_ONCE) this._running++;
    else await new Promise<void>((turn) => this._waiting.push(turn));
    try {
      return await task();
    } finally {
      const next = this._waiting.shift();
      if (next) next();
      else this._running--;
    }
  }
}
