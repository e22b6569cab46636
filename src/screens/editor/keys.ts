// The desk's keyboard: undo, redo and export shortcuts, and which key presses are not the desk's to take.
import { useEffect } from 'react';
import { useEditor } from '../../app/app-models.tsx';

// Where a key means something else: typing, or moving a slider (whose keys step its value).
const FIELD_SELECTOR = 'input, textarea, select, [contenteditable]:not([contenteditable="false"]), [role="slider"], [role="textbox"], [role="spinbutton"]';
// An open dialog or sheet keeps the keys for itself (Escape, Tab); the desk behind it is out of reach.
const DIALOG_SELECTOR = 'dialog, [role="dialog"], [role="alertdialog"]';

/** True when the key press belongs to a text field or slider that has focus. */
export function keyIsForField(event: KeyboardEvent): boolean {
  return event.target instanceof Element && event.target.closest(FIELD_SELECTOR) !== null;
}

/** True when the key press lands inside an open dialog or sheet. */
export function keyIsForDialog(event: KeyboardEvent): boolean {
  return event.target instanceof Element && event.target.closest(DIALOG_SELECTOR) !== null;
}

export type Shortcut = 'undo' | 'redo' | 'export';

/** The desk's shortcut a key press asks for: Ctrl or ⌘ with Z, Shift+Z, Y or S. */
export function shortcutOf(event: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'shiftKey' | 'altKey'>): Shortcut | undefined {
  if (!(event.ctrlKey || event.metaKey) || event.altKey) return undefined;
  switch (event.key.toLowerCase()) {
    case 'z':
      return event.shiftKey ? 'redo' : 'undo';
    case 'y':
      return event.shiftKey ? undefined : 'redo';
    case 's':
      return event.shiftKey ? undefined : 'export';
    default:
      return undefined;
  }
}

/**
 * Undo, redo and export from the keyboard while the desk is shown. Undo and redo wait in the
 * session's turn, so a shortcut pressed during an edit acts after it, as the buttons do.
 */
export function useEditorShortcuts(onExport: () => void): void {
  const editor = useEditor();
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const shortcut = shortcutOf(event);
      if (!shortcut || event.defaultPrevented || keyIsForField(event)) return;
      // The browser's own "Save page" would be no use here, even with a sheet open.
      event.preventDefault();
      if (keyIsForDialog(event)) return;
      if (shortcut === 'undo') void editor.undo();
      else if (shortcut === 'redo') void editor.redo();
      else onExport();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [editor, onExport]);
}
