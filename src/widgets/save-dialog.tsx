// The export flow: a bottom sheet previewing the print, offering the download's format with its
// expected size, saving it through the session, reporting a failure in place, and after a success
// giving the ads their turn and confirming the export.
import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { Drawer } from 'vaul';
import { longerSideInDevicePixels } from './device-pixels.ts';
import { CloseIcon, DownloadIcon } from './icons.tsx';
import {
  choiceKey,
  DEFAULT_EXPORT_CHOICE,
  EXPORT_FORMATS,
  exportFormat,
  formatFileSize,
  MAX_QUALITY,
  MIN_QUALITY,
  type ExportChoice,
} from '../services/export-formats.ts';
import type { SaveOutcome } from '../services/storage-service.ts';
import type { MessageBarMessage } from './message-bar.tsx';
import { PictureCanvas, type ShownPicture } from './picture-canvas.tsx';
import { Slider } from './slider.tsx';
import './save-dialog.css';

export const SAVE_FAILED_TEXT = 'Could not save the print. Check photo access and try again.';
/** When the gallery copy was made but the archive's was not: the failure text would claim nothing was saved. */
export const GALLERY_ONLY_TEXT = 'The print is in your downloads, but it could not be saved to the archive.';
export const SAVED_MESSAGE = 'Print saved to Photos and Archive.';
export const SIZE_PENDING_TEXT = 'Expected size: working it out…';
export const SIZE_UNKNOWN_TEXT = 'Expected size: unknown';
/** How long the quality slider rests before the size is worked out again, as the tone sliders wait. */
export const SIZE_DEBOUNCE_MS = 350;

/** The expected size of the download: being worked out, known (bytes), or not to be had. */
export type ExpectedSize = 'pending' | 'unknown' | number;

// The sheet's widest (its stylesheet's max-width): the preview never shows more of a picture across.
const SHEET_MAX_WIDTH_PX = 640;

/** The most pixels the preview shows of a picture on its longer side (it is far less high than wide). */
function previewFit(): number {
  const across = Math.min(globalThis.innerWidth || SHEET_MAX_WIDTH_PX, SHEET_MAX_WIDTH_PX);
  return longerSideInDevicePixels({ width: across, height: 0 });
}

function expectedSizeText(size: ExpectedSize): string {
  if (size === 'pending') return SIZE_PENDING_TEXT;
  if (size === 'unknown') return SIZE_UNKNOWN_TEXT;
  return `Expected size: ${formatFileSize(size)}`;
}

export interface ExportSheetProps {
  /** The picture to preview. */
  image: ShownPicture;
  open: boolean;
  /** A save is in progress: "Saving…", and nothing closes the sheet. */
  saving: boolean;
  /** The failure text under the preview, when set. */
  errorText: string | undefined;
  /** The download's format and quality. */
  choice: ExportChoice;
  onChoose: (choice: ExportChoice) => void;
  expectedSize: ExpectedSize;
  onSave: () => void;
  /** The close button, Escape, a tap outside or a swipe down, all only while not saving. */
  onDismiss: () => void;
  /** The closing animation has ended. */
  onClosed?: () => void;
}

