// The "More Tools" sheet: every desk tool in a list; a row hands its tool back, dragging the sheet
// down or tapping outside hands back nothing.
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
  return (
    <Drawer.Root
      open={open}
      onOpenChange={(next) => {
        if (!next) onClose(undefined);
      }}
    >
      <Drawer.Portal>
        <Drawer.Overlay className="more-tools__scrim" />
        <Drawer.Content className="more-tools" aria-describedby={undefined}>
          <Drawer.Handle className="more-tools__handle" />
          <Drawer.Title className="more-tools__title">All editing tools</Drawer.Title>
          <ul className="more-tools__list">
            {sheetTools.map((tool) => (
              <li key={tool.id}>
                <button type="button" className="more-tools__row" onClick={() => onClose(tool.id)}>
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
