// A documents directory in memory for tests, which can be told to fail writes, removals or listings, or to run
// out of space.
import { pathSegments, type DocumentEntry, type DocumentsDirectory } from './documents.ts';

interface StoredFile {
  bytes: Uint8Array;
  modified: number;
}

export class MemoryDocumentsDirectory implements DocumentsDirectory {
  readonly path: string;
  readonly files = new Map<string, StoredFile>();
  readonly folders = new Set<string>();
  /** When set, every write fails with this error and stores nothing. */
  failWrites: Error | undefined;
  /** When set, every removal fails with this error and removes nothing. */
  failRemovals: Error | undefined;
  /** When set, every listing fails with this error. */
  failListing: Error | undefined;
  /** Total bytes the files may take; a write past it fails as a browser's full quota does. */
  quotaBytes = Infinity;
  /** The modification time a write records; by default one millisecond later for each write. */
  now: () => number;

  constructor(path = '/documents') {
    this.path = path;
    this.folders.add(path);
    let time = 1_000_000;
    this.now = () => time++;
  }

  async directoryExists(path: string): Promise<boolean> {
    pathSegments(this.path, path);
    return this.folders.has(path);
  }

  async exists(path: string): Promise<boolean> {
    pathSegments(this.path, path);
    return this.folders.has(path) || this.files.has(path);
  }

  async createDirectory(path: string): Promise<void> {
    let folder = this.path;
    for (const segment of pathSegments(this.path, path)) {
      folder = `${folder}/${segment}`;
      if (this.files.has(folder)) throw new Error(`File exists: ${folder}`);
      this.folders.add(folder);
    }
  }

  async list(path: string): Promise<DocumentEntry[]> {
    if (this.failListing) throw this.failListing;
    if (!this.folders.has(path)) throw new Error(`No such folder: ${path}`);
    const children = (paths: Iterable<string>) =>
      [...paths].filter((child) => child.startsWith(`${path}/`) && !child.slice(path.length + 1).includes('/'));
    return [
      ...children(this.folders).map((child) => ({ path: child, name: child.slice(path.length + 1), kind: 'directory' as const })),
      ...children(this.files.keys()).map((child) => ({ path: child, name: child.slice(path.length + 1), kind: 'file' as const })),
    ];
  }

  async lastModified(path: string): Promise<number> {
    return this._file(path).modified;
  }

  async readFile(path: string): Promise<Uint8Array> {
    return this._file(path).bytes.slice();
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const folder = path.slice(0, path.lastIndexOf('/'));
    pathSegments(this.path, path);
    if (!this.folders.has(folder)) throw new Error(`No such folder: ${folder}`);
    if (this.folders.has(path)) throw new Error(`Is a folder: ${path}`);
    if (this.failWrites) throw this.failWrites;
    const used = [...this.files].reduce((sum, [name, file]) => sum + (name === path ? 0 : file.bytes.length), 0);
    if (used + bytes.length > this.quotaBytes) {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    this.files.set(path, { bytes: bytes.slice(), modified: this.now() });
  }

  async removeFile(path: string): Promise<void> {
    pathSegments(this.path, path);
    this._file(path);
    if (this.failRemovals) throw this.failRemovals;
    this.files.delete(path);
  }

  /** Sets a file's modification time, as if it had been written then. */
  touch(path: string, modified: number): void {
    this._file(path).modified = modified;
  }

  private _file(path: string): StoredFile {
    const file = this.files.get(path);
    if (!file) throw new Error(`No such file: ${path}`);
    return file;
  }
}
