/*
 * Checks how `adUnitsFrom` settles each unit: a missing or blank setting yields the sample, and
 * any other text is used with its surrounding spaces trimmed.
 */
import { describe, expect, it } from 'vitest';
import { adUnitsFrom, SAMPLE_AD_UNITS } from './ad-units.ts';

describe('adUnitsFrom', () => {
  it.each([
    [{}, SAMPLE_AD_UNITS],
    [{ VITE_LUMETTO_BANNER_UNIT: '  ', VITE_LUMETTO_INTERSTITIAL_UNIT: '' }, SAMPLE_AD_UNITS],
    [
      { VITE_LUMETTO_BANNER_UNIT: 'ca-app-pub-1/2', VITE_LUMETTO_INTERSTITIAL_UNIT: ' ca-app-pub-1/3 ' },
      { bannerUnitId: 'ca-app-pub-1/2', interstitialUnitId: 'ca-app-pub-1/3' },
    ],
  ])('reads %j', (env, units) => {
    expect(adUnitsFrom(env)).toEqual(units);
  });

  // Spelled out rather than compared with the constant itself, so an accidental edit to it fails
  // here.
  it('defaults to the ad service sample units', () => {
    expect(SAMPLE_AD_UNITS).toEqual({
      bannerUnitId: 'ca-app-pub-3940256099942544/6300978111',
      interstitialUnitId: 'ca-app-pub-3940256099942544/1033173712',
    });
  });
});
