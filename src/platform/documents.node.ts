// The documents directory as a folder on disk (the command-line tool, tests).
import { open, readdir, readFile, rename, rm, stat, mkdir, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { partialName, pathSegments, type DocumentEntry, type DocumentsDirectory, type EntryKind } from './documents.ts';

export class NodeDocumentsDirectory implements DocumentsDirectory {
  readonly path: string;

  /** `path`: an absolute folder on disk; it is created when a folder is first created below it. */
  constructor(path: string) {
    this.path = path.replace(/\/+$/, '');
  }

  async directoryExists(path: string): Promise<boolean> {
    const info = await this._stat(path);
    return info?.isDirectory() ?? false;
  }

  async exists(path: string): Promise<boolean> {
    return (await this._stat(path)) !== undefined;
  }

  async createDirectory(path: string): Promise<void> {
    await mkdir(this._disk(path), { recursive: true });
  }

  async list(path: string): Promise<DocumentEntry[]> {
    const entries = await readdir(this._disk(path), { withFileTypes: true });
    return entries.map((entry) => {
      const kind: EntryKind = entry.isFile() ? 'file' : entry.isDirectory() ? 'directory' : 'other';
      return { path: `${path}/${entry.name}`, name: entry.name, kind };
    });
  }

  async lastModified(path: string): Promise<number> {
    return (await stat(this._disk(path))).mtimeMs;
  }

  async readFile(path: string): Promise<Uint8Array> {
    const buffer = await readFile(this._disk(path));
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  }

  // Written in full under a temporary name beside the target, flushed, then renamed over it: a
  // rename within one folder is atomic, so the name shows either the old file or the whole new one.
  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const segments = pathSegments(this.path, path);
    const name = segments.pop();
    if (name === undefined) throw new Error(`Not a file path: ${path}`);
    const folder = join(this.path, ...segments);
    const temporary = join(folder, partialName(name));
    try {
      const file = await open(temporary, 'wx');
      try {
        await file.writeFile(bytes);
        await file.sync();
      } finally {
        await file.close();
      }
      await rename(temporary, join(folder, name));
    } catch (error) {
      await rm(temporary, { force: true }).catch(() => {});
      throw error;
    }
  }

  // An unlink is one step, and refuses folders.
  async removeFile(path: string): Promise<void> {
    await unlink(this._disk(path));
  }

  private _disk(path: string): string {
    return join(this.path, ...pathSegments(this.path, path));
  }

  private async _stat(path: string) {
    try {
      return await stat(this._disk(path));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
  }
}
