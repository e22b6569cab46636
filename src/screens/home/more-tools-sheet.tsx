// The "More Tools" sheet: every desk tool in a list; a row hands its tool back, dragging the sheet
// down or tapping outside hands back nothing.
import { useRef } from 'react';
import { Drawer } from 'vaul';
import { sheetTools, type DeskTool } from './catalogues.ts';
import { ToolIconView } from './home-icons.tsx';
import './more-tools-sheet.css';

export interface MoreToolsSheetProps {
  open: boolean;
  /** A row was chosen (its tool) or the sheet was dismissed (undefined). */
  onClose: (tool: DeskTool | undefined) => void;
}

export function MoreToolsSheet({ open, onClose }: MoreToolsSheetProps) {
  // Dismissed, the sheet gives focus back to what opened it (still focused when the sheet takes
  // focus); a chosen row opens the desk, which takes focus itself.
  const opener = useRef<Element | null>(null);
  const keepOpener = () => {
    opener.current = document.activeElement;
  };
  const returnFocus = (event: Event) => {
    event.preventDefault();
    const element = opener.current;
    opener.current = null;
    if (element instanceof HTMLElement && element.isConnected) element.focus();
  };
  const choose = (tool: DeskTool) => {
    opener.current = null;
    onClose(tool);
  };
  return (
    <Drawer.Root
      open={open}
      // Focus moves into the sheet, so the keyboard reaches its rows and Tab stays among them.
      autoFocus
      onOpenChange={(next) => {
        if (!next) onClose(undefined);
      }}
    >
      <Drawer.Portal>
        <Drawer.Overlay className="more-tools__scrim" />
        <Drawer.Content className="more-tools" aria-describedby={undefined} onOpenAutoFocus={keepOpener} onCloseAutoFocus={returnFocus}>
          <Drawer.Handle className="more-tools__handle" />
          <Drawer.Title className="more-tools__title">All editing tools</Drawer.Title>
          <ul className="more-tools__list">
            {sheetTools.map((tool) => (
              <li key={tool.id}>
                <button type="button" className="more-tools__row" onClick={() => choose(tool.id)}>
                  <ToolIconView icon={tool.icon} size={26} className="more-tools__icon" />
                  <span className="more-tools__texts">
                    <span className="more-tools__row-title">{tool.title}</span>
                    <span className="more-tools__row-subtitle">{tool.subtitle}</span>
                  </span>
                </button>
              </li>
            ))}
          </ul>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
