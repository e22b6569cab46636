// The documents directory in the browser: the Origin Private File System, whose root is the
// documents directory (path ""), so the archive folder is "/Kestrine".
import { partialName, pathSegments, type DocumentEntry, type DocumentsDirectory } from './documents.ts';

// Not yet in every browser (nor in TypeScript's DOM types): a move within the private file system.
type MovableFileHandle = FileSystemFileHandle & { move?: (newName: string) => Promise<void> };
type ListableDirectoryHandle = FileSystemDirectoryHandle & { values(): AsyncIterable<FileSystemHandle> };

export class OpfsDocumentsDirectory implements DocumentsDirectory {
  readonly path = '';
  private _persistenceAsked = false;

  constructor(private readonly _root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory()) {}

  async directoryExists(path: string): Promise<boolean> {
    try {
      await this._folder(pathSegments(this.path, path));
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async exists(path: string): Promise<boolean> {
    const { folder, name } = await this._parent(path).catch((error: unknown) => {
      if (isMissing(error)) return { folder: undefined, name: '' };
      throw error;
    });
    if (!folder) return false;
    try {
      await folder.getFileHandle(name);
      return true;
    } catch (error) {
      // A folder of that name answers the file lookup with a type mismatch.
      if (isDomError(error, 'TypeMismatchError')) return true;
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async createDirectory(path: string): Promise<void> {
    await this._folder(pathSegments(this.path, path), true);
  }

  async list(path: string): Promise<DocumentEntry[]> {
    const folder = (await this._folder(pathSegments(this.path, path))) as ListableDirectoryHandle;
    const entries: DocumentEntry[] = [];
    for await (const handle of folder.values()) {
      entries.push({ path: `${path}/${handle.name}`, name: handle.name, kind: handle.kind });
    }
    return entries;
  }

  async lastModified(path: string): Promise<number> {
    return (await (await this._fileHandle(path)).getFile()).lastModified;
  }

  async readFile(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await (await this._fileHandle(path)).getFile()).arrayBuffer());
  }

  // A new name is listed as soon as its handle is created, long before the bytes are in. Where the
  // browser can move files, the bytes go to a temporary name (which no listing takes for a print)
  // and are moved into place once complete. Elsewhere the file is written under its own name; a
  // writable stream only replaces the file's contents when it is closed, so an existing file is never
  // half overwritten, but a failed or short write leaves an empty or partial new entry, which is
  // therefore checked and removed.
  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const { folder, name } = await this._parent(path);
    if (canMove()) {
      const temporaryName = partialName(name);
      try {
        const temporary = (await folder.getFileHandle(temporaryName, { create: true })) as MovableFileHandle;
        await writeWhole(temporary, bytes);
        await temporary.move!(name);
      } catch (error) {
        await folder.removeEntry(temporaryName).catch(() => {});
        throw error;
      }
    } else {
      const existed = await this.exists(path);
      const file = await folder.getFileHandle(name, { create: true });
      let complete: boolean;
      try {
        await writeWhole(file, bytes);
        complete = (await file.getFile()).size === bytes.length;
      } catch (error) {
        if (!existed) await folder.removeEntry(name).catch(() => {});
        throw error;
      }
      if (!complete) {
        await folder.removeEntry(name).catch(() => {});
        throw new Error(`${name} was not written in full`);
      }
    }
    this._askForPersistence();
  }

  // Looked up as a file first: a folder of that name is refused rather than removed.
  async removeFile(path: string): Promise<void> {
    const { folder, name } = await this._parent(path);
    await folder.getFileHandle(name);
    await folder.removeEntry(name);
  }

  // Once something is saved, ask the browser not to evict the private files under storage pressure.
  private _askForPersistence(): void {
    if (this._persistenceAsked) return;
    this._persistenceAsked = true;
    void navigator.storage.persist?.().catch(() => {});
  }

  private async _folder(segments: string[], create = false): Promise<FileSystemDirectoryHandle> {
    let folder = await this._root();
    for (const segment of segments) folder = await folder.getDirectoryHandle(segment, { create });
    return folder;
  }

  private async _parent(path: string): Promise<{ folder: FileSystemDirectoryHandle; name: string }> {
    const segments = pathSegments(this.path, path);
    const name = segments.pop();
    if (name === undefined) throw new Error(`Not a file path: ${path}`);
    return { folder: await this._folder(segments), name };
  }

  private async _fileHandle(path: string): Promise<FileSystemFileHandle> {
    const { folder, name } = await this._parent(path);
    return folder.getFileHandle(name);
  }
}

/** Writes the whole file through a writable stream, which replaces the old contents only on close. */
async function writeWhole(file: FileSystemFileHandle, bytes: Uint8Array): Promise<void> {
  const writable = await file.createWritable();
  try {
    await writable.write(bytes as Uint8Array<ArrayBuffer>);
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => {});
    throw error;
  }
}

function canMove(): boolean {
  return typeof (FileSystemFileHandle.prototype as MovableFileHandle).move === 'function';
}

function isDomError(error: unknown, name: string): boolean {
  return error instanceof DOMException && error.name === name;
}

function isMissing(error: unknown): boolean {
  return isDomError(error, 'NotFoundError') || isDomError(error, 'TypeMismatchError');
}
