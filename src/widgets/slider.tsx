// The app's slider: a thin track, a round thumb and a soft halo while it is touched or focused,
// on top of the native range input so keyboard and screen readers work as they do everywhere.
import { useEffect, useRef, type CSSProperties, type PointerEvent, type Ref } from 'react';
import './slider.css';

export interface SliderProps {
  value: number;
  min: number;
  max: number;
  /** Distance between stops; "any" makes the slider continuous. */
  step?: number | 'any';
  /** Called on every movement with the new value. */
  onChange: (value: number) => void;
  /** Told when a finger (or the mouse button) goes down on the slider (true) and when it lets go (false). */
  onHold?: (held: boolean) => void;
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
  onHold,
  activeColor,
  inactiveColor,
  haloColor,
  label,
  valueText,
  disabled,
  className,
  ref,
}: SliderProps) {
  const onPointerDown = useHold(onHold);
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
      onPointerDown={onPointerDown}
    />
  );
}

// The release is watched on the window: a range input's drag may end anywhere on the page.
function useHold(onHold: ((held: boolean) => void) | undefined) {
  const told = useRef(onHold);
  told.current = onHold;
  const letGo = useRef<(() => void) | undefined>(undefined);
  useEffect(() => () => letGo.current?.(), []);
  return (event: PointerEvent<HTMLInputElement>) => {
    if (!told.current || letGo.current) return;
    const pointerId = event.pointerId;
    const end = (up: globalThis.PointerEvent) => {
      if (up.pointerId === pointerId) letGo.current?.();
    };
    letGo.current = () => {
      letGo.current = undefined;
      window.removeEventListener('pointerup', end, true);
      window.removeEventListener('pointercancel', end, true);
      told.current?.(false);
    };
    window.addEventListener('pointerup', end, true);
    window.addEventListener('pointercancel', end, true);
    told.current(true);
  };
}
