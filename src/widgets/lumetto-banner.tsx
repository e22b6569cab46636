// The banner strip: a 320 × 50 space, centred, with 16 above and below, that holds the SDK's view of
// the banner ad once it has loaded and stays empty (but reserved) while loading, after a failure and
// during the retry wait. Each mount requests a fresh banner; unmounting releases it.
import { useEffect, useRef, useState } from 'react';
import { useModel } from '../app/use-model.ts';
import { LumettoBannerState } from '../services/lumetto-banner-state.ts';
import './lumetto-banner.css';

export function LumettoBanner() {
  const [banner, setBanner] = useState<LumettoBannerState>();
  useEffect(() => {
    const state = new LumettoBannerState();
    setBanner(state);
    state.request();
    return () => state.dispose();
  }, []);
  return banner ? <BannerBox banner={banner} /> : <div className="lumetto-banner" />;
}

function BannerBox({ banner }: { banner: LumettoBannerState }) {
  const host = useRef<HTMLDivElement>(null);
  const { ad } = useModel(banner, (state) => ({ ad: state.shownAd }));
  useEffect(() => {
    if (!ad || !host.current) return;
    const view = banner.viewOf(ad);
    host.current.append(view);
    return () => view.remove();
  }, [banner, ad]);
  return <div className="lumetto-banner" ref={host} />;
}
