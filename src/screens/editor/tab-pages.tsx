// The five tool pages side by side, following the selected tab, and swiped sideways with a finger
// or the mouse. Only the selected page takes focus and speaks to screen readers.
import { useRef, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import './tab-pages.css';

/** How far a finger travels before the gesture counts as a swipe or a scroll. */
const SLOP_PX = 10;
/** A swipe this far (fraction of the width) or this fast (px per ms) turns the page. */
const TURN_FRACTION = 0.25;
const TURN_SPEED = 0.4;
// Drags that start on these controls belong to them (sliders, the crop frame).
const OWN_DRAG_SELECTOR = 'input, textarea, select, [role="slider"]';

export interface TabPagesProps {
  selected: number;
  onSelect: (index: number) => void;
  pages: readonly ReactNode[];
  pageId: (index: number) => string;
  tabId: (index: number) => string;
}

interface Gesture {
  pointerId: number;
  startX: number;
  startY: number;
  startTime: number;
  dragging: boolean;
  dx: number;
}

export function TabPages({ selected, onSelect, pages, pageId, tabId }: TabPagesProps) {
  const viewport = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const gesture = useRef<Gesture | undefined>(undefined);

  const setDragOffset = (dx: number | undefined) => {
    const element = track.current;
    if (!element) return;
    element.classList.toggle('tab-pages__track--dragging', dx !== undefined);
    element.style.setProperty('--drag-offset', `${dx ?? 0}px`);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (gesture.current || (event.pointerType === 'mouse' && event.button !== 0)) return;
    if ((event.target as Element).closest(OWN_DRAG_SELECTOR)) return;
    gesture.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      startTime: event.timeStamp,
      dragging: false,
      dx: 0,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = gesture.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.startX;
    const dy = event.clientY - current.startY;
    if (!current.dragging) {
      if (Math.abs(dy) > SLOP_PX && Math.abs(dy) >= Math.abs(dx)) {
        gesture.current = undefined; // a vertical scroll of the page
        return;
      }
      if (Math.abs(dx) <= SLOP_PX) return;
      current.dragging = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    const atEnd = (dx > 0 && selected === 0) || (dx < 0 && selected === pages.length - 1);
    current.dx = atEnd ? dx / 3 : dx;
    setDragOffset(current.dx);
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const current = gesture.current;
    if (!current || current.pointerId !== event.pointerId) return;
    gesture.current = undefined;
    if (!current.dragging) return;
    setDragOffset(undefined);
    suppressNextClick(event.currentTarget);
    const width = viewport.current?.clientWidth ?? 1;
    const speed = current.dx / Math.max(1, event.timeStamp - current.startTime);
    const turned = Math.abs(current.dx) > width * TURN_FRACTION || Math.abs(speed) > TURN_SPEED;
    if (!turned || event.type === 'pointercancel') return;
    const next = selected + (current.dx < 0 ? 1 : -1);
    if (next >= 0 && next < pages.length) onSelect(next);
  };

  return (
    <div
      className="tab-pages"
      ref={viewport}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div className="tab-pages__track" ref={track} style={{ '--page-index': selected } as CSSProperties}>
        {pages.map((page, index) => (
          <div
            key={index}
            className="tab-pages__page"
            role="tabpanel"
            id={pageId(index)}
            aria-labelledby={tabId(index)}
            inert={index !== selected}
          >
            {page}
          </div>
        ))}
      </div>
    </div>
  );
}

// The click that ends a mouse drag must not press the button the drag started on.
function suppressNextClick(element: HTMLElement): void {
  const swallow = (event: MouseEvent) => {
    event.stopPropagation();
    event.preventDefault();
  };
  element.addEventListener('click', swallow, { capture: true, once: true });
  setTimeout(() => element.removeEventListener('click', swallow, { capture: true }), 0);
}
