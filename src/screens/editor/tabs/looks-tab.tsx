// The Looks page: the nine looks as live thumbnails in a four-column grid. The look chosen last stays
// marked while the editor is open; the one being applied shows its spinner until it has finished.
import { memo, useRef, useState } from 'react';
import { useEditor } from '../../../app/app-models.tsx';
import { useModel } from '../../../app/use-model.ts';
import { LOOKS, type LookId } from '../../../providers/catalogues.ts';
import { FilterThumbnail } from '../../../widgets/filter-thumbnail.tsx';
import { usePresence } from '../use-presence.ts';
import './looks-tab.css';

export const LooksTab = memo(function LooksTab() {
  const editor = useEditor();
  const { hasImg, thumbs } = useModel(editor, (e) => ({
    hasImg: e.currentImage !== undefined,
    thumbs: e.filterThumbnails,
  }));
  // The page's look fields; this page lives exactly as long as the editor page.
  const [_selectedFilterId, setSelectedFilterId] = useState<LookId | undefined>(undefined);
  const [_applyingFilterId, setApplyingFilterId] = useState<LookId | undefined>(undefined);
  const selected = useRef<LookId | undefined>(undefined);
  const present = usePresence();

  const _applyFilter = async (id: LookId) => {
    if (id === selected.current) return;
    selected.current = id;
    setSelectedFilterId(id);
    setApplyingFilterId(id);
    try {
      await editor.applyFilterById(id);
    } finally {
      if (present.current) setApplyingFilterId(undefined);
    }
  };

  return (
    <div className="looks-tab">
      {LOOKS.map((look) => (
        <div key={look.id} className="looks-tab__cell">
          <FilterThumbnail
            name={look.label}
            thumbnail={thumbs.get(look.id)}
            isSelected={look.id === _selectedFilterId}
            isLoading={look.id === _applyingFilterId}
            onTap={() => {
              if (hasImg) void _applyFilter(look.id);
            }}
          />
        </div>
      ))}
    </div>
  );
});
