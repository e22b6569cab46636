// A stepped slider beside an Apply button: the slider only chooses, the button applies.
import { useState } from 'react';
import { Slider } from '../../../widgets/slider.tsx';
import './slider-apply-row.css';

export interface SliderApplyRowProps {
  /** Ends of the slider; it stops on every whole step between them. */
  min: number;
  max: number;
  /** Where the slider starts; later changes by the owner do not move it. */
  initial: number;
  /** Receives the chosen value when Apply is pressed. */
  onApply: (value: number) => void;
  /** Accessible name of the slider. */
  label: string;
  /** Told every movement at once, for a live preview; nothing is applied until "Apply". */
  onMove?: (value: number) => void;
  /** Told when the finger goes down on the slider (true) and lets go (false). */
  onHold?: (held: boolean) => void;
}

/** The retouch row: moving the slider reports nothing; "Apply" reports the value it shows. */
export function SliderApplyRow({ min, max, initial, onApply, label, onMove, onHold }: SliderApplyRowProps) {
  const [_value, setValue] = useState(initial);
  return (
    <div className="slider-apply-row">
      <Slider
        className="slider-apply-row__slider"
        value={_value}
        min={min}
        max={max}
        step={1}
        label={label}
        onChange={(value) => {
          setValue(value);
          onMove?.(value);
        }}
        onHold={onHold}
      />
      <button type="button" className="slider-apply-row__apply" onClick={() => onApply(_value)}>
        Apply
      </button>
    </div>
  );
}
