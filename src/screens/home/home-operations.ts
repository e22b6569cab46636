// What the home screen does, apart from drawing it: the ways a picture reaches the desk, the desk
// itself and the reload of the archive. Each operation that waited checks that the screen is still
// shown before it touches the screen or the session again, and stops silently otherwise.
import type { DocumentFile } from '../../platform/documents.ts';
import type { PickedFile } from '../../platform/image-picker.ts';
import { refusalText } from '../../providers/refusal.ts';
import { SHARE_FAILED_TEXT, type ShareOutcome } from '../../services/print-share.ts';
import { openIncomingPicture } from '../incoming-picture.ts';
import type { DeskTool, HomeToolId } from './catalogues.ts';

/** The part of the editing session the home screen commands; it never depends on it. */
export interface HomeSession {
  /** The picture on the desk, compared by identity only. */
  readonly currentImage: object | undefined;
  /** The session's last failure text (a refused file among them). */
  readonly errorMessage: string | undefined;
  /** At least one edit was kept since the last load. */
  readonly hasUnsavedChanges: boolean;
  pickImage(): Promise<void>;
  captureImage(): Promise<void>;
  /** Makes the bytes the current picture once they have decoded; rejects for bytes that are no picture. */
  loadBytes(bytes: Uint8Array): Promise<void>;
}

export interface HomeDeps {
  /** The session, asked for whenever a command needs it; the first request loads it. */
  session(): Promise<HomeSession>;
  /** Opens the editor page on `tool`; resolves when that page has closed. */
  openEditor(tool: DeskTool): Promise<void>;
  /** The saved prints, newest first (empty when the archive cannot be listed). */
  listPrints(): Promise<DocumentFile[]>;
  readAsset(assetPath: string): Promise<Uint8Array>;
  /** Shows the "More Tools" sheet; resolves with the chosen tool, or undefined when it was dismissed. */
  chooseFromSheet(): Promise<DeskTool | undefined>;
  /** The screen is still on the page (not torn down). */
  isMounted(): boolean;
  showPrints(prints: DocumentFile[]): void;
  /** Tells the user, in red, that something could not be done (a file opened, a print deleted), and why. */
  showRefusal(text: string): void;
  /** Asks before unsaved edits would be replaced; true to go on. */
  confirmDiscard(): Promise<boolean>;
  /** Asks before a print is deleted; true to go on. */
  confirmDelete(): Promise<boolean>;
  /** Removes the print from the archive; true when it is gone, false when it stayed. */
  removePrint(file: DocumentFile): Promise<boolean>;
  sharePrint(file: DocumentFile): Promise<ShareOutcome>;
}

export const DELETE_FAILED_TEXT = 'Could not delete the print. It is still in your archive.';

export class HomeOperations {
  private _deskOpen = false;
  private _sheetOpen = false;

  constructor(private readonly _deps: HomeDeps) {}

  /** The screen is mounted and neither an editor page nor the tool sheet lies over it. */
  get isShown(): boolean {
    return this._deps.isMounted() && !this._deskOpen && !this._sheetOpen;
  }

  /** Reloads the list of prints. */
  async refresh(): Promise<void> {
    const prints = await this._deps.listPrints();
    if (this._deps.isMounted()) this._deps.showPrints(prints);
  }

  /** Opens the editor on `tool`, waits until it is closed, then reloads the prints. */
  async desk(tool: DeskTool = 'adjust'): Promise<void> {
    // One editor page at a time: a second request arriving while one is open (a late file read) is dropped.
    if (!this.isShown) return;
    this._deskOpen = true;
    try {
      await this._deps.openEditor(tool);
    } finally {
      this._deskOpen = false;
    }
    await this.refresh();
  }

