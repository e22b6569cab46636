// The hero of the first destination (the page's own banner, not an ad): its title and line over the
// ridge backdrop, which is dimmed in the dark theme.
import { useBrightness } from '../../app/app-models.tsx';
import { assetUrl } from '../../platform/assets.web.ts';
import './hero-banner.css';

export const RIDGE_ASSET = 'assets/lumetto/ridge.png';

export function Banner() {
  const dark = useBrightness() === 'dark';
  return (
    <section className="home-hero">
      <img className="home-hero__ridge" src={assetUrl(RIDGE_ASSET)} alt="" style={{ opacity: dark ? 0.58 : 1 }} />
      <h1 className="home-hero__title">
        Contact <span className="home-hero__accent">Sheet</span>
      </h1>
      <p className="home-hero__line">Select a study or bring your own photograph.</p>
    </section>
  );
}
