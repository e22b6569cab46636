// A picture drawn from a bitmap on a canvas, the way every view of the desk shows pixels: the
// bitmap moves into the canvas without a copy, and nothing is decoded to show it. Transparent parts
// show a light checkerboard behind them, under the picture only.
import { memo, useEffect, useRef } from 'react';
import './picture-canvas.css';

/** What a view needs of a picture: a bitmap of it, taken for this view alone. */
export interface ShownPicture {
  /** The picture's own size, which a bitmap fitted to the view no longer tells. */
  readonly width?: number;
  readonly height?: number;
  /** `fit`: the most pixels the view needs on the bitmap's longer side. */
  takeBitmap(fit?: number): Promise<ImageBitmap>;
}

export interface PictureCanvasProps {
  picture: ShownPicture;
  className?: string;
  /** The accessible name; without one the canvas is decoration. */
  label?: string;
  /** Told once the picture is on the canvas (or could not be drawn). */
  onShown?: (shown: boolean) => void;
  /** The most pixels this view needs on the picture's longer side; the full picture when absent. */
  fit?: number;
}

/**
 * Shows `picture`; the previous one stays until the next bitmap is ready, so quick edits never
 * leave a blank frame. A picture that cannot be drawn clears the canvas rather than leave the
 * previous one standing.
 */
export const PictureCanvas = memo(function PictureCanvas({ picture, className, label, onShown, fit }: PictureCanvasProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const shown = useRef(onShown);
  shown.current = onShown;
  useEffect(() => {
    const target = canvas.current;
    if (!target || typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => fitBackdrop(target));
    observer.observe(target);
    return () => observer.disconnect();
  }, []);
  useEffect(() => {
    let current = true;
    picture.takeBitmap(fit).then(
      (bitmap) => {
        const target = canvas.current;
        if (!current || !target) {
          bitmap.close();
          return;
        }
        // Told beside the bitmap (and before it lands) for whoever reads the canvas.
        if (picture.width !== undefined && picture.height !== undefined) {
          target.dataset.pictureWidth = String(picture.width);
          target.dataset.pictureHeight = String(picture.height);
        }
        // Sizing clears the canvas; the bitmap lands in the same task, so no empty frame is painted.
        target.width = bitmap.width;
        target.height = bitmap.height;
        target.getContext('bitmaprenderer')?.transferFromImageBitmap(bitmap);
        fitBackdrop(target);
        target.hidden = false;
        shown.current?.(true);
      },
      () => {
        if (!current || !canvas.current) return;
        canvas.current.getContext('bitmaprenderer')?.transferFromImageBitmap(null);
        canvas.current.hidden = true;
        shown.current?.(false);
      },
    );
    return () => {
      current = false;
    };
  }, [picture, fit]);
  const classes = className ? `picture-canvas ${className}` : 'picture-canvas';
  // Hidden until its first picture has landed, so nobody sees (or finds) an empty canvas.
  return label ? (
    <canvas ref={canvas} className={classes} role="img" aria-label={label} hidden />
  ) : (
    <canvas ref={canvas} className={classes} aria-hidden="true" hidden />
  );
});

/**
 * Where the canvas fits its picture inside a larger box (object-fit: contain), the empty bands
 * become padding, so that the checkerboard (drawn in the content box) lies under the picture alone.
 */
function fitBackdrop(target: HTMLCanvasElement): void {
  const { width, height } = target;
  // The layout size, which a zoom's transform does not change.
  const boxWidth = target.offsetWidth;
  const boxHeight = target.offsetHeight;
  let x = 0;
  let y = 0;
  if (width > 0 && height > 0 && boxWidth > 0 && boxHeight > 0 && getComputedStyle(target).objectFit === 'contain') {
    const scale = Math.min(boxWidth / width, boxHeight / height);
    x = (boxWidth - width * scale) / 2;
    y = (boxHeight - height * scale) / 2;
  }
  target.style.padding = x === 0 && y === 0 ? '' : `${y}px ${x}px`;
}
