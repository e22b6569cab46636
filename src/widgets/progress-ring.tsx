// The indeterminate circular progress indicator: an arc that grows and shrinks while it turns.
import type { CSSProperties } from 'react';
import './progress-ring.css';

export interface ProgressRingProps {
  /** Outer edge length in pixels. */
  size: number;
  /** Stroke width in pixels. */
  stroke: number;
  /** CSS colour of the arc. */
  color: string;
  /** Accessible name; without one the ring is decoration for a label elsewhere. */
  label?: string;
}

/** A spinning progress ring of `size` × `size` pixels. */
export function ProgressRing({ size, stroke, color, label }: ProgressRingProps) {
  const radius = (size - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  const style = { width: size, height: size, color, '--ring-length': circumference } as CSSProperties;
  return (
    <span
      className="progress-ring"
      style={style}
      role={label ? 'progressbar' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} focusable="false">
        <circle
          className="progress-ring__arc"
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke="currentColor"
          strokeWidth={stroke}
          strokeLinecap="round"
          strokeDasharray={circumference}
        />
      </svg>
    </span>
  );
}
