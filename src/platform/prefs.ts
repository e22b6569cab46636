// The key-value preference store: strings, string lists and 64-bit integers under dotted keys.
// Reads are synchronous once the store is open; writes complete later.

export interface PreferenceStore {
  getString(key: string): string | undefined;
  setString(key: string, value: string): Promise<void>;
  getStringList(key: string): string[] | undefined;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  /** A 64-bit integer, as a bigint so no precision is lost. */
  getInt(key: string): bigint | undefined;
  setInt(key: string, value: bigint): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The raw text storage a preference store sits on (localStorage on the web, a map in tests). */
export interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * A preference store over text storage: strings as they are, string lists as JSON arrays, integers as
 * decimal strings. A value of the wrong shape reads as absent.
 */
export class TextPreferenceStore implements PreferenceStore {
  constructor(private readonly _storage: TextStorage) {}

  getString(key: string): string | undefined {
    return this._storage.getItem(key) ?? undefined;
  }

  setString(key: string, value: string): Promise<void> {
    return this._write(() => this._storage.setItem(key, value));
  }

  getStringList(key: string): string[] | undefined {
    const text = this._storage.getItem(key);
    if (text === null) return undefined;
    try {
      const list: unknown = JSON.parse(text);
      return Array.isArray(list) && list.every((item) => typeof item === 'string') ? list : undefined;
    } catch {
      return undefined;
    }
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this._write(() => this._storage.setItem(key, JSON.stringify(value)));
  }

  getInt(key: string): bigint | undefined {
    const text = this._storage.getItem(key);
    return text !== null && /^-?\d{1,19}$/.test(text) ? BigInt(text) : undefined;
  }

  setInt(key: string, value: bigint): Promise<void> {
    return this._write(() => this._storage.setItem(key, value.toString()));
  }

  remove(key: string): Promise<void> {
    return this._write(() => this._storage.removeItem(key));
  }

  // Writes report failure (a full quota, storage switched off) through the promise, never by throwing.
  private _write(write: () => void): Promise<void> {
    try {
      write();
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error);
    }
  }
}

/** Text storage in memory, for tests and the command-line tool; `failWrites` makes every write throw. */
export class MemoryTextStorage implements TextStorage {
  readonly entries = new Map<string, string>();
  failWrites = false;

  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    if (this.failWrites) throw new Error('QuotaExceededError: the storage is full');
    this.entries.set(key, value);
  }

  removeItem(key: string): void {
    if (this.failWrites) throw new Error('QuotaExceededError: the storage is full');
    this.entries.delete(key);
  }
}

/** A preference store in memory. */
export function memoryPreferenceStore(storage = new MemoryTextStorage()): PreferenceStore {
  return new TextPreferenceStore(storage);
}
