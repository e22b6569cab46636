// One way for a picture that arrives unasked (shared, dropped or pasted) to reach the session, from
// the home screen and from the desk alike: never over unsaved edits without asking, and a file that
// cannot be opened is told while the picture on the desk and its history stay.
import type { PickedFile } from '../platform/image-picker.ts';
import { refusalText } from '../providers/refusal.ts';

export interface IncomingPictureDeps {
  /** True when edits would be lost by a new load (once the edits under way have landed). */
  hasUnsavedChanges(): Promise<boolean>;
  /** Asks before unsaved edits are replaced; true to go on. */
  confirmDiscard(): Promise<boolean>;
  /** The screen that took the picture is still the one shown. */
  isShown(): boolean;
  /** Makes the bytes the current picture once they have decoded; rejects for bytes that are no picture. */
  loadBytes(bytes: Uint8Array): Promise<void>;
  /** Tells the user that a file could not be opened, and why. */
  showRefusal(text: string): void;
}

/** Loads `file` into the session; true once it is the current picture. */
export async function openIncomingPicture(file: PickedFile, deps: IncomingPictureDeps): Promise<boolean> {
  if ((await deps.hasUnsavedChanges()) && !(await deps.confirmDiscard())) return false;
  if (!deps.isShown()) return false;
  const refuse = (error: unknown) => {
    if (deps.isShown()) deps.showRefusal(refusalText(file.name, error));
    return false;
  };
  let bytes: Uint8Array;
  try {
    bytes = await file.readAsBytes();
  } catch (error) {
    return refuse(error);
  }
  // A read that ends after the screen has gone (or another page came over it) loads nothing.
  if (!deps.isShown()) return false;
  try {
    await deps.loadBytes(bytes);
  } catch (error) {
    return refuse(error);
  }
  return deps.isShown();
}
