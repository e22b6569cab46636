// A round 48 px icon button whose tooltip is also its accessible name.
import type { ReactNode } from 'react';
import './icon-button.css';

export interface IconButtonProps {
  label: string;
  onClick: () => void;
  disabled?: boolean;
  /** Drawn in the secondary text colour instead of the text colour. */
  subdued?: boolean;
  children: ReactNode;
}

export function IconButton({ label, onClick, disabled, subdued, children }: IconButtonProps) {
  return (
    <button
      type="button"
      className={subdued ? 'icon-button icon-button--subdued' : 'icon-button'}
      title={label}
      aria-label={label}
      disabled={disabled}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
