// The busy overlay over the editor's canvas: blurred, dimmed, with a card that says what runs.
import { useState } from 'react';
import { SparkleIcon } from './icons.tsx';
import { ProgressRing } from './progress-ring.tsx';
import './loading-overlay.css';

/** The title shown during auto develop in place of the session's status text. */
export const DEVELOPING_TITLE = 'Developing photo…';
export const LOADING_HINT = 'Please wait while we process';

/** One turn of the auto-develop mark, in milliseconds. */
const TURN_MS = 2000;

export interface LoadingOverlayProps {
  /** The session's status text, shown as the title of the plain variant. */
  message: string;
  /** Auto develop runs: the rotating sparkle and "Developing photo…" instead. */
  enhancing: boolean;
}

/**
 * Fills the area it is placed in (a positioned parent) while the session is busy. The mark's
 * rotation runs from the moment the overlay appears, whichever variant it shows.
 */
export function LoadingOverlay({ message, enhancing }: LoadingOverlayProps) {
  const [shownAt] = useState(() => performance.now());
  const title = enhancing ? DEVELOPING_TITLE : message;
  return (
    <div className="loading-overlay" role="status" aria-live="polite" aria-busy="true">
      <div className={`loading-overlay__card${enhancing ? ' loading-overlay__card--enhancing' : ''}`}>
        {enhancing ? <TurningSparkle shownAt={shownAt} /> : <ProgressRing size={40} stroke={4} color="#6725b1" />}
        <p className="loading-overlay__title">
          {title}
        </p>
        <div className="loading-overlay__bar" aria-hidden="true">
          <span className="loading-overlay__bar-fill" />
        </div>
        <p className="loading-overlay__hint">{LOADING_HINT}</p>
      </div>
    </div>
  );
}

/** The sparkle at the angle the overlay's clock has reached, turning on from there. */
function TurningSparkle({ shownAt }: { shownAt: number }) {
  const [phase] = useState(() => (performance.now() - shownAt) % TURN_MS);
  return (
    <span className="loading-overlay__sparkle" style={{ animationDelay: `${-phase}ms` }} data-testid="overlay-sparkle">
      <SparkleIcon size={52} />
    </span>
  );
}
