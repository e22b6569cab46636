// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BANNER_SIZE, DEFAULT_AD_REQUEST, type AdError, type BannerAd, type InterstitialAd } from './ads-sdk.ts';
import { localAdsSdk } from './ads-sdk.web.ts';
import { SAMPLE_AD_UNITS } from '../services/ad-units.ts';

// Fake timers have to be in place before a test uses the SDK: its outcomes come through zero-delay
// or 120 ms timeouts, which then wait until the test runs them.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // Cards are appended to the document body and looked up across the whole document, so one left
  // open by a test would be found by the next.
  document.body.replaceChildren();
});

/** Starts a local SDK and loads one interstitial for `unitId`. */
async function loadInterstitial(unitId = SAMPLE_AD_UNITS.interstitialUnitId) {
  const sdk = localAdsSdk();
  // The start promise settles inside a timer callback, so awaiting it straight away would hang
  // under fake timers. It is kept, the timers are run, and only then is it awaited.
  const starting = sdk.start();
  await vi.runAllTimersAsync();
  await starting;
  const outcome: { ad?: InterstitialAd; error?: AdError } = {};
  await sdk.loadInterstitial(unitId, DEFAULT_AD_REQUEST, {
    onLoaded: (ad) => (outcome.ad = ad),
    onFailedToLoad: (error) => (outcome.error = error),
  });
  // The request has been issued but its 120 ms timer has not fired, so neither callback may have
  // run yet.
  expect(outcome).toEqual({});
  await vi.runAllTimersAsync();
  return { sdk, ...outcome };
}

const card = () => document.querySelector('[data-house-ad="interstitial"]');

describe('the local ads SDK: interstitials', () => {
  it('refuses to load before it has started', async () => {
    const sdk = localAdsSdk();
    await expect(sdk.loadInterstitial('ca-app-pub-1/2', DEFAULT_AD_REQUEST, { onLoaded() {}, onFailedToLoad() {} })).rejects.toThrow('not been started');
  });

  it('fails the load of a malformed unit identifier with an invalid-request error', async () => {
    const { ad, error } = await loadInterstitial('banner-please');
    expect(ad).toBeUndefined();
    expect(error).toEqual({ code: 1, message: 'Invalid ad unit ID.' });
  });

  it('shows a full-screen card once, closes it with its close button, and refuses a second show', async () => {
    const { ad } = await loadInterstitial();
    const events: string[] = [];
    ad!.fullScreenCallbacks = {
      onShowed: () => events.push('shown'),
      onDismissed: () => events.push('dismissed'),
      onFailedToShow: (_, error) => events.push(`failed ${error.message}`),
    };
    await ad!.show();
    // The show promise completes before the zero-delay timer that puts the card on the page, so no
    // event is expected until the timers run.
    expect(events).toEqual([]);
    await vi.runAllTimersAsync();
    expect(events).toEqual(['shown']);
    const close = card()!.querySelector<HTMLButtonElement>('button[aria-label="Close ad"]')!;
    expect(document.activeElement).toBe(close);
    close.click();
    expect(card()).toBeNull();
    // A second show does not reject. Its failure arrives through `onFailedToShow` in a later task,
    // and closing the card does not make the ad showable again.
    await ad!.show();
    await vi.runAllTimersAsync();
    expect(events).toEqual(['shown', 'dismissed', 'failed The ad has already been shown.']);
  });

  it('takes the card down when the ad is disposed, and refuses to show a disposed ad', async () => {
    const { ad } = await loadInterstitial();
    await ad!.show();
    await vi.runAllTimersAsync();
    ad!.dispose();
    expect(card()).toBeNull();
    const { ad: other } = await loadInterstitial();
    other!.dispose();
    // Disposal before showing is reported differently from a repeated show: the promise itself
    // rejects and no callback is involved.
    await expect(other!.show()).rejects.toThrow('disposed');
  });
});

describe('the local ads SDK: banners', () => {
  // With `start` false the SDK stays unstarted, yet the banner can still be created and loaded, so
  // the failure has to come through the listener.
  async function loadBanner(unitId: string, start = true) {
    const sdk = localAdsSdk();
    if (start) {
      void sdk.start();
      await vi.runAllTimersAsync();
    }
    const outcome: { loaded?: BannerAd; error?: AdError } = {};
    const ad = sdk.createBanner(unitId, BANNER_SIZE, DEFAULT_AD_REQUEST, {
      onLoaded: (loaded) => (outcome.loaded = loaded),
      onFailedToLoad: (_, error) => (outcome.error = error),
    });
    ad.load();
    await vi.runAllTimersAsync();
    return { sdk, ad, ...outcome };
  }

  it('loads a house banner whose view is 320 × 50', async () => {
    const { sdk, ad, loaded } = await loadBanner(SAMPLE_AD_UNITS.bannerUnitId);
    expect(loaded).toBe(ad);
    const view = sdk.bannerView(ad);
    expect([view.style.width, view.style.height]).toEqual(['320px', '50px']);
  });

  // Both rows fail after the load delay, and the listener's error code tells them apart: 1 for the
  // malformed unit, 0 for the unstarted SDK.
  it.each([
    ['a malformed unit', 'nope', true, { code: 1, message: 'Invalid ad unit ID.' }],
    ['an SDK not yet started', SAMPLE_AD_UNITS.bannerUnitId, false, { code: 0, message: 'The ads SDK has not been started.' }],
  ])('fails the banner for %s, and has no view for it', async (_, unitId, start, expected) => {
    const { sdk, ad, loaded, error } = await loadBanner(unitId, start);
    expect([loaded, error]).toEqual([undefined, expected]);
    expect(() => sdk.bannerView(ad)).toThrow('not loaded');
  });

  it('reports nothing for a banner disposed while it loads', async () => {
    const sdk = localAdsSdk();
    void sdk.start();
    await vi.runAllTimersAsync();
    const calls: string[] = [];
    const ad = sdk.createBanner(SAMPLE_AD_UNITS.bannerUnitId, BANNER_SIZE, DEFAULT_AD_REQUEST, {
      onLoaded: () => calls.push('loaded'),
      onFailedToLoad: () => calls.push('failed'),
    });
    ad.load();
    // The load timer is still pending here. It fires all the same, but finds the banner disposed
    // and returns before it reaches either callback.
    ad.dispose();
    await vi.runAllTimersAsync();
    expect(calls).toEqual([]);
  });
});
