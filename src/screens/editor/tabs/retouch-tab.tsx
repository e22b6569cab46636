// The Retouch page: the five retouch tools as cards, two with a whole-number slider beside "Apply",
// three with an "Apply" button that waits for a picture.
import { memo } from 'react';
import { useEditor } from '../../../app/app-models.tsx';
import { useModel } from '../../../app/use-model.ts';
import { RETOUCH_TOOLS, type RetouchTool } from '../../../providers/catalogues.ts';
import type { EditorProvider } from '../../../providers/editor-provider.ts';
import { ApplyButton } from '../controls/apply-button.tsx';
import { RetouchCard } from '../controls/retouch-card.tsx';
import { SliderApplyRow } from '../controls/slider-apply-row.tsx';
import { ToolIconView } from '../editor-icons.tsx';
import './retouch-tab.css';

export const RetouchTab = memo(function RetouchTab() {
  const editor = useEditor();
  const { hasImg } = useModel(editor, (e) => ({ hasImg: e.currentImage !== undefined }));
  return (
    <div className="retouch-tab">
      {RETOUCH_TOOLS.map((tool) => (
        <RetouchCard
          key={tool.method}
          title={tool.title}
          subtitle={tool.subtitle}
          icon={<ToolIconView name={tool.icon} />}
          action={<ToolAction tool={tool} editor={editor} hasImg={hasImg} />}
        />
      ))}
    </div>
  );
});

/**
 * Chooses the control from tool.control.kind: a slider row that passes a kernel size, or a plain
 * button that passes nothing.
 */
function ToolAction({ tool, editor, hasImg }: { tool: RetouchTool; editor: EditorProvider; hasImg: boolean }) {
  // Taking a method off the editor loses its receiver, so bind restores it. The cast gives the
  // tools one signature with an optional size, which lets both branches below share run.
  const run = editor[tool.method].bind(editor) as (kernelSize?: number) => Promise<void>;
  if (tool.control.kind === 'slider') {
    const { min, max, initial } = tool.control;
    // The slider rows stay usable without a picture; the session then runs nothing.
    const method = tool.method as 'applySoftFocus' | 'applyNoiseClean';
    const preview = editor.livePreview;
    // Apply and preview round the slider value the same way, so the size previewed is the size
    // applied: 4.6 becomes 5 in both. Keep the two in step if the rounding changes.
    return (
      <SliderApplyRow
        min={min}
        max={max}
        initial={initial}
        label={tool.title}
        onApply={(value) => void run(Math.round(value))}
        onMove={(value) => preview.show({ kind: 'retouch', method, kernelSize: Math.round(value) })}
        onHold={(held) => preview.hold(held)}
      />
    );
  }
  // Without a picture the handler is undefined rather than a function that does nothing, which
  // leaves ApplyButton able to tell the two states apart.
  return <ApplyButton label="Apply" onPressed={hasImg ? () => void run() : undefined} />;
}
