// Crop mode: the current picture under a free crop frame, with "Cancel" and "Apply Crop". The frame
// starts around the whole picture; applying cuts its rectangle from the full-size pixels.
import { useRef, useState } from 'react';
import ReactCrop, { type PercentCrop } from 'react-image-crop';
import 'react-image-crop/dist/ReactCrop.css';
import { useEditor } from '../../app/app-models.tsx';
import { useModel } from '../../app/use-model.ts';
import { fitIn } from '../../workers/desk-view.ts';
import { inDevicePixels } from '../../widgets/device-pixels.ts';
import { PictureCanvas } from '../../widgets/picture-canvas.tsx';
import { usePresence } from './use-presence.ts';
import { useElementSize } from './use-element-size.ts';
import './crop-view.css';

/**
 * Percentages of the picture rather than screen pixels, so the frame keeps its place when the
 * stage is resized and the picture is drawn at another size.
 */
const WHOLE_PICTURE: PercentCrop = { unit: '%', x: 0, y: 0, width: 100, height: 100 };

export function CropView() {
  const editor = useEditor();
  const { image } = useModel(editor, (e) => ({ image: e.currentImage }));
  const [crop, setCrop] = useState<PercentCrop>(WHOLE_PICTURE);
  const [cutting, setCutting] = useState(false);
  const present = usePresence();
  const stage = useRef<HTMLDivElement>(null);
  const stageSize = useElementSize(stage);
  const size = image && { width: image.width, height: image.height };

  // The crop control's "crop": the frame's rectangle of the full picture, to the session, which cuts
  // it once the edits under way have ended.
  const applyCrop = async () => {
    // A click with no picture, or while a cut is still running, does nothing; `disabled` on the
    // button shows the same rule only after the next render.
    if (!image || cutting) return;
    setCutting(true);
    try {
      // Sends the frame as it stood at the click; moving it while the cut runs does not change
      // this one.
      await editor.applyCrop(crop);
    } finally {
      // Runs after a failed cut too, so the button can be pressed again. The view may have gone by
      // then, hence the presence check before setting state.
      if (present.current) setCutting(false);
    }
  };

  // Stays falsy until there is a picture and the stage has been measured; until then no crop frame
  // is drawn.
  const fitted = size && stageSize && fit(size, stageSize);
  return (
    <div className="crop-view">
      <div className="crop-view__stage" ref={stage}>
        {image && fitted && (
          <ReactCrop crop={crop} onChange={(_, percent) => setCrop(percent)} keepSelection ruleOfThirds minWidth={8} minHeight={8}>
            <div style={{ width: fitted.width, height: fitted.height }}>
              <PictureCanvas picture={image} className="crop-view__picture" label="Picture to crop" fit={fitIn(image, inDevicePixels(fitted))} />
            </div>
          </ReactCrop>
        )}
      </div>
      <div className="crop-view__actions">
        <button type="button" className="crop-view__button crop-view__button--cancel" onClick={() => editor.cancelCrop()}>
          Cancel
        </button>
        <button
          type="button"
          className="crop-view__button crop-view__button--apply"
          aria-busy={cutting}
          disabled={cutting}
          onClick={() => void applyCrop()}
        >
          Apply Crop
        </button>
      </div>
    </div>
  );
}

/**
 * The tighter side decides the scale: 4000×3000 in a 1000×900 box gives min(0.25, 0.3) = 0.25, so
 * 1000×750. Small pictures are enlarged. Rounding down keeps the result within the box, and the
 * floor of 1 stops a very thin strip from vanishing.
 */
function fit(picture: { width: number; height: number }, box: { width: number; height: number }) {
  const scale = Math.min(box.width / picture.width, box.height / picture.height);
  return { width: Math.max(1, Math.floor(picture.width * scale)), height: Math.max(1, Math.floor(picture.height * scale)) };
}
