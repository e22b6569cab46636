// Before and after side by side on one picture: the earlier image shows left of a divider that
// the user drags across the area.
import { memo, useMemo, useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { longerSideInDevicePixels } from './device-pixels.ts';
import { LeftRightArrowsIcon } from './icons.tsx';
import { PictureCanvas, type ShownPicture } from './picture-canvas.tsx';
import './before-after-slider.css';

/** The divider stays this far in from either edge, as a fraction of the width. */
export const MIN_SPLIT = 0.01;
export const MAX_SPLIT = 0.99;

/** Where the divider goes after a horizontal movement of `dx` pixels on an area `width` wide. */
export function moveSplit(split: number, dx: number, width: number): number {
  const next = width > 0 ? split + dx / width : split;
  return Math.min(MAX_SPLIT, Math.max(MIN_SPLIT, next));
}

const KEY_STEPS: Record<string, (split: number) => number> = {
  ArrowLeft: (s) => s - 0.01,
  ArrowDown: (s) => s - 0.01,
  ArrowRight: (s) => s + 0.01,
  ArrowUp: (s) => s + 0.01,
  PageDown: (s) => s - 0.1,
  PageUp: (s) => s + 0.1,
  Home: () => MIN_SPLIT,
  End: () => MAX_SPLIT,
};

export interface BeforeAfterSliderProps {
  /** Drawn left of the divider. */
  before: ShownPicture;
  /** Drawn right of the divider (and under the whole area). */
  after: ShownPicture;
  /** Size of the comparison area in pixels. */
  width: number;
  height: number;
}

/**
 * The comparison: `after` fills the area, `before` is drawn over it up to the divider. The divider
 * starts in the middle each time the control is shown and keeps its place when the images change.
 * A drag anywhere moves it by the drag's horizontal part; arrow keys move it too.
 */
export function BeforeAfterSlider({ before, after, width, height }: BeforeAfterSliderProps) {
  const [_split, setSplit] = useState(0.5);
  const [_dragging, setDragging] = useState(false);
  const drag = useRef<{ pointerId: number; lastX: number } | undefined>(undefined);
  // Two pictures side by side need no more pixels than the area shows (times the screen's density).
  const fit = longerSideInDevicePixels({ width, height });
  const beforePicture = useMemo(() => <PictureCanvas picture={before} className="before-after-slider__picture" fit={fit} />, [before, fit]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current || (event.pointerType === 'mouse' && event.button !== 0)) return;
    drag.current = { pointerId: event.pointerId, lastX: event.clientX };
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.lastX;
    if (dx === 0) return;
    current.lastX = event.clientX;
    setDragging(true);
    setSplit((split) => moveSplit(split, dx, width));
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointerId !== event.pointerId) return;
    drag.current = undefined;
    setDragging(false);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = KEY_STEPS[event.key];
    if (!step) return;
    event.preventDefault();
    setSplit((split) => Math.min(MAX_SPLIT, Math.max(MIN_SPLIT, step(split))));
  };

  const dividerX = width * _split;
  return (
    <div
      className="before-after-slider"
      style={{ width, height }}
      role="slider"
      tabIndex={0}
      aria-label="Before and after"
      aria-valuemin={MIN_SPLIT * 100}
      aria-valuemax={MAX_SPLIT * 100}
      aria-valuenow={Math.round(_split * 100)}
      aria-valuetext={`Before shown on ${Math.round(_split * 100)} % of the width`}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onLostPointerCapture={onPointerEnd}
      onKeyDown={onKeyDown}
    >
      <PictureCanvas picture={after} className="before-after-slider__picture" fit={fit} />
      <SideClipper fraction={_split}>{beforePicture}</SideClipper>
      <div className="before-after-slider__divider" style={{ left: dividerX - 1 }} />
      <div
        className={`before-after-slider__handle${_dragging ? ' before-after-slider__handle--dragging' : ''}`}
        style={{ left: dividerX - 22, top: height / 2 - 22 }}
      >
        <LeftRightArrowsIcon size={24} />
      </div>
      <SliderLabel text="BEFORE" side="left" />
      <SliderLabel text="AFTER" side="right" />
    </div>
  );
}

/** Shows its content only from the left edge to `fraction` of the width, over the full height. */
const SideClipper = memo(function SideClipper({ fraction, children }: { fraction: number; children: ReactNode }) {
  return (
    <div className="before-after-slider__clip" style={{ clipPath: `inset(0 ${(1 - fraction) * 100}% 0 0)` }}>
      {children}
    </div>
  );
});

/** A caption chip in a bottom corner. */
function SliderLabel({ text, side }: { text: string; side: 'left' | 'right' }) {
  return <span className={`before-after-slider__label before-after-slider__label--${side}`}>{text}</span>;
}
