// The archive: the prints of the last reload, newest first, and the favourite studies in studies order.
import { useRef, useState } from 'react';
import { useSettings } from '../../app/app-models.tsx';
import { useModel } from '../../app/use-model.ts';
import type { DocumentFile } from '../../platform/documents.ts';
import { favoriteStudies, studies } from './catalogues.ts';
import { DecodeQueue } from './decode-queue.ts';
import { PrintThumbnail } from './print-thumbnail.tsx';
import { SizedImage } from './sized-image.tsx';
import { sizedStudy } from './sized-pictures.ts';
import './archive-body.css';

export const EMPTY_ARCHIVE_TEXT = 'Export a photograph to start your archive.';

export interface ArchiveBodyProps {
  prints: readonly DocumentFile[];
  onOpenPrint: (file: DocumentFile) => void;
  onOpenStudy: (assetPath: string) => void;
  /** Shares a print; no print offers to share when absent. */
  onSharePrint?: (file: DocumentFile) => void;
  /** Deletes a print after asking; yields whether it went. */
  onDeletePrint: (file: DocumentFile) => Promise<boolean>;
}

export function ArchiveBody({ prints, onOpenPrint, onOpenStudy, onSharePrint, onDeletePrint }: ArchiveBodyProps) {
  const settings = useSettings();
  const heading = useRef<HTMLHeadingElement>(null);
  // The deleted print's tile takes the focus with it; the heading keeps keyboard users in the archive.
  const deletePrint = (file: DocumentFile) =>
    void onDeletePrint(file).then((deleted) => deleted && heading.current?.focus({ preventScroll: true }));
  const [queue] = useState(() => new DecodeQueue());
  // A text key, so the list redraws exactly when the favourites shown change.
  const { shown } = useModel(settings, (s) => ({ shown: favoriteStudies(s.favorites).map((study) => study.assetPath).join('\n') }));
  const shownPaths = shown.split('\n');
  const favorites = studies.filter((study) => shownPaths.includes(study.assetPath));
  return (
    <div className="archive-body">
      <h1 ref={heading} className="archive-body__heading" tabIndex={-1}>
        Print archive
      </h1>
      {prints.length === 0 ? (
        <p className="archive-body__empty">{EMPTY_ARCHIVE_TEXT}</p>
      ) : (
        <div className="archive-body__prints">
          {prints.map((file) => (
            <PrintThumbnail key={file.path} file={file} queue={queue} onOpen={onOpenPrint} onShare={onSharePrint} onDelete={deletePrint} />
          ))}
        </div>
      )}
      {favorites.length > 0 && (
        <section className="archive-body__favorites">
          <h2 className="archive-body__subheading">Favorite studies</h2>
          {favorites.map((study) => (
            <button key={study.assetPath} type="button" className="archive-body__favorite" onClick={() => onOpenStudy(study.assetPath)}>
              <SizedImage className="archive-body__favorite-picture" picture={sizedStudy(study.assetPath)} sizes="54px" />
              <span className="archive-body__favorite-title">{study.title}</span>
            </button>
          ))}
        </section>
      )}
    </div>
  );
}
