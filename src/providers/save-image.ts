// The session's export: hands the current picture to the print storage while the session shows
// "Saving to gallery...", with its download in the format the user chose.
import type { PictureData } from '../platform/photo-gallery.ts';
import { StorageService, type SaveOutcome } from '../services/storage-service.ts';
import type { Picture } from '../workers/picture.ts';

/** What the export needs of the session. */
export interface SavingSession {
  readonly currentImage: Picture | undefined;
  /** Sets the busy flag and the status text together, then notifies the session's listeners. */
  showSaving(saving: boolean, statusMessage: string): void;
}

/**
 * Stores a print's bytes (the archive's copy) and, when given, its download in another format (the
 * gallery's); yields the private copy's path, the gallery copy alone, or undefined.
 */
export type SavePrint = (print: Promise<Uint8Array>, download?: Promise<PictureData>) => Promise<SaveOutcome>;

/**
 * Saves the session's current picture as a print, its gallery copy made by `download` when given.
 * Yields undefined at once, notifying nobody, when no picture is loaded. An error from `save` still
 * clears the busy state before it passes on.
 */
export async function saveCurrentImage(
  session: SavingSession,
  save: SavePrint = StorageService.savePrint,
  download?: (image: Picture) => Promise<PictureData>,
): Promise<SaveOutcome> {
  const image = session.currentImage;
  if (!image) return undefined;
  session.showSaving(true, 'Saving to gallery...');
  try {
    // The download is asked for first: it is what the user waits for, so it takes the pixels first.
    const file = download?.(image);
    return await save(image.bytes(), file);
  } finally {
    session.showSaving(false, '');
  }
}
