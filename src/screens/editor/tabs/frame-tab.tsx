// The Frame page: rotate and flip tiles, and "Set crop", which turns the canvas into crop mode.
import { memo } from 'react';
import { useEditor } from '../../../app/app-models.tsx';
import { useModel } from '../../../app/use-model.ts';
import { CROP_BUTTON, TRANSFORMS } from '../../../providers/catalogues.ts';
import { TransformBtn } from '../controls/transform-btn.tsx';
import { ToolIconView } from '../editor-icons.tsx';
import './frame-tab.css';

/**
 * The tiles come from the TRANSFORMS catalogue, where each entry's method is both the React key
 * and the name of the editor method to call, so it must be unique in the list and exist on the
 * editor. Calling it as editor[transform.method]() keeps the editor as its receiver.
 */
export const FrameTab = memo(function FrameTab() {
  const editor = useEditor();
  // Gates both groups: without a picture the tiles get no onTap handler, while the crop button is
  // disabled outright.
  const { hasImg } = useModel(editor, (e) => ({ hasImg: e.currentImage !== undefined }));
  return (
    <div className="frame-tab">
      <h3 className="frame-tab__heading">Rotate &amp; Flip</h3>
      <div className="frame-tab__tiles">
        {TRANSFORMS.map((transform) => (
          <TransformBtn
            key={transform.method}
            icon={<ToolIconView name={transform.icon} />}
            label={transform.label}
            onTap={hasImg ? () => void editor[transform.method]() : undefined}
          />
        ))}
      </div>
      <h3 className="frame-tab__heading frame-tab__heading--crop">Crop</h3>
      <button type="button" className="frame-tab__crop" disabled={!hasImg} onClick={() => editor.startCrop()}>
        <ToolIconView name={CROP_BUTTON.icon} size={18} />
        {CROP_BUTTON.label}
      </button>
    </div>
  );
});