  /** Gallery or camera import; the desk opens only when the session got a new picture. */
  async importPhoto(camera = false): Promise<void> {
    let session: HomeSession;
    try {
      session = await this._deps.session();
    } catch {
      return;
    }
    if (!this.isShown) return;
    const before = session.currentImage;
    const errorBefore = session.errorMessage;
    await (camera ? session.captureImage() : session.pickImage());
    if (!this.isShown) return;
    const after = session.currentImage;
    if (after !== undefined && after !== before) await this.desk();
    else if (session.errorMessage !== undefined && session.errorMessage !== errorBefore) this._deps.showRefusal(session.errorMessage);
  }

  openStudy(assetPath: string): Promise<void> {
    return this._openBytes(assetPath.split('/').pop(), () => this._deps.readAsset(assetPath));
  }

  openPrint(file: DocumentFile): Promise<void> {
    return this._openBytes(file.name, () => file.readAsBytes());
  }

  /**
   * A picture shared to the app, dropped on it or pasted into it: opened as an import would be, but
   * never over unsaved edits without asking, since it may come without the user's doing. While the
   * desk is open, the desk takes such pictures itself.
   */
  async openPicture(file: PickedFile): Promise<void> {
    if (!this.isShown) return;
    let session: HomeSession;
    try {
      session = await this._deps.session();
    } catch {
      return;
    }
    const loaded = await openIncomingPicture(file, {
      hasUnsavedChanges: async () => session.hasUnsavedChanges,
      confirmDiscard: () => this._deps.confirmDiscard(),
      isShown: () => this.isShown,
      loadBytes: (bytes) => session.loadBytes(bytes),
      showRefusal: (text) => this._deps.showRefusal(text),
    });
    if (loaded) await this.desk();
  }

  /**
   * Deletes a print once the user has said yes: the archive's copy goes and the list is reloaded. A
   * removal that fails leaves the print listed, and the user is told. Yields whether it went.
   */
  async deletePrint(file: DocumentFile): Promise<boolean> {
    if (!(await this._deps.confirmDelete()) || !this.isShown) return false;
    const removed = await this._deps.removePrint(file);
    if (!this._deps.isMounted()) return removed;
    if (!removed) {
      this._deps.showRefusal(DELETE_FAILED_TEXT);
      return false;
    }
    await this.refresh();
    return true;
  }

  /** Hands a print to the system share sheet; a failure is told, a share the user closed is not. */
  async sharePrint(file: DocumentFile): Promise<void> {
    const outcome = await this._deps.sharePrint(file);
    if (outcome === 'failed' && this._deps.isMounted()) this._deps.showRefusal(SHARE_FAILED_TEXT);
  }

  /** A tool tile: the desk on that tool, or for "more" the tool the sheet hands back. */
  async selectTool(toolIdentifier: HomeToolId): Promise<void> {
    let tool: DeskTool | undefined;
    if (toolIdentifier === 'more') {
      this._sheetOpen = true;
      try {
        tool = await this._deps.chooseFromSheet();
      } finally {
        this._sheetOpen = false;
      }
      if (!this.isShown || tool === undefined) return;
    } else {
      tool = toolIdentifier;
    }
    await this.desk(tool);
  }

  // A picture that cannot be read, or bytes that are no picture, open nothing; the user is told why.
  // The session loads while the bytes are read; when its code cannot be fetched, nothing opens.
  private async _openBytes(name: string | undefined, read: () => Promise<Uint8Array>): Promise<void> {
    const loading = this._deps.session();
    // Awaited below once the bytes are read; a failed read leaves it unawaited.
    loading.catch(() => {});
    let bytes: Uint8Array;
    try {
      bytes = await read();
    } catch (error) {
      if (this.isShown) this._deps.showRefusal(refusalText(name, error));
      return;
    }
    let session: HomeSession;
    try {
      session = await loading;
    } catch {
      return;
    }
    if (!this.isShown) return;
    try {
      await session.loadBytes(bytes);
    } catch (error) {
      if (this.isShown) this._deps.showRefusal(refusalText(name, error));
      return;
    }
    await this.desk();
  }
}
