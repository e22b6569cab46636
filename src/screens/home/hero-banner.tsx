// The hero of the first destination (the page's own banner, not an ad): its title and line over the
// ridge backdrop, which is dimmed in the dark theme.
import { useBrightness } from '../../app/app-models.tsx';
import { BACKDROP_SIZES } from './home-layout.ts';
import { SizedImage } from './sized-image.tsx';
import { RIDGE } from './sized-pictures.ts';
import './hero-banner.css';

export function Banner() {
  const dark = useBrightness() === 'dark';
  return (
    <section className="home-hero">
      <SizedImage className="home-hero__ridge" picture={RIDGE} sizes={BACKDROP_SIZES} style={{ opacity: dark ? 0.58 : 1 }} priority />
      <h1 className="home-hero__title">
        Contact <span className="home-hero__accent">Sheet</span>
      </h1>
      <p className="home-hero__line">Select a study or bring your own photograph.</p>
    </section>
  );
}
