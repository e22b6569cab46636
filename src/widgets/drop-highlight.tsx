// Where a picture dragged over the page will land: a frame over that place with a line saying so.
// It only shows; the drop itself is taken by the page.
import './drop-highlight.css';

export function DropHighlight({ label }: { label: string }) {
  return (
    <div className="drop-highlight" aria-hidden="true">
      <span className="drop-highlight__label">{label}</span>
    </div>
  );
}
