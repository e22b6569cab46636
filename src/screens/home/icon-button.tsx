// A round icon button whose tooltip is also its accessible name.
import type { ReactNode } from 'react';
import './icon-button.css';

export function IconButton({ label, onClick, children }: { label: string; onClick: () => void; children: ReactNode }) {
  return (
    <button type="button" className="home-icon-button" title={label} aria-label={label} onClick={onClick}>
      {children}
    </button>
  );
}
