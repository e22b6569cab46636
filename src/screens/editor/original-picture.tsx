// The original on the desk while a hold lasts, drawn from the bitmap kept ready for it. The canvas
// holds pixels only while it is shown.
import { useLayoutEffect, useRef } from 'react';
import './desk-picture.css';
import './original-picture.css';

export const ORIGINAL_PICTURE_NAME = 'The original photograph';

export function OriginalPicture({ bitmap, shown }: { bitmap: ImageBitmap; shown: boolean }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Drawn before the frame is painted, so the chip and the picture appear together.
  useLayoutEffect(() => {
    const target = canvas.current;
    if (!target) return;
    target.width = shown ? bitmap.width : 0;
    target.height = shown ? bitmap.height : 0;
    if (shown) target.getContext('2d')?.drawImage(bitmap, 0, 0);
  }, [bitmap, shown]);
  return (
    <div className="original-picture" hidden={!shown}>
      <canvas ref={canvas} className="desk-picture__image" role="img" aria-label={ORIGINAL_PICTURE_NAME} />
    </div>
  );
}
