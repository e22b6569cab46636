// The Develop page: the one-tap auto develop, and while its result waits, the strength slider with
// "Discard" and "Apply".
import { memo } from 'react';
import { useEditor } from '../../../app/app-models.tsx';
import { useModel } from '../../../app/use-model.ts';
import { ProgressRing } from '../../../widgets/progress-ring.tsx';
import { Slider } from '../../../widgets/slider.tsx';
import './develop-tab.css';

const STRENGTH_COLOUR = '#7d2dd5';

/**
 * The strength block is mounted only while showDevelopCompare is true, so the slider and its two
 * buttons come and go with that session flag. On a slider change, updateEnhanceStrength(value)
 * runs first, being an argument, and its result is handed to livePreview.show together with the
 * new strength. The slider works in fractions from 0 to 1 and the label in whole percent: 0.756
 * reads as "76 %".
 */
export const DevelopTab = memo(function DevelopTab() {
  const editor = useEditor();
  // The picture is reduced to a boolean here, since the page needs to know only whether there is
  // one.
  const { enhancing, hasImg, showBA, strength } = useModel(editor, (e) => ({
    enhancing: e.isEnhancing,
    hasImg: e.currentImage !== undefined,
    showBA: e.showDevelopCompare,
    strength: e.enhanceStrength,
  }));
  return (
    <div className="develop-tab">
      <button
        type="button"
        className="develop-tab__develop"
        aria-label="Auto develop"
        aria-busy={enhancing}
        // Taps are ignored without a picture or while developing, and the button keeps its look.
        aria-disabled={enhancing || !hasImg}
        onClick={() => {
          // This check is what makes a tap do nothing: aria-disabled only informs assistive
          // technology, and the button still receives clicks.
          if (!enhancing && hasImg) void editor.developPhoto();
        }}
      >
        {enhancing ? <ProgressRing size={24} stroke={2.5} color="#fff" /> : 'Auto develop'}
      </button>
      {showBA && (
        <div className="develop-tab__strength">
          <h3 className="develop-tab__heading">Enhancement Strength</h3>
          <Slider
            className="develop-tab__slider"
            value={strength}
            min={0}
            max={1}
            label="Enhancement Strength"
            valueText={`${Math.round(strength * 100)} %`}
            activeColor={STRENGTH_COLOUR}
            onChange={(value) => editor.livePreview.show({ kind: 'strength', strength: value }, editor.updateEnhanceStrength(value))}
            onHold={(held) => editor.livePreview.hold(held)}
          />
          <div className="develop-tab__choices">
            <button type="button" className="develop-tab__discard" onClick={() => editor.discardEnhancement()}>
              Discard
            </button>
            <button type="button" className="develop-tab__apply" onClick={() => editor.acceptEnhancement()}>
              Apply
            </button>
          </div>
        </div>
      )}
      <p className="develop-tab__status">
        <span className="develop-tab__dot" aria-hidden="true" />
        Native tone correction
      </p>
    </div>
  );
});
