// An ads SDK for tests: each step succeeds, fails or is held until the test lets it finish, and
// every request, ad and disposal is recorded. Callbacks arrive asynchronously, as a real SDK's do.
import type {
  AdError,
  AdRequest,
  AdSize,
  AdsSdk,
  BannerAd,
  BannerListener,
  FullScreenCallbacks,
  InterstitialAd,
  InterstitialLoadCallbacks,
} from './ads-sdk.ts';

export type StartOutcome = 'succeed' | 'fail' | 'hold';
/** 'reject': the request itself cannot be issued. */
export type LoadOutcome = 'load' | 'failToLoad' | 'reject' | 'hold';
/** 'show': taken and on screen until `dismiss()`; 'failToShow': taken, then the show-failure callback. */
export type ShowOutcome = 'show' | 'failToShow' | 'reject';
export type BannerOutcome = 'load' | 'failToLoad' | 'hold';

const later = (step: () => void) => void setTimeout(step, 0);

export class FakeInterstitial implements InterstitialAd {
  fullScreenCallbacks: FullScreenCallbacks | undefined;
  disposed = false;
  showRequests = 0;

  constructor(private readonly _sdk: FakeAdsSdk) {}

  async show(): Promise<void> {
    this.showRequests++;
    const outcome = this._sdk.showOutcome;
    if (outcome === 'reject') throw new Error('show request refused');
    later(() => {
      if (outcome === 'failToShow') {
        this.fullScreenCallbacks?.onFailedToShow?.(this, { code: 1, message: 'The ad could not be shown' });
        return;
      }
      this._sdk.onScreen = this;
      this.fullScreenCallbacks?.onShowed?.(this);
    });
  }

  dispose(): void {
    this.disposed = true;
  }
}

export class FakeBanner implements BannerAd {
  disposed = false;
  loadRequests = 0;

  constructor(
    readonly unitId: string,
    readonly size: AdSize,
    private readonly _listener: BannerListener,
    private readonly _sdk: FakeAdsSdk,
  ) {}

  load(): void {
    this.loadRequests++;
    const outcome = this._sdk.bannerOutcome;
    if (outcome === 'hold') this._sdk.heldBanners.push(this);
    else later(() => this.finish(outcome));
  }

  /** Reports the outcome of a held load. */
  finish(outcome: 'load' | 'failToLoad', error: AdError = { code: 3, message: 'No fill' }): void {
    if (outcome === 'load') this._listener.onLoaded(this);
    else this._listener.onFailedToLoad(this, error);
  }

  dispose(): void {
    this.disposed = true;
  }
}

export class FakeAdsSdk implements AdsSdk {
  startOutcome: StartOutcome = 'succeed';
  loadOutcome: LoadOutcome = 'load';
  showOutcome: ShowOutcome = 'show';
  bannerOutcome: BannerOutcome = 'load';
  /** What a failing interstitial load reports. */
  loadError: AdError = { code: 3, message: 'No fill' };

  startCalls = 0;
  readonly interstitialRequests: { unitId: string; request: AdRequest }[] = [];
  readonly interstitials: FakeInterstitial[] = [];
  readonly banners: FakeBanner[] = [];
  /** The interstitial showing now, until `dismiss()`. */
  onScreen: FakeInterstitial | undefined;

  private _heldStart: { resolve: () => void; reject: (error: Error) => void } | undefined;
  readonly heldLoads: InterstitialLoadCallbacks[] = [];
  readonly heldBanners: FakeBanner[] = [];

  start(): Promise<void> {
    this.startCalls++;
    if (this.startOutcome === 'fail') return Promise.reject(new Error('start failed'));
    if (this.startOutcome === 'succeed') return Promise.resolve();
    return new Promise((resolve, reject) => (this._heldStart = { resolve, reject }));
  }

  /** Ends a held start, successfully or with `error`. */
  finishStart(error?: Error): void {
    const held = this._heldStart!;
    this._heldStart = undefined;
    if (error) held.reject(error);
    else held.resolve();
  }

  async loadInterstitial(unitId: string, request: AdRequest, callbacks: InterstitialLoadCallbacks): Promise<void> {
    this.interstitialRequests.push({ unitId, request });
    const outcome = this.loadOutcome;
    if (outcome === 'reject') throw new Error('request could not be issued');
    if (outcome === 'hold') this.heldLoads.push(callbacks);
    else later(() => this._finishLoad(callbacks, outcome));
  }

  /** Reports the outcome of the oldest held interstitial load. */
  finishLoad(outcome: 'load' | 'failToLoad'): FakeInterstitial | undefined {
    return this._finishLoad(this.heldLoads.shift()!, outcome);
  }

  /** Closes the interstitial on screen, as the user does. */
  dismiss(): void {
    const ad = this.onScreen!;
    this.onScreen = undefined;
    ad.fullScreenCallbacks?.onDismissed?.(ad);
  }

  createBanner(unitId: string, size: AdSize, _request: AdRequest, listener: BannerListener): BannerAd {
    const banner = new FakeBanner(unitId, size, listener, this);
    this.banners.push(banner);
    return banner;
  }

  bannerView(ad: BannerAd): HTMLElement {
    const view = document.createElement('div');
    view.dataset.fakeBanner = ad.unitId;
    return view;
  }

  private _finishLoad(callbacks: InterstitialLoadCallbacks, outcome: 'load' | 'failToLoad'): FakeInterstitial | undefined {
    if (outcome === 'failToLoad') {
      callbacks.onFailedToLoad(this.loadError);
      return undefined;
    }
    const ad = new FakeInterstitial(this);
    this.interstitials.push(ad);
    callbacks.onLoaded(ad);
    return ad;
  }
}
