// The Tone page: the five tone sliders, each reporting its settled value to the session, then the
// one-tap detail enhancement (labelled "Auto develop", a different operation from the Develop page's).
import { memo, useEffect } from 'react';
import { useEditor } from '../../../app/app-models.tsx';
import { useModel } from '../../../app/use-model.ts';
import { SMART_ENHANCE, TONE_SLIDERS } from '../../../providers/catalogues.ts';
import { AdjustmentSlider } from '../../../widgets/adjustment-slider.tsx';
import { ToolIconView } from '../editor-icons.tsx';
import './tone-tab.css';

export const ToneTab = memo(function ToneTab() {
  const editor = useEditor();
  const values = useModel(editor, (e) => ({
    b: e.brightness,
    c: e.contrast,
    g: e.gamma,
    hasImg: e.currentImage !== undefined,
    s: e.saturation,
    sh: e.sharpen,
  }));
  const preview = editor.livePreview;
  // A value the slider had not yet reported goes with the page, and so does its preview.
  useEffect(() => () => preview.end(), [preview]);
  const shown = { brightness: values.b, contrast: values.c, saturation: values.s, sharpen: values.sh, gamma: values.g };
  return (
    <div className="tone-tab">
      {TONE_SLIDERS.map((slider) => (
        <AdjustmentSlider
          key={slider.field}
          icon={<ToolIconView name={slider.icon} />}
          label={slider.label}
          value={shown[slider.field]}
          min={slider.min}
          max={slider.max}
          defaultValue={slider.defaultValue}
          unit=""
          onChanged={(value) => editor[slider.method](value)}
          onMove={(value) => preview.show({ kind: 'tone', field: slider.field, value })}
          onHold={(held) => preview.hold(held)}
        />
      ))}
      <button type="button" className="tone-tab__enhance" disabled={!values.hasImg} onClick={() => void editor.applySmartEnhance()}>
        <ToolIconView name={SMART_ENHANCE.icon} size={18} />
        {SMART_ENHANCE.label}
      </button>
    </div>
  );
});
