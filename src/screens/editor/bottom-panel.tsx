// The bottom panel: the tab bar over the five tool pages, the first one chosen by the home screen.
import { memo, useId, useState } from 'react';
import { TabBar } from './tab-bar.tsx';
import { TabPages } from './tab-pages.tsx';
import { DevelopTab } from './tabs/develop-tab.tsx';
import { FrameTab } from './tabs/frame-tab.tsx';
import { LooksTab } from './tabs/looks-tab.tsx';
import { RetouchTab } from './tabs/retouch-tab.tsx';
import { ToneTab } from './tabs/tone-tab.tsx';
import './bottom-panel.css';

// In the order of the tabs (TOOL_TABS).
const PAGES = [<DevelopTab key="develop" />, <ToneTab key="tone" />, <LooksTab key="looks" />, <RetouchTab key="retouch" />, <FrameTab key="frame" />];

export const BottomPanel = memo(function BottomPanel({ initialIndex }: { initialIndex: number }) {
  // _tabCtrl: the open tab.
  const [_tabCtrl, setTab] = useState(initialIndex);
  const idPrefix = useId();
  const tabId = (index: number) => `${idPrefix}tab-${index}`;
  const pageId = (index: number) => `${idPrefix}page-${index}`;
  return (
    <section className="bottom-panel">
      <div className="bottom-panel__inner">
        <TabBar selected={_tabCtrl} onSelect={setTab} tabId={tabId} pageId={pageId} />
        <TabPages selected={_tabCtrl} onSelect={setTab} pages={PAGES} tabId={tabId} pageId={pageId} />
      </div>
    </section>
  );
});
