// The bottom bar's three destinations. "Desk" opens the editor and is never the highlighted one.
import type { ReactNode } from 'react';
import { DialIcon, GridIcon, StackedPhotosIcon } from './home-icons.tsx';
import './bottom-bar.css';

export interface BottomBarProps {
  /**
   * Picks the highlight between two destinations: true marks Archive, false marks Lumetto.
   */
  archiveTab: boolean;
  onLumetto: () => void;
  onDesk: () => void;
  onArchive: () => void;
}

/**
 * Keeps no state of its own: a press only calls the handler, and the highlight moves once the
 * owner passes a new archiveTab.
 */
export function BottomBar({ archiveTab, onLumetto, onDesk, onArchive }: BottomBarProps) {
  return (
    <nav className="bottom-bar" aria-label="Destinations">
      <Destination icon={<GridIcon />} label="Lumetto" selected={!archiveTab} onSelect={onLumetto} />
      <Destination icon={<DialIcon />} label="Desk" selected={false} onSelect={onDesk} />
      <Destination icon={<StackedPhotosIcon />} label="Archive" selected={archiveTab} onSelect={onArchive} />
    </nav>
  );
}

/**
 * One flag drives both the highlight class and aria-current, so what is seen and what a screen
 * reader announces agree. When not selected, aria-current is undefined and React leaves the
 * attribute out.
 */
function Destination({ icon, label, selected, onSelect }: { icon: ReactNode; label: string; selected: boolean; onSelect: () => void }) {
  return (
    <button
      type="button"
      className={`bottom-bar__destination${selected ? ' bottom-bar__destination--selected' : ''}`}
      aria-current={selected ? 'page' : undefined}
      onClick={onSelect}
    >
      <span className="bottom-bar__indicator">{icon}</span>
      <span className="bottom-bar__label">{label}</span>
    </button>
  );
}
