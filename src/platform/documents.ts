// The app's private documents directory: folders, listings with modification times, whole-file
// writes and removals. The Origin Private File System in the browser, a directory on disk in Node, memory in tests.
// Paths are "/"-separated and start with the directory's own `path`.

export type EntryKind = 'file' | 'directory' | 'other';

/** One entry of a folder listing. */
export interface DocumentEntry {
  /** The folder's path, "/", the entry's name. */
  readonly path: string;
  readonly name: string;
  readonly kind: EntryKind;
}

/** A file in the documents directory, as the archive hands it out. */
export interface DocumentFile {
  readonly path: string;
  readonly name: string;
  /** Last modification, in milliseconds since the Unix epoch. */
  lastModified(): Promise<number>;
  readAsBytes(): Promise<Uint8Array>;
}

export interface DocumentsDirectory {
  /** The directory's own path; every path below it starts with this ("" for the browser's private root). */
  readonly path: string;
  /** Whether a folder exists at `path` (false for a file there). */
  directoryExists(path: string): Promise<boolean>;
  /** Whether anything (file, folder or other) exists at `path`. */
  exists(path: string): Promise<boolean>;
  /** Creates the folder at `path` with any missing parents; an existing folder is left alone. */
  createDirectory(path: string): Promise<void>;
  /** The folder's entries, not descending into sub-folders, in no particular order. */
  list(path: string): Promise<DocumentEntry[]>;
  /** The file's last modification, in milliseconds since the Unix epoch. */
  lastModified(path: string): Promise<number>;
  readFile(path: string): Promise<Uint8Array>;
  /**
   * Writes `bytes` as the whole file at `path` (its folder must exist), replacing any file of that
   * name. All or nothing: when the write fails, no partial file is left under that name.
   */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * Removes the file at `path` in one step: afterwards it is either gone or, when the removal fails,
   * still there whole. Rejects for a folder, or when there is nothing at `path`.
   */
  removeFile(path: string): Promise<void>;
}

/** A file of `documents` at `path`, read on demand. */
export function documentFile(documents: DocumentsDirectory, path: string): DocumentFile {
  return {
    path,
    name: path.slice(path.lastIndexOf('/') + 1),
    lastModified: () => documents.lastModified(path),
    readAsBytes: () => documents.readFile(path),
  };
}

/**
 * The names from the documents directory's root down to `path`. Rejects paths outside the
 * directory and names that could climb out of it ("", ".", "..").
 */
export function pathSegments(root: string, path: string): string[] {
  if (path !== root && !path.startsWith(`${root}/`)) throw new Error(`Not in the documents directory: ${path}`);
  const rest = path.slice(root.length);
  if (rest === '') return [];
  const segments = rest.slice(1).split('/');
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..') throw new Error(`Invalid path: ${path}`);
  }
  return segments;
}

/** The name a file is written under until it is complete; never a print's name. */
export function partialName(name: string): string {
  return `.${name}.${Math.random().toString(36).slice(2, 10)}.partial`;
}
