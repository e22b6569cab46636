// The export flow: a bottom sheet previewing the print, saving it through the session, reporting
// a failure in place, and after a success giving the ads their turn and confirming the export.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Drawer } from 'vaul';
import { CloseIcon, DownloadIcon } from './icons.tsx';
import type { SaveOutcome } from '../services/storage-service.ts';
import { PictureCanvas, type ShownPicture } from './picture-canvas.tsx';
import './save-dialog.css';

export const SAVE_FAILED_TEXT = 'Could not save the print. Check photo access and try again.';
/** When the gallery copy was made but the archive's was not: the failure text would claim nothing was saved. */
export const GALLERY_ONLY_TEXT = 'The print is in your downloads, but it could not be saved to the archive.';
export const SAVED_MESSAGE = 'Print saved to Photos and Archive.';

export interface ExportSheetProps {
  /** The picture to preview. */
  image: ShownPicture;
  open: boolean;
  /** A save is in progress: "Saving…", and nothing closes the sheet. */
  saving: boolean;
  /** The failure text under the preview, when set. */
  errorText: string | undefined;
  onSave: () => void;
  /** The close button, Escape, a tap outside or a swipe down, all only while not saving. */
  onDismiss: () => void;
  /** The closing animation has ended. */
  onClosed?: () => void;
  /** The preview is on screen (or could not be drawn). */
  onPreviewShown?: () => void;
}

/** The export sheet itself, driven entirely by its props (the flow lives in `useSaveDialog`). */
export function ExportSheet({ image, open, saving, errorText, onSave, onDismiss, onClosed, onPreviewShown }: ExportSheetProps) {
  return (
    <Drawer.Root
      open={open}
      dismissible={!saving}
      autoFocus
      onOpenChange={(next) => {
        if (!next) onDismiss();
      }}
      onAnimationEnd={(isOpen) => {
        if (!isOpen) onClosed?.();
      }}
    >
      <Drawer.Portal>
        <Drawer.Overlay className="export-sheet__scrim" />
        <Drawer.Content className="export-sheet" aria-busy={saving}>
          <div className="export-sheet__body">
            <div className="export-sheet__header">
              <Drawer.Title className="export-sheet__title">Export print</Drawer.Title>
              <button
                type="button"
                className="export-sheet__close"
                title="Close"
                aria-label="Close"
                disabled={saving}
                onClick={onDismiss}
              >
                <CloseIcon size={24} />
              </button>
            </div>
            <div className="export-sheet__preview">
              <PictureCanvas picture={image} label="Print preview" onShown={onPreviewShown} />
            </div>
            <Drawer.Description className="export-sheet__text">
              Save a copy to Photos and your print archive.
            </Drawer.Description>
            {errorText !== undefined && (
              <p className="export-sheet__error" role="alert">
                {errorText}
              </p>
            )}
            <button type="button" className="export-sheet__save" disabled={saving} onClick={onSave}>
              <DownloadIcon size={18} />
              {saving ? 'Saving…' : 'Save print'}
            </button>
          </div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

export interface SaveDialogOptions {
  /** The picture to export, read when the dialog is asked for; nothing opens while it is absent. */
  currentImage: () => ShownPicture | undefined;
  /** Called once the sheet's preview is shown, so the save gets ready while the user looks at it. */
  prepareSave?: () => void;
  /** Saves the picture; yields the archive copy's path, the gallery copy alone, or nothing when nothing was saved. */
  saveImage: () => Promise<SaveOutcome | null>;
  /** The ads service's turn after a successful export; the confirmation waits for it. */
  afterExport: () => Promise<void>;
  /** Shows the confirmation at the bottom of the screen (for 4 seconds). */
  showMessage: (text: string) => void;
}

export interface SaveDialogControl {
  /**
   * Opens the export sheet on the current picture and completes when it has closed and, after a
   * successful save, the ads have had their turn and the confirmation is shown. Does nothing
   * without a picture, or while the sheet is already open.
   */
  showSaveDialog: () => Promise<void>;
  /** The sheet, to be placed once on the calling screen. */
  saveDialog: ReactNode;
  /**
   * Offers a back request to the sheet: true when the sheet took it (closed, or refused it while
   * saving), false when no sheet is open and the request is the screen's own.
   */
  handleBackRequest: () => boolean;
}

interface Opening {
  image: ShownPicture;
  open: boolean;
  /** Settles the waiting `showSaveDialog`: true after a successful save. */
  settle: (saved: boolean) => void;
}

/**
 * The export flow for the screen that calls it. The screen counts as present while the component
 * using this hook is mounted: when it goes away, an open sheet ends without a result and nothing
 * more is shown.
 */
export function useSaveDialog(options: SaveDialogOptions): SaveDialogControl {
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  const present = useRef(false);
  const opening = useRef<Opening | undefined>(undefined);
  const savingNow = useRef(false);
  const [sheet, setSheet] = useState<Opening | undefined>(undefined);
  const [saving, setSaving] = useState(false);
  const [errorText, setErrorText] = useState<string | undefined>(undefined);

  useEffect(() => {
    present.current = true;
    return () => {
      present.current = false;
      opening.current?.settle(false);
      opening.current = undefined;
    };
  }, []);

  const close = useCallback((saved: boolean) => {
    const current = opening.current;
    if (!current) return;
    opening.current = undefined;
    setSheet({ ...current, open: false });
    current.settle(saved);
  }, []);

  const showSaveDialog = useCallback(async () => {
    const image = latest.current.currentImage();
    if (!image || opening.current) return;
    const saved = await new Promise<boolean>((settle) => {
      const next = { image, open: true, settle };
      opening.current = next;
      savingNow.current = false;
      setSaving(false);
      setErrorText(undefined);
      setSheet(next);
    });
    if (!saved || !present.current) return;
    await latest.current.afterExport();
    if (!present.current) return;
    latest.current.showMessage(SAVED_MESSAGE);
  }, []);

  const save = useCallback(async () => {
    const current = opening.current;
    if (!current || savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    setErrorText(undefined);
    let savedTo: SaveOutcome | null;
    try {
      savedTo = await latest.current.saveImage();
    } catch {
      // A save must never leave the sheet stuck in "Saving…"; a throw counts as a failed save.
      savedTo = undefined;
    }
    if (opening.current !== current) return;
    savingNow.current = false;
    if (typeof savedTo !== 'string') {
      setSaving(false);
      setErrorText(savedTo == null ? SAVE_FAILED_TEXT : GALLERY_ONLY_TEXT);
      return;
    }
    close(true);
  }, [close]);

  const dismiss = useCallback(() => {
    if (!savingNow.current) close(false);
  }, [close]);

  const handleBackRequest = useCallback(() => {
    if (!opening.current) return false;
    dismiss();
    return true;
  }, [dismiss]);

  const saveDialog = sheet && (
    <ExportSheet
      image={sheet.image}
      open={sheet.open}
      saving={saving}
      errorText={errorText}
      onSave={() => void save()}
      onDismiss={dismiss}
      onClosed={() => setSheet((shown) => (shown === sheet && !shown.open ? undefined : shown))}
      // After the preview, whose bitmap would otherwise wait behind the print's jobs.
      onPreviewShown={() => latest.current.prepareSave?.()}
    />
  );
  return { showSaveDialog, saveDialog, handleBackRequest };
}
