// The two ad unit identifiers: build settings (VITE_LUMETTO_BANNER_UNIT, VITE_LUMETTO_INTERSTITIAL_UNIT),
// each defaulting to the ad service's sample unit.

export interface AdUnits {
  bannerUnitId: string;
  interstitialUnitId: string;
}

export const SAMPLE_AD_UNITS: AdUnits = {
  bannerUnitId: 'ca-app-pub-3940256099942544/6300978111',
  interstitialUnitId: 'ca-app-pub-3940256099942544/1033173712',
};

/** The units named by `env`; a setting that is absent or blank leaves the sample unit. */
export function adUnitsFrom(env: Readonly<Record<string, unknown>>): AdUnits {
  const setting = (name: string, sample: string) => {
    const value = env[name];
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : sample;
  };
  return {
    bannerUnitId: setting('VITE_LUMETTO_BANNER_UNIT', SAMPLE_AD_UNITS.bannerUnitId),
    interstitialUnitId: setting('VITE_LUMETTO_INTERSTITIAL_UNIT', SAMPLE_AD_UNITS.interstitialUnitId),
  };
}

export const { bannerUnitId, interstitialUnitId } = adUnitsFrom(import.meta.env);
