// One study card: the picture over its caption, the whole card one button that opens the study, and
// a heart in the corner that marks it as a favourite.
import { useId } from 'react';
import { useSettings } from '../../app/app-models.tsx';
import { useModel } from '../../app/use-model.ts';
import { studySubtitle, type Study as StudyEntry } from './catalogues.ts';
import { ChevronRightIcon, HeartIcon, PhotoIcon } from './home-icons.tsx';
import { studyPictureSizes } from './home-layout.ts';
import { SizedImage } from './sized-image.tsx';
import { sizedStudy } from './sized-pictures.ts';
import './study-card.css';

export interface StudyProps {
  entry: StudyEntry;
  height: number;
  /** Its share of the row's width. */
  shares: number;
  onOpen: (assetPath: string) => void;
  /** The card holds the screen's largest picture, which is fetched first. */
  priority?: boolean;
}

export function Study({ entry, height, shares, onOpen, priority = false }: StudyProps) {
  const subtitleId = useId();
  const settings = useSettings();
  const { favorite } = useModel(settings, (s) => ({ favorite: s.favorites.has(entry.assetPath) }));
  const heartLabel = `${favorite ? 'Unfavorite' : 'Favorite'} ${entry.title}`;
  return (
    <div className="study-card" style={{ height, flexGrow: shares }}>
      <button
        type="button"
        className="study-card__open"
        aria-label={`Edit sample: ${entry.title}`}
        aria-describedby={subtitleId}
        onClick={() => onOpen(entry.assetPath)}
      >
        <SizedImage className="study-card__picture" picture={sizedStudy(entry.assetPath)} sizes={studyPictureSizes(shares)} priority={priority} />
        <span className="study-card__caption">
          <PhotoIcon size={16} className="study-card__icon" />
          <span className="study-card__texts">
            <span className="study-card__title">{entry.title}</span>
            <span className="study-card__subtitle-room" />
          </span>
          <ChevronRightIcon size={18} className="study-card__icon" />
        </span>
      </button>
      {/* Outside the button, so the button's visible text is the title its label names; taps on it
          still reach the button underneath. */}
      <span id={subtitleId} className="study-card__subtitle">
        {studySubtitle(entry.assetPath)}
      </span>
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
