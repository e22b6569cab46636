// The ads service: starts the ads SDK, tells the screens when ads may be shown, keeps one
// full-screen ad loaded and shows it after an export at most once every five minutes, counted from
// the moment the last one was shown (kept in the preference store, so it holds across restarts).
// Failures are only logged; none reaches the user or interrupts an export.
import { interstitialUnitId } from './ad-units.ts';
import { Observable } from '../models/observable.ts';
import { adsSdk, DEFAULT_AD_REQUEST, type AdsSdk, type InterstitialAd } from '../platform/ads-sdk.ts';
import { systemClock, type Clock } from '../platform/clock.ts';
import { debugLog } from '../platform/log.ts';
import type { PreferenceStore } from '../platform/prefs.ts';

export const LAST_FULLSCREEN_KEY = 'lumetto.ads.lastFullscreen';
/** The least time between two full-screen ads. */
export const FULLSCREEN_SPACING_MS = 300_000;

/** Stand-ins for tests; each defaults to the real one. */
export interface LumettoAdsDeps {
  sdk?: AdsSdk;
  clock?: Clock;
  interstitialUnitId?: string;
}

export class LumettoAds extends Observable {
  private readonly _sdk: AdsSdk;
  private readonly _clock: Clock;
  private readonly _interstitialUnitId: string;
  private _ready = false;
  private _disposed = false;
  private _loading = false;
  private _presenting = false;
  private _interstitial: InterstitialAd | undefined;
  // Settles when the full-screen ad on screen ends; absent while none is shown.
  private _onScreen: { closed: Promise<void>; end: () => void } | undefined;

  constructor(
    private readonly _prefs: PreferenceStore,
    deps: LumettoAdsDeps = {},
  ) {
    super();
    this._sdk = deps.sdk ?? adsSdk();
    this._clock = deps.clock ?? systemClock;
    this._interstitialUnitId = deps.interstitialUnitId ?? interstitialUnitId;
  }

  /** The SDK has started; ads may be placed. Never goes back to false. */
  get ready(): boolean {
    return this._ready;
  }

  /** Starts the SDK; on success notifies once and starts loading the first full-screen ad. */
  async initialize(): Promise<void> {
    try {
      await this._sdk.start();
      if (this._disposed) return;
      this._ready = true;
      this.notifyListeners();
      void this._loadInterstitial();
    } catch (error) {
      debugLog(`AdMob initialization failed: ${String(error)}`);
    }
  }

  /**
   * To be called once after every successful export. Completes when it has decided against an ad or
   * the SDK has taken the ad for showing, not when the ad closes.
   */
  async afterExport(): Promise<void> {
    if (!this._interstitial) {
      void this._loadInterstitial();
      return;
    }
    const lastShown = this._prefs.getInt(LAST_FULLSCREEN_KEY) ?? 0n;
    if (this._presenting) return;
    // A last-shown time ahead of the clock (the clock was set back) keeps ads away until it is passed.
    if (BigInt(Math.trunc(this._clock.now())) - lastShown < BigInt(FULLSCREEN_SPACING_MS)) return;
    const ad = this._interstitial;
    this._interstitial = undefined;
    this._presenting = true;
    this._onScreen = presentation();
    const release = this._release(ad);
    ad.fullScreenCallbacks = {
      onShowed: () => this._rememberPresentation(),
      onDismissed: release,
      onFailedToShow: release,
    };
    try {
      await ad.show();
    } catch {
      release();
    }
  }

  /**
   * Completes once no full-screen ad is on screen: at once when none is, otherwise when the one shown
   * is closed or fails, so a confirmation can wait to be seen rather than sit under the ad.
   */
  whenFullScreenClosed(): Promise<void> {
    return this._onScreen?.closed ?? Promise.resolve();
  }

  /** Ends the model: no further ads are loaded or kept. */
  dispose(): void {
    this._disposed = true;
    this._interstitial?.dispose();
    this._interstitial = undefined;
    this._endPresentation();
    this.clearListeners();
  }

  private async _loadInterstitial(): Promise<void> {
    if (!this._ready || this._disposed || this._loading || this._interstitial) return;
    this._loading = true;
    try {
      await this._sdk.loadInterstitial(this._interstitialUnitId, DEFAULT_AD_REQUEST, {
        onLoaded: (ad) => {
          this._loading = false;
          if (this._disposed) ad.dispose();
          else this._interstitial = ad;
        },
        onFailedToLoad: (error) => {
          this._loading = false;
          debugLog(`Interstitial unavailable: ${error.code} ${error.message}`);
        },
      });
    } catch (error) {
      this._loading = false;
      debugLog(`Interstitial request failed: ${String(error)}`);
    }
  }

  // The end of a presentation, however it ends. It runs once per ad even when the SDK reports the
  // end twice (a failed show request that also calls back), so the next ad's state is never touched.
  private _release(ad: InterstitialAd): () => void {
    let released = false;
    return () => {
      if (released) return;
      released = true;
      ad.dispose();
      this._presenting = false;
      this._endPresentation();
      void this._loadInterstitial();
    };
  }

  private _endPresentation(): void {
    this._onScreen?.end();
    this._onScreen = undefined;
  }

  private _rememberPresentation(): void {
    void this._prefs.setInt(LAST_FULLSCREEN_KEY, BigInt(Math.trunc(this._clock.now()))).catch(() => {});
  }
}

function presentation(): { closed: Promise<void>; end: () => void } {
  let end!: () => void;
  const closed = new Promise<void>((resolve) => (end = resolve));
  return { closed, end };
}
