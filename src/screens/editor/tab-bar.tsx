// The bottom panel's tab bar: five tabs with an icon and a label, scrollable and aligned to the start;
// the selected tab in the primary colour over its indicator line. Arrow keys move between tabs.
import { useLayoutEffect, useRef, type KeyboardEvent } from 'react';
import { CropIcon, DropIcon, HexCirclesIcon, MagicWandIcon, TuneIcon } from './editor-icons.tsx';
import { TOOL_TABS, type TabIcon } from './tool-tabs.ts';
import './tab-bar.css';

const TAB_ICONS: Record<TabIcon, typeof CropIcon> = {
  magicWand: MagicWandIcon,
  tune: TuneIcon,
  hexCircles: HexCirclesIcon,
  drop: DropIcon,
  crop: CropIcon,
};

export interface TabBarProps {
  selected: number;
  onSelect: (index: number) => void;
  /** The id of tab i's page, for aria-controls. */
  pageId: (index: number) => string;
  tabId: (index: number) => string;
}

export function TabBar({ selected, onSelect, pageId, tabId }: TabBarProps) {
  const tabs = useRef<Array<HTMLButtonElement | null>>([]);
  // The selected tab is scrolled into view when the bar is narrower than its tabs.
  useLayoutEffect(() => {
    tabs.current[selected]?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [selected]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const last = TOOL_TABS.length - 1;
    const moves: Record<string, number> = { ArrowRight: selected + 1, ArrowLeft: selected - 1, Home: 0, End: last };
    const next = moves[event.key];
    if (next === undefined) return;
    event.preventDefault();
    const index = (next + TOOL_TABS.length) % TOOL_TABS.length;
    onSelect(index);
    tabs.current[index]?.focus();
  };

  return (
    <div className="tab-bar" role="tablist" aria-label="Tools" onKeyDown={onKeyDown}>
      {TOOL_TABS.map((tab, index) => {
        const Icon = TAB_ICONS[tab.icon];
        const isSelected = index === selected;
        return (
          <button
            key={tab.tool}
            ref={(element) => {
              tabs.current[index] = element;
            }}
            type="button"
            role="tab"
            id={tabId(index)}
            aria-selected={isSelected}
            aria-controls={pageId(index)}
            tabIndex={isSelected ? 0 : -1}
            className={`tab-bar__tab${isSelected ? ' tab-bar__tab--selected' : ''}`}
            onClick={() => onSelect(index)}
          >
            <Icon size={15} />
            <span className="tab-bar__label">{tab.label}</span>
          </button>
        );
      })}
    </div>
  );
}
