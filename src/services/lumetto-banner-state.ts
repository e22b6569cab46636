// The banner strip's state: one 320 × 50 banner ad loading or shown, a new request 60 seconds after
// a failure, and everything released when the strip goes away. The strip's view is LumettoBanner.
import { bannerUnitId } from './ad-units.ts';
import { Observable } from '../models/observable.ts';
import { adsSdk, BANNER_SIZE, DEFAULT_AD_REQUEST, type AdsSdk, type BannerAd } from '../platform/ads-sdk.ts';
import { systemClock, type Clock, type TimerHandle } from '../platform/clock.ts';
import { debugLog } from '../platform/log.ts';

export const BANNER_RETRY_MS = 60_000;

/** Stand-ins for tests; each defaults to the real one. */
export interface BannerDeps {
  sdk?: AdsSdk;
  clock?: Clock;
  bannerUnitId?: string;
}

export class LumettoBannerState extends Observable {
  private readonly _sdk: AdsSdk;
  private readonly _clock: Clock;
  private readonly _unitId: string;
  private _ad: BannerAd | undefined;
  private _loaded = false;
  private _retry: TimerHandle | undefined;
  private _displayed = true;

  constructor(deps: BannerDeps = {}) {
    super();
    this._sdk = deps.sdk ?? adsSdk();
    this._clock = deps.clock ?? systemClock;
    this._unitId = deps.bannerUnitId ?? bannerUnitId;
  }

  /** The banner to show, once it has loaded; undefined while the space stays empty. */
  get shownAd(): BannerAd | undefined {
    return this._loaded ? this._ad : undefined;
  }

  /** The SDK's view of a loaded banner. */
  viewOf(ad: BannerAd): HTMLElement {
    return this._sdk.bannerView(ad);
  }

  /** Starts loading a new banner ad (on first display and on each retry). */
  request(): void {
    const ad = this._sdk.createBanner(this._unitId, BANNER_SIZE, DEFAULT_AD_REQUEST, {
      onLoaded: () => {
        if (!this._displayed) return;
        this._loaded = true;
        this.notifyListeners();
      },
      onFailedToLoad: (failed, error) => {
        failed.dispose();
        if (!this._displayed) return;
        this._ad = undefined;
        debugLog(`Banner unavailable: ${error.code} ${error.message}`);
        this._retry = this._clock.setTimeout(() => {
          this._retry = undefined;
          this.request();
        }, BANNER_RETRY_MS);
        this.notifyListeners();
      },
    });
    this._ad = ad;
    ad.load();
  }

  /** The strip is removed: the pending retry is cancelled and the ad released. */
  dispose(): void {
    this._displayed = false;
    if (this._retry !== undefined) this._clock.clearTimeout(this._retry);
    this._retry = undefined;
    this._ad?.dispose();
    this._ad = undefined;
    this.clearListeners();
  }
}
