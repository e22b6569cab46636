// The app's slider: a thin track, a round thumb and a soft halo while it is touched or focused,
// on top of the native range input so keyboard and screen readers work as they do everywhere.
import type { CSSProperties, Ref } from 'react';
import './slider.css';

export interface SliderProps {
  value: number;
  min: number;
  max: number;
  /** Distance between stops; "any" makes the slider continuous. */
  step?: number | 'any';
  /** Called on every movement with the new value. */
  onChange: (value: number) => void;
  /** CSS colour of the active part of the track and of the thumb. */
  activeColor?: string;
  /** CSS colour of the inactive part of the track. */
  inactiveColor?: string;
  /** CSS colour of the touch halo; the active colour at 12 % when not given. */
  haloColor?: string;
  /** Accessible name. */
  label: string;
  /** What a screen reader reads for the value, when the bare number is not it. */
  valueText?: string;
  disabled?: boolean;
  className?: string;
  ref?: Ref<HTMLInputElement>;
}

/** A horizontal slider whose thumb sits at `value` held within `min`..`max`. */
export function Slider({
  value,
  min,
  max,
  step = 'any',
  onChange,
  activeColor,
  inactiveColor,
  haloColor,
  label,
  valueText,
  disabled,
  className,
  ref,
}: SliderProps) {
  const position = Math.min(max, Math.max(min, value));
  const fraction = max > min ? (position - min) / (max - min) : 0;
  const style = {
    '--slider-fraction': fraction,
    ...(activeColor && { '--slider-active': activeColor }),
    ...(inactiveColor && { '--slider-inactive': inactiveColor }),
    ...(haloColor && { '--slider-halo': haloColor }),
  } as CSSProperties;
  return (
    <input
      ref={ref}
      type="range"
      className={className ? `slider ${className}` : 'slider'}
      style={style}
      min={min}
      max={max}
      step={step}
      value={position}
      aria-label={label}
      aria-valuetext={valueText}
      disabled={disabled}
      onChange={(event) => onChange(event.currentTarget.valueAsNumber)}
    />
  );
}
