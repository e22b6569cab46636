// The mobile ads SDK as the app drives it: start it, load and show full-screen interstitials, and
// load 320 × 50 banners with a view to place them in. The SDK is installed once at start-up (the
// built-in local one in the browser, a fake in tests).

/** A failure the SDK reports through a callback. */
export interface AdError {
  readonly code: number;
  readonly message: string;
}

/** An ad request; the app sends the default one, without targeting. */
export type AdRequest = Readonly<Record<string, never>>;
export const DEFAULT_AD_REQUEST: AdRequest = Object.freeze({});

export interface AdSize {
  readonly width: number;
  readonly height: number;
}
export const BANNER_SIZE: AdSize = Object.freeze({ width: 320, height: 50 });

export interface FullScreenCallbacks {
  onShowed?(ad: InterstitialAd): void;
  onDismissed?(ad: InterstitialAd): void;
  onFailedToShow?(ad: InterstitialAd, error: AdError): void;
}

export interface InterstitialAd {
  /** Set before `show`; called as the ad appears and is closed. */
  fullScreenCallbacks: FullScreenCallbacks | undefined;
  /** Completes once the SDK has taken the request (not when the ad closes); may reject. */
  show(): Promise<void>;
  /** Releases the ad (and takes it off screen). */
  dispose(): void;
}

export interface InterstitialLoadCallbacks {
  onLoaded(ad: InterstitialAd): void;
  onFailedToLoad(error: AdError): void;
}

export interface BannerListener {
  onLoaded(ad: BannerAd): void;
  onFailedToLoad(ad: BannerAd, error: AdError): void;
}

export interface BannerAd {
  readonly unitId: string;
  readonly size: AdSize;
  /** Starts loading; the outcome arrives through exactly one of the listener's callbacks. */
  load(): void;
  dispose(): void;
}

export interface AdsSdk {
  /** Completes when the SDK is ready, or rejects. */
  start(): Promise<void>;
  /**
   * Issues a load request; completes once it is issued (and may reject). Later exactly one of the
   * callbacks is called.
   */
  loadInterstitial(unitId: string, request: AdRequest, callbacks: InterstitialLoadCallbacks): Promise<void>;
  createBanner(unitId: string, size: AdSize, request: AdRequest, listener: BannerListener): BannerAd;
  /** The element that shows a loaded banner, `ad.size` large. */
  bannerView(ad: BannerAd): HTMLElement;
}

// Without an installed SDK, starting fails, so the app simply runs without ads.
const noAdsSdk: AdsSdk = {
  start: () => Promise.reject(new Error('No ads SDK is installed')),
  loadInterstitial: () => Promise.reject(new Error('No ads SDK is installed')),
  createBanner: () => {
    throw new Error('No ads SDK is installed');
  },
  bannerView: () => {
    throw new Error('No ads SDK is installed');
  },
};

let installed: AdsSdk = noAdsSdk;

/** Makes `sdk` the one the ad placements use from now on. */
export function installAdsSdk(sdk: AdsSdk): void {
  installed = sdk;
}

/** The installed SDK. */
export function adsSdk(): AdsSdk {
  return installed;
}
