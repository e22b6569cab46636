// The desk's canvas: the empty desk with its import button, or the picture in the zoom view (or the
// before/after comparison) under the busy overlay, or the crop control in crop mode. Held still, the
// picture gives way to the original for as long as the hold lasts.
import { memo, useEffect, useMemo, useRef, useState, type MouseEvent, type PointerEvent } from 'react';
import { useEditor } from '../../app/app-models.tsx';
import { useModel } from '../../app/use-model.ts';
import { deskFit, detailLevel, setDeskView, type ViewSize } from '../../workers/desk-view.ts';
import { BeforeAfterSlider } from '../../widgets/before-after-slider.tsx';
import { inDevicePixels } from '../../widgets/device-pixels.ts';
import { LoadingOverlay } from '../../widgets/loading-overlay.tsx';
import { CropView } from './crop-view.tsx';
import { DeskPicture } from './desk-picture.tsx';
import { PhotoIcon } from './editor-icons.tsx';
import { OriginalPicture } from './original-picture.tsx';
import { useElementSize } from './use-element-size.ts';
import { useHoldToCompare } from './use-hold-to-compare.ts';
import { useOriginalBitmap } from './use-original-bitmap.ts';
import { IDENTITY_ZOOM, ZoomView, type ZoomTransform } from './zoom-view.tsx';
import './canvas.css';

export const EditorCanvas = memo(function EditorCanvas() {
  const editor = useEditor();
  const { hasImage } = useModel(editor, (e) => ({ hasImage: e.currentImage !== undefined }));
  const { cropping } = useModel(editor, (e) => ({ cropping: e.isCropping }));
  // _zoomCtrl: the zoom and pan, kept for as long as the page is open.
  const _zoomCtrl = useRef<ZoomTransform>(IDENTITY_ZOOM);
  const area = useRef<HTMLDivElement>(null);
  const size = useElementSize(area);
  // The desk in device pixels: what its pictures' bitmaps are made to fit.
  const view = useMemo(() => (size && size.width > 0 && size.height > 0 ? inDevicePixels(size) : undefined), [size]);
  useEffect(() => setDeskView(view), [view]);
  // A zoom past the fitted size asks for bitmaps with the detail it shows.
  const [detail, setDetail] = useState(() => detailLevel(_zoomCtrl.current.scale));
  const { snapshot } = useModel(editor, (e) => ({ snapshot: e.originalSnapshot }));
  // Auto develop has a comparison of its own.
  const { developing } = useModel(editor, (e) => ({ developing: e.isEnhancing || e.showDevelopCompare }));
  const original = useOriginalBitmap(hasImage ? snapshot : undefined, view);
  const hold = useHoldToCompare(hasImage && !cropping && !developing && original !== undefined);

  let content;
  if (!hasImage) content = <EmptyDesk />;
  else if (cropping) content = <CropView />;
  else
    content = (
      <>
        <ZoomView transform={_zoomCtrl} onScale={(scale) => setDetail(detailLevel(scale))}>
          <CanvasPicture width={size?.width ?? 0} height={size?.height ?? 0} view={view} detail={detail} original={original} holding={hold.held} />
        </ZoomView>
        {hold.held && <span className="editor-canvas__original-chip">Original</span>}
        <BusyOverlay />
      </>
    );
  // Presses on the picture only: not on the overlay, the zoom corner or the crop control.
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.target instanceof Element && event.target.closest('.zoom-view')) hold.onPointerDown(event);
  };
  return (
    <div className="editor-canvas" ref={area} onPointerDown={onPointerDown} onContextMenu={hold.held ? preventMenu : undefined}>
      {content}
    </div>
  );
});

// A long press would otherwise bring up the browser's menu over the original.
const preventMenu = (event: MouseEvent) => event.preventDefault();

function EmptyDesk() {
  const editor = useEditor();
  return (
    <div className="editor-canvas__empty">
      <PhotoIcon size={64} className="editor-canvas__empty-icon" />
      <p className="editor-canvas__empty-text">Your editing desk</p>
      <button type="button" className="editor-canvas__import" onClick={() => void editor.pickImage()}>
        Import photograph
      </button>
    </div>
  );
}

interface CanvasPictureProps {
  width: number;
  height: number;
  /** The desk in device pixels, and the zoom's detail level: the size of bitmap the desk asks for. */
  view: ViewSize | undefined;
  detail: number;
  /** The original, ready to show while `holding`. */
  original: ImageBitmap | undefined;
  holding: boolean;
}

/**
 * The comparison while an auto-develop result waits and both pictures exist; otherwise the picture,
 * or the original while a hold lasts.
 */
const CanvasPicture = memo(function CanvasPicture({ width, height, view, detail, original, holding }: CanvasPictureProps) {
  const editor = useEditor();
  const { after, before, show } = useModel(editor, (e) => ({
    after: e.currentImage,
    before: e.developBase,
    show: e.showDevelopCompare,
  }));
  // While a slider moves, its preview stands in for the picture.
  const preview = editor.livePreview;
  const { moving } = useModel(preview, (p) => ({ moving: p.picture }));
  useEffect(() => {
    if (view) preview.setView(view.width, view.height);
  }, [preview, view]);
  useEffect(() => () => preview.end(), [preview]);
  if (!after) return null;
  const comparing = show && before !== undefined;
  const shown = moving ?? after;
  return (
    <>
      {/* Kept under the comparison, so that ending it shows the picture without a blank frame. */}
      <DeskPicture picture={shown} fit={view && deskFit(shown, view, detail)} hidden={comparing || holding} />
      {original && <OriginalPicture bitmap={original} shown={holding} />}
      {comparing && width > 0 && (
        <div className="editor-canvas__comparison">
          <BeforeAfterSlider before={before} after={shown} width={width} height={height} />
        </div>
      )}
    </>
  );
});

function BusyOverlay() {
  const editor = useEditor();
  const { enhancing, loading, msg } = useModel(editor, (e) => ({
    enhancing: e.isEnhancing,
    loading: e.isProcessing,
    msg: e.statusMessage,
  }));
  if (!loading && !enhancing) return null;
  return <LoadingOverlay message={msg} enhancing={enhancing} />;
}
