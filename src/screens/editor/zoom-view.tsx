// The canvas's zoom view: two-finger zoom and pan from half size to five times, never beyond the
// picture's area, and a double tap back to the identity at once. A mouse wheel zooms in small steps
// around the pointer, and a corner shows the zoom with a "Fit" button (on a desktop-wide window).
// The transform is kept by the owner, so it survives crop mode and picture changes.
import { useRef, type ReactNode } from 'react';
import { TransformComponent, TransformWrapper, useControls, useTransformComponent, type ReactZoomPanPinchRef } from 'react-zoom-pan-pinch';
import './zoom-view.css';

export const MIN_ZOOM = 0.5;
export const MAX_ZOOM = 5;

/** A zoom and pan: scale, then offset in pixels. */
export interface ZoomTransform {
  scale: number;
  positionX: number;
  positionY: number;
}

export const IDENTITY_ZOOM: ZoomTransform = { scale: 1, positionX: 0, positionY: 0 };

export interface ZoomViewProps {
  /** Where the transform lives between showings; updated on every change. */
  transform: { current: ZoomTransform };
  /** Told the scale on every change. */
  onScale?: (scale: number) => void;
  children: ReactNode;
}

// The comparison takes drags for its divider, so they must not pan the view.
const NO_PAN_CLASSES = ['before-after-slider'];
// Scale per pixel of wheel travel: one notch of a mouse wheel (100 px) is a tenth of the fitted size,
// and a touchpad's small deltas make proportionally small steps.
const WHEEL_STEP = 0.001;

export function ZoomView({ transform, onScale, children }: ZoomViewProps) {
  const view = useRef<ReactZoomPanPinchRef | null>(null);
  return (
    <TransformWrapper
      ref={view}
      minScale={MIN_ZOOM}
      maxScale={MAX_ZOOM}
      limitToBounds
      centerZoomedOut
      disablePadding
      doubleClick={{ mode: 'reset', animationTime: 0 }}
      panning={{ excluded: NO_PAN_CLASSES, velocityDisabled: true }}
      wheel={{ step: WHEEL_STEP }}
      onInit={(ref) => {
        const { scale, positionX, positionY } = transform.current;
        if (scale !== 1 || positionX !== 0 || positionY !== 0) ref.setTransform(positionX, positionY, scale, 0);
      }}
      onTransform={(_, state) => {
        transform.current = { scale: state.scale, positionX: state.positionX, positionY: state.positionY };
        onScale?.(state.scale);
      }}
    >
      {/* Its stylesheet is in zoom-view.css: the content policy lets no library insert one. */}
      <TransformComponent wrapperClass="zoom-view" contentClass="zoom-view__content" disableStyleInjection>
        {children}
      </TransformComponent>
      <ZoomCorner />
    </TransformWrapper>
  );
}

/** The zoom as a percentage of the fitted picture, and "Fit" back to it (the double tap's reset). */
function ZoomCorner() {
  const percent = useTransformComponent(({ state }) => Math.round(state.scale * 100));
  const { resetTransform } = useControls();
  return (
    <div className="zoom-view__corner">
      <span className="zoom-view__percent">{percent}%</span>
      <button type="button" className="zoom-view__fit" disabled={percent === 100} onClick={() => void resetTransform(0)}>
        Fit
      </button>
    </div>
  );
}
