// A labelled tone slider that follows the finger at once but reports only the value it rests on.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { RefreshIcon } from './icons.tsx';
import { Slider } from './slider.tsx';
import './adjustment-slider.css';

/** How long the slider must rest before its value is reported. */
export const SETTLE_DELAY_MS = 350;

/** Smallest distance from the neutral value that counts as changed (and shows the reset icon). */
const CHANGED_EPSILON = 0.001;

export interface AdjustmentSliderProps {
  /** Shown at the left of the header, 20 px, in the primary colour. */
  icon: ReactNode;
  /** The slider's name; also its accessible name. */
  label: string;
  /** The owner's value. A new value moves the slider without a report. */
  value: number;
  min: number;
  max: number;
  /** The neutral value the reset icon returns to. */
  defaultValue: number;
  /** Receives the value once the slider has rested on it for 350 ms. */
  onChanged: (value: number) => void;
  /** Appended to the value badge. */
  unit?: string;
  /** Told every movement at once, for a live preview; `onChanged` still reports the settled value. */
  onMove?: (value: number) => void;
  /** Told when the finger goes down on the slider (true) and lets go (false). */
  onHold?: (held: boolean) => void;
}

/** The value badge's text: one decimal place, rounded, then the unit. */
export function formatSliderValue(value: number, unit: string): string {
  return `${value.toFixed(1)}${unit}`;
}

/**
 * A tone slider: header with icon, label, value badge and reset icon, over a continuous slider.
 * Movement is shown at once and reported through `onChanged` only after a 350 ms pause; a pending
 * report is dropped when the slider goes away.
 */
export function AdjustmentSlider({ icon, label, value, min, max, defaultValue, onChanged, unit = '', onMove, onHold }: AdjustmentSliderProps) {
  const [_localValue, setLocalValue] = useState(value);
  const [ownerValue, setOwnerValue] = useState(value);
  if (value !== ownerValue) {
    // The owner moved the value: follow it, report nothing.
    setOwnerValue(value);
    setLocalValue(value);
  }

  const sliderRef = useRef<HTMLInputElement>(null);
  const _debounce = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const report = useRef(onChanged);
  const moved = useRef(onMove);
  useLayoutEffect(() => {
    report.current = onChanged;
    moved.current = onMove;
  });
  useEffect(() => () => clearTimeout(_debounce.current), []);

  const _handleChange = (next: number) => {
    setLocalValue(next);
    moved.current?.(next);
    clearTimeout(_debounce.current);
    _debounce.current = setTimeout(() => {
      _debounce.current = undefined;
      report.current(next);
    }, SETTLE_DELAY_MS);
  };

  const badge = formatSliderValue(_localValue, unit);
  const changed = Math.abs(_localValue - defaultValue) > CHANGED_EPSILON;
  return (
    <div className="adjustment-slider">
      <div className="adjustment-slider__header">
        <span className="adjustment-slider__icon">{icon}</span>
        <span className="adjustment-slider__label">{label}</span>
        <span className="adjustment-slider__badge" aria-hidden="true">
          {badge}
        </span>
        {changed && (
          <button
            type="button"
            className="adjustment-slider__reset"
            aria-label={`Reset ${label}`}
            onClick={() => {
              _handleChange(defaultValue);
              // The icon goes away under the finger; keyboard focus moves on to the slider.
              sliderRef.current?.focus();
            }}
          >
            <RefreshIcon size={18} />
          </button>
        )}
      </div>
      <Slider
        ref={sliderRef}
        value={_localValue}
        min={min}
        max={max}
        label={label}
        valueText={badge}
        haloColor="#6725b11f"
        onChange={_handleChange}
        onHold={onHold}
      />
    </div>
  );
}
