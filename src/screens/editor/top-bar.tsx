// The desk's top bar: back, the title, undo, redo, reset and the export pill. Each control follows
// only the session value it depends on.
import { memo } from 'react';
import { useEditor } from '../../app/app-models.tsx';
import { useModel } from '../../app/use-model.ts';
import { ChevronLeftIcon, RedoIcon, RestartIcon, UndoIcon } from './editor-icons.tsx';
import { IconButton } from '../../widgets/icon-button.tsx';
import './top-bar.css';

export interface TopBarProps {
  /** Asks the page to close; the back guard decides. */
  onBack: () => void;
  /** Asks for confirmation, then resets. */
  onReset: () => void;
  /** Opens the export sheet. */
  onExport: () => void;
}

export const TopBar = memo(function TopBar({ onBack, onReset, onExport }: TopBarProps) {
  return (
    <header className="top-bar">
      <IconButton label="Back" onClick={onBack}>
        <ChevronLeftIcon />
      </IconButton>
      <h1 className="top-bar__title">Editing desk</h1>
      <UndoButton />
      <RedoButton />
      <ResetButton onReset={onReset} />
      <ExportPill onExport={onExport} />
    </header>
  );
});

function UndoButton() {
  const editor = useEditor();
  const { enabled } = useModel(editor, (e) => ({ enabled: e.canUndo }));
  return (
    <IconButton label="Undo" disabled={!enabled} onClick={() => void editor.undo()}>
      <UndoIcon />
    </IconButton>
  );
}

function RedoButton() {
  const editor = useEditor();
  const { enabled } = useModel(editor, (e) => ({ enabled: e.canRedo }));
  return (
    <IconButton label="Redo" disabled={!enabled} onClick={() => void editor.redo()}>
      <RedoIcon />
    </IconButton>
  );
}

function ResetButton({ onReset }: { onReset: () => void }) {
  const editor = useEditor();
  const { hasImage } = useModel(editor, (e) => ({ hasImage: e.currentImage !== undefined }));
  return (
    <IconButton label="Reset" disabled={!hasImage} onClick={onReset}>
      <RestartIcon />
    </IconButton>
  );
}

function ExportPill({ onExport }: { onExport: () => void }) {
  const editor = useEditor();
  const { hasImage } = useModel(editor, (e) => ({ hasImage: e.currentImage !== undefined }));
  return (
    <button type="button" className="top-bar__export" disabled={!hasImage} onClick={onExport}>
      Export
    </button>
  );
}
