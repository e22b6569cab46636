// The session's export: hands the current picture to the print storage while the session shows
// "Saving to gallery...".
import { StorageService, type SaveOutcome } from '../services/storage-service.ts';
import type { Picture } from '../workers/picture.ts';

/** What the export needs of the session. */
export interface SavingSession {
  readonly currentImage: Picture | undefined;
  /** Sets the busy flag and the status text together, then notifies the session's listeners. */
  showSaving(saving: boolean, statusMessage: string): void;
}

/** Stores a picture as a print; yields the private copy's path, the gallery copy alone, or undefined. */
export type SavePrint = (image: Uint8Array) => Promise<SaveOutcome>;

/**
 * Saves the session's current picture as a print. Yields undefined at once, notifying nobody, when
 * no picture is loaded. An error from `save` still clears the busy state before it passes on.
 */
export async function saveCurrentImage(
  session: SavingSession,
  save: SavePrint = StorageService.savePrint,
): Promise<SaveOutcome> {
  const image = session.currentImage;
  if (!image) return undefined;
  session.showSaving(true, 'Saving to gallery...');
  try {
    return await save(await image.bytes());
  } finally {
    session.showSaving(false, '');
  }
}
