// The first destination: the hero, the two studies, the import button, the editing desk's tools and,
// on pages wide enough, the banner ad strip once the ads have started.
import { useAds } from '../../app/app-models.tsx';
import { useModel } from '../../app/use-model.ts';
import type { LumettoAds } from '../../services/lumetto-ads.ts';
import { LumettoBanner } from '../../widgets/lumetto-banner.tsx';
import { studies, type HomeToolId } from './catalogues.ts';
import { Banner } from './hero-banner.tsx';
import { PhotoIcon } from './home-icons.tsx';
import { AD_STRIP_MIN_WIDTH, STUDY_SHARES, studyCardHeights } from './home-layout.ts';
import { Study } from './study-card.tsx';
import { ToolGrid } from './tool-grid.tsx';
import './lumetto-body.css';

/**
 * The body keeps no state of its own: the width decides its layout, and user actions go back
 * through the callbacks.
 */
export interface LumettoBodyProps {
  /** The full width available to the page. */
  width: number;
  onOpenStudy: (assetPath: string) => void;
  onImport: () => void;
  /**
   * Also receives "more", which is no desk tool itself but asks for the tool sheet.
   */
  onSelectTool: (tool: HomeToolId) => void;
}

export function LumettoBody({ width, onOpenStudy, onImport, onSelectTool }: LumettoBodyProps) {
  // Heights and STUDY_SHARES are matched to `studies` by position, so all three must stay equally
  // long and in the same order; the `!` below hides a missing entry from the compiler.
  const heights = studyCardHeights(width);
  return (
    <div className="lumetto-body">
      <Banner />
      <div className="lumetto-body__studies">
        {studies.map((entry, i) => (
          <Study key={entry.assetPath} entry={entry} height={heights[i]!} shares={STUDY_SHARES[i]!} onOpen={onOpenStudy} priority={i === 0} />
        ))}
      </div>
      <button type="button" className="lumetto-body__import" onClick={onImport}>
        <PhotoIcon size={22} />
        Import Photograph
      </button>
      <h2 className="lumetto-body__heading">Editing Desk</h2>
      <p className="lumetto-body__line">Professional tools for a complete editing workflow.</p>
      <ToolGrid width={width} onSelect={onSelectTool} />
      {width >= AD_STRIP_MIN_WIDTH && <AdStrip />}
    </div>
  );
}

/**
 * Split from AdStripOnceReady because a hook may not be called conditionally: useModel runs only
 * in a component mounted once there is an ads object.
 */
function AdStrip() {
  const ads = useAds();
  return ads ? <AdStripOnceReady ads={ads} /> : null;
}

/**
 * Draws nothing until `ready` turns true, so the strip takes no space before then.
 */
function AdStripOnceReady({ ads }: { ads: LumettoAds }) {
  const { ready } = useModel(ads, (a) => ({ ready: a.ready }));
  return ready ? <LumettoBanner /> : null;
}
