// The tool grid: two or three columns by the page's width, every tile as high as the user's text
// size asks for, in catalogue order.
import { tools, type HomeToolId } from './catalogues.ts';
import { FitText } from './fit-text.tsx';
import { ToolIconView } from './home-icons.tsx';
import { toolGridColumns, toolTileHeight } from './home-layout.ts';
import { useTextScale } from './use-layout-hooks.ts';
import './tool-grid.css';

export function ToolGrid({ width, onSelect }: { width: number; onSelect: (tool: HomeToolId) => void }) {
  const tileHeight = toolTileHeight(useTextScale());
  return (
    <div
      className="tool-grid"
      style={{ gridTemplateColumns: `repeat(${toolGridColumns(width)}, minmax(0, 1fr))`, gridAutoRows: `${tileHeight}px` }}
    >
      {tools.map((tool) => (
        <button key={tool.id} type="button" className="tool-grid__tile" onClick={() => onSelect(tool.id)}>
          <ToolIconView icon={tool.icon} size={31} className="tool-grid__icon" />
          <FitText className="tool-grid__title">{tool.title}</FitText>
          <FitText className="tool-grid__subtitle">{tool.subtitle}</FitText>
        </button>
      ))}
    </div>
  );
}
