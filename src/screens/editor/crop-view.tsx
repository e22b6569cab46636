// Crop mode: the current picture under a free crop frame, with "Cancel" and "Apply Crop". The frame
// starts around the whole picture; applying cuts its rectangle from the full-size pixels.
import { useMemo, useRef, useState } from 'react';
import ReactCrop, { type PercentCrop } from 'react-image-crop';
import 'react-image-crop/dist/ReactCrop.css';
import { useEditor } from '../../app/app-models.tsx';
import { useModel } from '../../app/use-model.ts';
import { readHeader } from '../../codec/index.ts';
import { debugLog } from '../../platform/log.ts';
import { cropPicture, cropRectangle } from './crop-picture.ts';
import { useDecodedPicture } from './use-decoded-picture.ts';
import { usePresence } from './use-presence.ts';
import { useElementSize } from './use-element-size.ts';
import './crop-view.css';

const WHOLE_PICTURE: PercentCrop = { unit: '%', x: 0, y: 0, width: 100, height: 100 };

export function CropView() {
  const editor = useEditor();
  const { image } = useModel(editor, (e) => ({ image: e.currentImage }));
  const [crop, setCrop] = useState<PercentCrop>(WHOLE_PICTURE);
  const [cutting, setCutting] = useState(false);
  const present = usePresence();
  const url = useDecodedUrl(image);
  const stage = useRef<HTMLDivElement>(null);
  const stageSize = useElementSize(stage);
  const size = useMemo(() => (image ? pictureSize(image) : undefined), [image]);

  // The crop control's "crop": the frame's rectangle of the full picture, as PNG, to the session.
  const applyCrop = async () => {
    if (!image || !size || cutting) return;
    const rect = cropRectangle(crop, size.width, size.height);
    if (!rect) return;
    setCutting(true);
    try {
      const png = await cropPicture(image, rect);
      if (present.current && editor.isCropping) editor.applyCrop(png);
    } catch (error) {
      // Nothing delivered: crop mode stays on, and the user may try again or cancel.
      debugLog(`[Editor] Crop error: ${String(error)}`);
    } finally {
      if (present.current) setCutting(false);
    }
  };

  const fitted = size && stageSize && fit(size, stageSize);
  return (
    <div className="crop-view">
      <div className="crop-view__stage" ref={stage}>
        {url && fitted && (
          <ReactCrop crop={crop} onChange={(_, percent) => setCrop(percent)} keepSelection ruleOfThirds minWidth={8} minHeight={8}>
            <img src={url} alt="Picture to crop" draggable={false} style={{ width: fitted.width, height: fitted.height }} />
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

function pictureSize(image: Uint8Array): { width: number; height: number } | undefined {
  try {
    return readHeader(image);
  } catch {
    return undefined;
  }
}

function fit(picture: { width: number; height: number }, box: { width: number; height: number }) {
  const scale = Math.min(box.width / picture.width, box.height / picture.height);
  return { width: Math.max(1, Math.floor(picture.width * scale)), height: Math.max(1, Math.floor(picture.height * scale)) };
}

/** An object URL of the decoded picture; the previous one stays until the next is ready. */
function useDecodedUrl(bytes: Uint8Array | undefined): string | undefined {
  return useDecodedPicture(bytes)?.image.src;
}
