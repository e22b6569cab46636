// A share sheet for tests: it can be absent, closed by the user or fail, and keeps what it was given.
import type { FileShare } from './file-share.ts';

export class FakeFileShare implements FileShare {
  /** Whether files can be shared at all. */
  available = true;
  /** When set, sharing rejects with this error (an "AbortError" DOMException is the user closing the sheet). */
  failShares: Error | undefined;
  readonly shared: File[][] = [];

  canShare(): boolean {
    return this.available;
  }

  async share(files: File[]): Promise<void> {
    if (this.failShares) throw this.failShares;
    this.shared.push(files);
  }
}
