// The five tool tabs of the editing desk as data, and which one the home screen's tool opens first.

/** The tool the home screen asks the editor to open first. */
export type ToolId = 'develop' | 'adjust' | 'filters' | 'retouch' | 'transform';

export type TabIcon = 'magicWand' | 'tune' | 'hexCircles' | 'drop' | 'crop';

export interface ToolTab {
  tool: ToolId;
  label: string;
  icon: TabIcon;
}

/** The tabs in their order on the bottom panel. */
export const TOOL_TABS: readonly ToolTab[] = [
  { tool: 'develop', label: 'Develop', icon: 'magicWand' },
  { tool: 'adjust', label: 'Tone', icon: 'tune' },
  { tool: 'filters', label: 'Looks', icon: 'hexCircles' },
  { tool: 'retouch', label: 'Retouch', icon: 'drop' },
  { tool: 'transform', label: 'Frame', icon: 'crop' },
];

const TONE_TAB = 1;

/** The index of the tab a tool opens; the Tone tab for any text that names no tab (such as "more"). */
export function initialTabIndex(initialTool: string | undefined): number {
  const index = TOOL_TABS.findIndex((tab) => tab.tool === initialTool);
  return index >= 0 ? index : TONE_TAB;
}
