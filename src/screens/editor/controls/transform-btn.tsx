// A tile of the Frame page's rotate-and-flip row.
import type { ReactNode } from 'react';
import './transform-btn.css';

export interface TransformBtnProps {
  /** 22 px, in the primary colour, over the label. */
  icon: ReactNode;
  label: string;
  /** Called on a tap; while absent taps are ignored and the tile looks the same. */
  onTap: (() => void) | undefined;
}

/** A 64 px high tile taking an equal share of its row. */
export function TransformBtn({ icon, label, onTap }: TransformBtnProps) {
  return (
    <button type="button" className="transform-btn" aria-disabled={!onTap} onClick={() => onTap?.()}>
      <span className="transform-btn__icon">{icon}</span>
      <span className="transform-btn__label">{label}</span>
    </button>
  );
}