/** The export sheet itself, driven entirely by its props (the flow lives in `useSaveDialog`). */
export function ExportSheet({ image, open, saving, errorText, choice, onChoose, expectedSize, onSave, onDismiss, onClosed }: ExportSheetProps) {
  // Focus goes back to what opened the sheet (the sheet has no trigger of its own to go back to).
  const [opener] = useState(() => document.activeElement);
  const returnFocus = (event: Event) => {
    event.preventDefault();
    if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
  };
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
        <Drawer.Content className="export-sheet" aria-busy={saving} onCloseAutoFocus={returnFocus}>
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
              <PictureCanvas picture={image} label="Print preview" fit={previewFit()} />
            </div>
            <FormatChoice choice={choice} onChoose={onChoose} expectedSize={expectedSize} disabled={saving} />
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

function FormatChoice({
  choice,
  onChoose,
  expectedSize,
  disabled,
}: {
  choice: ExportChoice;
  onChoose: (choice: ExportChoice) => void;
  expectedSize: ExpectedSize;
  disabled: boolean;
}) {
  const lossy = exportFormat(choice.format).mimeType !== undefined;
  const group = useId();
  return (
    <div className="export-sheet__format">
      <div className="export-sheet__formats" role="radiogroup" aria-label="Format">
        {EXPORT_FORMATS.map((format) => (
          <label key={format.id} className="export-sheet__format-option">
            <input
              type="radio"
              name={group}
              value={format.id}
              checked={choice.format === format.id}
              disabled={disabled}
              onChange={() => onChoose({ ...choice, format: format.id })}
            />
            <span>{format.label}</span>
          </label>
        ))}
      </div>
      {lossy && (
        // The sheet follows a finger dragged on it; on the slider the finger moves the thumb instead.
        <div className="export-sheet__quality" data-vaul-no-drag="">
          <span className="export-sheet__quality-label" aria-hidden="true">
            Quality
          </span>
          <Slider
            className="export-sheet__quality-slider"
            label="Quality"
            value={choice.quality}
            min={MIN_QUALITY}
            max={MAX_QUALITY}
            step={1}
            disabled={disabled}
            onChange={(quality) => onChoose({ ...choice, quality })}
          />
          <span className="export-sheet__quality-value" aria-hidden="true">
            {choice.quality}
          </span>
        </div>
      )}
      <p className={`export-sheet__size${expectedSize === 'pending' ? ' export-sheet__size--pending' : ''}`} aria-live="polite">
        {expectedSizeText(expectedSize)}
      </p>
    </div>
  );
}

export interface SaveDialogOptions<P extends ShownPicture = ShownPicture> {
  /** The picture to export, read when the dialog is asked for; nothing opens while it is absent. */
  currentImage: () => P | undefined;
  /** Saves the picture, its download as `choice` says; yields the archive copy's path, the gallery copy alone, or nothing when nothing was saved. */
  saveImage: (choice: ExportChoice) => Promise<SaveOutcome | null>;
  /** The size in bytes of the picture's download as `choice` says. */
  downloadSize: (image: P, choice: ExportChoice) => Promise<number>;
  /** The ads service's turn after a successful export; the confirmation waits for it. */
  afterExport: () => Promise<void>;
  /** Shows the confirmation at the bottom of the screen (for 4 seconds). */
  showMessage: (message: string | MessageBarMessage) => void;
  /** After a successful save: how to share the file it downloaded, or nothing where it cannot be shared. */
  shareSaved?: () => (() => void) | undefined;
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

interface Opening<P> {
  image: P;
  open: boolean;
  /** Settles the waiting `showSaveDialog`: true after a successful save. */
  settle: (saved: boolean) => void;
}

/**
 * The export flow for the screen that calls it. The screen counts as present while the component
 * using this hook is mounted: when it goes away, an open sheet ends without a result and nothing
 * more is shown.
 */
export function useSaveDialog<P extends ShownPicture>(options: SaveDialogOptions<P>): SaveDialogControl {
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  const present = useRef(false);
  const opening = useRef<Opening<P> | undefined>(undefined);
  const savingNow = useRef(false);
  const [sheet, setSheet] = useState<Opening<P> | undefined>(undefined);
  const [saving, setSaving] = useState(false);
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  const [choice, setChoice] = useState<ExportChoice>(DEFAULT_EXPORT_CHOICE);
  const chosen = useRef(choice);
  const [sizes, expectedSize] = useExpectedSize(latest, opening);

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
      chosen.current = DEFAULT_EXPORT_CHOICE;
      setChoice(DEFAULT_EXPORT_CHOICE);
      setSheet(next);
      sizes.ask(DEFAULT_EXPORT_CHOICE, 0);
    });
    sizes.stop();
    // Taken now: the saved file is the session's only until the next save.
    const share = saved ? latest.current.shareSaved?.() : undefined;
    if (!saved || !present.current) return;
    await latest.current.afterExport();
    if (!present.current) return;
    latest.current.showMessage(share ? { text: SAVED_MESSAGE, action: { label: 'Share', onPress: share } } : SAVED_MESSAGE);
  }, [sizes]);

  const choose = useCallback(
    (next: ExportChoice) => {
      if (savingNow.current) return;
      const previous = chosen.current;
      chosen.current = next;
      setChoice(next);
      // A new format is worked out at once; a quality is, once the slider rests.
      sizes.ask(next, next.format === previous.format ? SIZE_DEBOUNCE_MS : 0);
    },
    [sizes],
  );

  const save = useCallback(async () => {
    const current = opening.current;
    if (!current || savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    setErrorText(undefined);
    let savedTo: SaveOutcome | null;
    try {
      savedTo = await latest.current.saveImage(chosen.current);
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
      choice={choice}
      onChoose={choose}
      expectedSize={expectedSize(choice)}
      onSave={() => void save()}
      onDismiss={dismiss}
      onClosed={() => setSheet((shown) => (shown === sheet && !shown.open ? undefined : shown))}
    />
  );
  return { showSaveDialog, saveDialog, handleBackRequest };
}

interface SizeAsker {
  /** Works out the size for `choice` after `delayMs`, replacing any question not yet answered. */
  ask(choice: ExportChoice, delayMs: number): void;
  /** Drops the question waiting, if any (the sheet has closed). */
  stop(): void;
}

// The size of the latest choice only: an answer to an older question is dropped. Yields the (stable)
// asker and what the sheet shows for a choice.
function useExpectedSize<P extends ShownPicture>(
  latest: { readonly current: SaveDialogOptions<P> },
  opening: { readonly current: Opening<P> | undefined },
): [SizeAsker, (choice: ExportChoice) => ExpectedSize] {
  const [answer, setAnswer] = useState<{ key: string; size: ExpectedSize } | undefined>(undefined);
  const asked = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [asker] = useState(() => {
    const stop = () => {
      clearTimeout(timer.current);
      timer.current = undefined;
      asked.current++;
    };
    const ask = (choice: ExportChoice, delayMs: number) => {
      stop();
      const question = asked.current;
      const key = choiceKey(choice);
      setAnswer({ key, size: 'pending' });
      timer.current = setTimeout(() => {
        timer.current = undefined;
        const image = opening.current?.image;
        if (!image) return;
        latest.current.downloadSize(image, choice).then(
          (size) => question === asked.current && setAnswer({ key, size }),
          () => question === asked.current && setAnswer({ key, size: 'unknown' }),
        );
      }, delayMs);
    };
    return { ask, stop };
  });
  useEffect(() => asker.stop, [asker]);
  const shown = (choice: ExportChoice): ExpectedSize => (answer?.key === choiceKey(choice) ? answer.size : 'pending');
  return [asker, shown];
}
