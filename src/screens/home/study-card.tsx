// One study card: the picture over its caption, the whole card one button that opens the study, and
// a heart in the corner that marks it as a favourite.
import { useSettings } from '../../app/app-models.tsx';
import { useModel } from '../../app/use-model.ts';
import { assetUrl } from '../../platform/assets.web.ts';
import { studySubtitle, type Study as StudyEntry } from './catalogues.ts';
import { ChevronRightIcon, HeartIcon, PhotoIcon } from './home-icons.tsx';
import './study-card.css';

export interface StudyProps {
  entry: StudyEntry;
  height: number;
  /** Its share of the row's width. */
  shares: number;
  onOpen: (assetPath: string) => void;
}

export function Study({ entry, height, shares, onOpen }: StudyProps) {
  const settings = useSettings();
  const { favorite } = useModel(settings, (s) => ({ favorite: s.favorites.has(entry.assetPath) }));
  const heartLabel = `${favorite ? 'Unfavorite' : 'Favorite'} ${entry.title}`;
  return (
    <div className="study-card" style={{ height, flexGrow: shares }}>
      <button type="button" className="study-card__open" aria-label={`Edit sample: ${entry.title}`} onClick={() => onOpen(entry.assetPath)}>
        <img className="study-card__picture" src={assetUrl(entry.assetPath)} alt="" decoding="async" draggable={false} />
        <span className="study-card__caption">
          <PhotoIcon size={16} className="study-card__icon" />
          <span className="study-card__texts">
            <span className="study-card__title">{entry.title}</span>
            <span className="study-card__subtitle">{studySubtitle(entry.assetPath)}</span>
          </span>
          <ChevronRightIcon size={18} className="study-card__icon" />
        </span>
      </button>
      <button
        type="button"
        className="study-card__heart"
        title={heartLabel}
        aria-label={heartLabel}
        onClick={() => void settings.toggleFavorite(entry.assetPath)}
      >
        <HeartIcon size={20} filled={favorite} />
      </button>
    </div>
  );
}
