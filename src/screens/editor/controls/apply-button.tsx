// The full-width accent button of a retouch card.
import './apply-button.css';

export interface ApplyButtonProps {
  label: string;
  /** Called on a press; absent disables the button. */
  onPressed: (() => void) | undefined;
}

/** A button as wide as its parent, at least 40 px high, in the accent colour; disabled without `onPressed`. */
export function ApplyButton({ label, onPressed }: ApplyButtonProps) {
  return (
    <button type="button" className="apply-button" disabled={!onPressed} onClick={onPressed}>
      {label}
    </button>
  );
}
