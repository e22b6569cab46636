// Prints: an export goes to the photo gallery and, as a file, to the private archive folder
// "/Kestrine", which the home screen lists newest first and from which a print can be removed. Failures are logged and reported as an
// absent path (or the gallery copy alone) or an empty list; nothing throws.
import { systemClock, type Clock } from '../platform/clock.ts';
import { documentFile, type DocumentFile, type DocumentsDirectory } from '../platform/documents.ts';
import { debugLog } from '../platform/log.ts';
import type { PhotoGallery, PictureData } from '../platform/photo-gallery.ts';

/** What the print storage works on; installed once at start-up (fakes in tests). */
export interface StoragePlatform {
  documents: DocumentsDirectory;
  gallery: PhotoGallery;
  /** Names the prints; the system clock when not given. */
  clock?: Clock;
}

/** A save whose gallery copy was made while the private copy failed: the print is in the gallery only. */
export interface GalleryOnly {
  /** The gallery entry's name. */
  readonly galleryOnly: string;
}

/** The private copy's path, the gallery copy alone, or undefined when nothing was stored. */
export type SaveOutcome = string | GalleryOnly | undefined;

const ARCHIVE_FOLDER = '/Kestrine';
const PRINT_PREFIX = 'Kestrine_';
const PRINT_EXTENSION = '.png';

const byNameNewestFirst = new Intl.Collator('en', { numeric: true });

export class StorageService {
  private static _platform: Required<StoragePlatform> | undefined;
  // Names taken by saves still running: together with the archive's own files this keeps two saves
  // in the same millisecond from sharing a name, so neither private copy replaces the other.
  private static readonly _takenNames = new Set<string>();

  /** Makes `platform` the one every operation uses from now on. */
  static install(platform: StoragePlatform): void {
    StorageService._platform = { clock: systemClock, ...platform };
  }

  /**
   * Exports a print (see savePrint); yields the private copy's full path, or undefined when it was
   * not made, whether or not the gallery copy was.
   */
  static async saveToGallery(bytes: Uint8Array): Promise<string | undefined> {
    const outcome = await StorageService.savePrint(bytes);
    return typeof outcome === 'string' ? outcome : undefined;
  }

  /**
   * Exports a print: the bytes, unchanged, to the gallery first and then to "Kestrine_<ms>.png" in
   * the archive. With a `download` (the print in a format the user chose), the gallery gets that
   * instead, so it need not wait for the print's own bytes; the archive still gets those. Yields the
   * private copy's full path; the gallery copy alone when it was made but the archive could not be
   * opened or written (the gallery keeps it); undefined when nothing was stored (refused access, or
   * a download that could not be made, included).
   */
  static async savePrint(
    bytes: Uint8Array | Promise<Uint8Array>,
    download?: PictureData | Promise<PictureData>,
  ): Promise<SaveOutcome> {
    // Either may fail while an earlier step is still running; the failure is reported where it is awaited.
    void Promise.resolve(bytes).catch(() => {});
    void Promise.resolve(download).catch(() => {});
    let name: string | undefined;
    try {
      if (!(await StorageService._requestPermission())) {
        debugLog('[Storage] Permission denied');
        return undefined;
      }
      const { documents, gallery, clock } = StorageService._installed();
      name = await StorageService._takeName(clock.now());
      const galleryName = name.slice(0, -PRINT_EXTENSION.length);
      await gallery.putImageBytes(await (download ?? bytes), galleryName);
      try {
        const path = `${await StorageService._getDir()}/${name}`;
        await documents.writeFile(path, await bytes);
        debugLog(`[Storage] Private copy saved: ${path}`);
        return path;
      } catch (error) {
        debugLog(`[Storage] Save error: ${String(error)}`);
        return { galleryOnly: galleryName };
      }
    } catch (error) {
      debugLog(`[Storage] Save error: ${String(error)}`);
      return undefined;
    } finally {
      if (name !== undefined) StorageService._takenNames.delete(name);
    }
  }

  /** The archive's prints (files ending in ".png" in any letter case), newest first; empty on any failure. */
  static async getSavedImages(): Promise<DocumentFile[]> {
    try {
      const { documents } = StorageService._installed();
      const entries = await documents.list(await StorageService._getDir());
      const prints = entries.filter((entry) => entry.kind === 'file' && entry.path.toLowerCase().endsWith(PRINT_EXTENSION));
      // One modification-time read per print; the sort then compares numbers.
      const dated = await Promise.all(
        prints.map(async (entry) => ({ file: documentFile(documents, entry.path), modified: await documents.lastModified(entry.path) })),
      );
      dated.sort((a, b) => b.modified - a.modified || byNameNewestFirst.compare(b.file.name, a.file.name));
      return dated.map(({ file }) => file);
    } catch (error) {
      debugLog(`[Storage] List error: ${String(error)}`);
      return [];
    }
  }

  /**
   * Removes a print from the archive in one step; true when it is gone. A failure (or a path that is
   * no print of the archive) is logged and leaves the print where it was. The gallery's copy stays.
   */
  static async deletePrint(path: string): Promise<boolean> {
    try {
      const { documents } = StorageService._installed();
      const dir = `${documents.path}${ARCHIVE_FOLDER}`;
      const name = path.slice(dir.length + 1);
      if (!path.startsWith(`${dir}/`) || name.includes('/') || !name.toLowerCase().endsWith(PRINT_EXTENSION)) {
        throw new Error(`Not a print of the archive: ${path}`);
      }
      await documents.removeFile(path);
      debugLog(`[Storage] Print deleted: ${path}`);
      return true;
    } catch (error) {
      debugLog(`[Storage] Delete error: ${String(error)}`);
      return false;
    }
  }

  /** The archive folder's path, the folder created with any missing parents if it is not there. */
  static async _getDir(): Promise<string> {
    const { documents } = StorageService._installed();
    const dir = `${documents.path}${ARCHIVE_FOLDER}`;
    if (!(await documents.directoryExists(dir))) await documents.createDirectory(dir);
    return dir;
  }

  /** Whether the app may add pictures to the gallery, asking the user when it may not yet. */
  static async _requestPermission(): Promise<boolean> {
    const { gallery } = StorageService._installed();
    if (await gallery.hasAccess()) return true;
    return gallery.requestAccess();
  }

  // "Kestrine_<now>.png", or the first later millisecond whose name is neither in the archive nor
  // taken by a save still running (a second save in the same millisecond, or a clock set back onto
  // an older print's time). An archive that cannot be looked into holds no name: the gallery copy
  // comes first and must not wait on it.
  private static async _takeName(now: number): Promise<string> {
    const { documents } = StorageService._installed();
    const dir = `${documents.path}${ARCHIVE_FOLDER}`;
    const inArchive = (name: string): Promise<boolean> => documents.exists(`${dir}/${name}`).catch(() => false);
    for (let stamp = Math.trunc(now); ; stamp++) {
      const name = `${PRINT_PREFIX}${stamp}${PRINT_EXTENSION}`;
      if (StorageService._takenNames.has(name) || (await inArchive(name))) continue;
      // Checked again after the wait: another save may have taken the name meanwhile.
      if (StorageService._takenNames.has(name)) continue;
      StorageService._takenNames.add(name);
      return name;
    }
  }

  private static _installed(): Required<StoragePlatform> {
    if (!StorageService._platform) throw new Error('No print storage is installed');
    return StorageService._platform;
  }
}
