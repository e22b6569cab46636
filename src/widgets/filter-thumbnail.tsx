// One look in the Looks grid: its preview tile and its name, showing whether it is chosen and
// whether it is being applied.
import { CheckCircleIcon } from './icons.tsx';
import { ProgressRing } from './progress-ring.tsx';
import { useImageUrl } from './use-image-url.ts';
import './filter-thumbnail.css';

export interface FilterThumbnailProps {
  /** The look's name, under the tile and as the accessible name. */
  name: string;
  /** The preview; while absent the tile shows its shimmering placeholder. */
  thumbnail: Uint8Array | undefined;
  /** The look chosen last: primary border, tint and check mark, bold name. */
  isSelected: boolean;
  /** The look is being applied: placeholder, dark veil and spinner. */
  isLoading: boolean;
  /** A tap anywhere on the tile or its name. */
  onTap: () => void;
}

/** An 80 × 80 look tile over the look's name; the whole column is one button. */
export function FilterThumbnail({ name, thumbnail, isSelected, isLoading, onTap }: FilterThumbnailProps) {
  const url = useImageUrl(thumbnail);
  const showPicture = url !== undefined && !isLoading;
  return (
    <button
      type="button"
      className={`filter-thumbnail${isSelected ? ' filter-thumbnail--selected' : ''}`}
      aria-pressed={isSelected}
      aria-busy={isLoading}
      onClick={onTap}
    >
      <span className="filter-thumbnail__tile">
        {showPicture ? (
          <img className="filter-thumbnail__picture" src={url} alt="" draggable={false} />
        ) : (
          <span className="filter-thumbnail__placeholder" data-testid="thumbnail-placeholder" />
        )}
        {isSelected && (
          <span className="filter-thumbnail__tint" data-testid="thumbnail-selected">
            <CheckCircleIcon size={28} />
          </span>
        )}
        {isLoading && (
          <span className="filter-thumbnail__veil" data-testid="thumbnail-loading">
            <ProgressRing size={20} stroke={2} color="#fff" />
          </span>
        )}
      </span>
      <span className="filter-thumbnail__name">{name}</span>
    </button>
  );
}
