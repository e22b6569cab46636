// The built-in ads SDK: house ads drawn by the app itself, with no network. It keeps a real SDK's
// contract: it must be started before interstitials load, outcomes arrive in a later task, a
// malformed unit identifier fails the load, and an interstitial can be shown only once.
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

// The ad service's unit identifiers: "ca-app-pub-", the publisher number, "/", the unit number.
const UNIT_ID = /^ca-app-pub-\d+\/\d+$/;
// A moment, so that loading looks like loading (the space is reserved meanwhile).
const LOAD_DELAY_MS = 120;

/**
 * Code 0 covers an SDK that has not started and an ad shown twice; code 1 covers a malformed unit
 * identifier.
 */
const ERROR_INTERNAL = 0;
const ERROR_INVALID_REQUEST = 1;

const NOT_STARTED: AdError = { code: ERROR_INTERNAL, message: 'The ads SDK has not been started.' };
const INVALID_UNIT: AdError = { code: ERROR_INVALID_REQUEST, message: 'Invalid ad unit ID.' };

/**
 * The timer handle is dropped, so a scheduled step cannot be cancelled. Steps that may outlive
 * their ad check its disposed flag when they run.
 */
const later = (step: () => void, ms = 0) => void setTimeout(step, ms);

/** The built-in SDK, with its own started state. */
export function localAdsSdk(): AdsSdk {
  // Each call of `localAdsSdk` has its own flag, shared by the methods below through the closure.
  // Nothing sets it back to false.
  let started = false;
  return {
    start: () =>
      new Promise((resolve) =>
        later(() => {
          started = true;
          resolve();
        }),
      ),

    async loadInterstitial(unitId: string, _request: AdRequest, callbacks: InterstitialLoadCallbacks): Promise<void> {
      // Inside an async method this throw becomes a rejection, and neither callback is called.
      if (!started) throw new Error(NOT_STARTED.message);
      // The promise completes as soon as this timer is set; exactly one callback follows 120 ms
      // later.
      later(() => {
        if (UNIT_ID.test(unitId)) callbacks.onLoaded(new HouseInterstitial());
        else callbacks.onFailedToLoad(INVALID_UNIT);
      }, LOAD_DELAY_MS);
    },

    createBanner(unitId: string, size: AdSize, _request: AdRequest, listener: BannerListener): BannerAd {
      // The banner gets a function rather than the flag's present value, so one created before the
      // SDK is ready sees the state at the time its load finishes.
      return new HouseBanner(unitId, size, listener, () => started);
    },

    bannerView(ad: BannerAd): HTMLElement {
      // The `loaded` flag exists only on the house class, so a banner of another class is refused
      // in the same way as one that has not loaded.
      if (!(ad instanceof HouseBanner) || !ad.loaded) throw new Error('The banner has not loaded.');
      return houseBannerView(ad.size);
    },
  };
}

/**
 * One interstitial, which goes from unshown to shown once and can be disposed at any point. Both
 * flags only ever turn true; the card is held from `show` until it is closed or disposed.
 */
class HouseInterstitial implements InterstitialAd {
  fullScreenCallbacks: FullScreenCallbacks | undefined;
  private _shown = false;
  private _disposed = false;
  private _card: HTMLElement | undefined;

  async show(): Promise<void> {
    // Disposal is tested first, so an ad that was both shown and disposed rejects instead of
    // calling `onFailedToShow`.
    if (this._disposed) throw new Error('The ad has been disposed.');
    if (this._shown) {
      later(() => this.fullScreenCallbacks?.onFailedToShow?.(this, { code: ERROR_INTERNAL, message: 'The ad has already been shown.' }));
      return;
    }
    // Set at once rather than in the timer below, so two calls in a row cannot both put up a card.
    this._shown = true;
    // The card is off the page before `onDismissed` runs, so a handler already sees the page
    // without it.
    const card = houseCard(() => {
      this._takeDown();
      this.fullScreenCallbacks?.onDismissed?.(this);
    });
    this._card = card;
    later(() => {
      // If the ad is disposed between `show` and this task, the card was not yet on the page to be
      // removed; without this check it would appear after disposal.
      if (this._disposed) return;
      document.body.append(card);
      // Focus has to follow the append, because an element outside the document cannot take it.
      card.querySelector('button')?.focus();
      this.fullScreenCallbacks?.onShowed?.(this);
    });
  }

  dispose(): void {
    this._disposed = true;
    this._takeDown();
  }

  /**
   * Can run more than once: disposing an ad whose card was already closed finds no card and does
   * nothing.
   */
  private _takeDown(): void {
    this._card?.remove();
    this._card = undefined;
  }
}

class HouseBanner implements BannerAd {
  loaded = false;
  private _disposed = false;

  constructor(
    readonly unitId: string,
    readonly size: AdSize,
    private readonly _listener: BannerListener,
    private readonly _started: () => boolean,
  ) {}

  load(): void {
    later(() => {
      if (this._disposed) return;
      // The started check comes first, so a malformed unit on an unstarted SDK reports code 0, not
      // 1.
      const error = !this._started() ? NOT_STARTED : !UNIT_ID.test(this.unitId) ? INVALID_UNIT : undefined;
      if (error) {
        this._listener.onFailedToLoad(this, error);
      } else {
        // Set before the listener is called, so that `onLoaded` can ask for the banner's view
        // straight away.
        this.loaded = true;
        this._listener.onLoaded(this);
      }
    }, LOAD_DELAY_MS);
  }

  dispose(): void {
    this._disposed = true;
  }
}

function element(tag: string, style: Partial<CSSStyleDeclaration>, text?: string): HTMLElement {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  if (text !== undefined) node.textContent = text;
  return node;
}

function adBadge(): HTMLElement {
  return element(
    'span',
    { font: '600 10px/14px system-ui, sans-serif', padding: '0 4px', borderRadius: '4px', background: '#f5c542', color: '#3a2e00' },
    'Ad',
  );
}

/**
 * With border-box sizing the padding counts towards the size: a 320 px wide banner keeps 296 px
 * for its content after 12 px on each side.
 */
function houseBannerView(size: AdSize): HTMLElement {
  const view = element('div', {
    boxSizing: 'border-box',
    width: `${size.width}px`,
    height: `${size.height}px`,
    display: 'flex',
    alignItems: 'center',
    gap: '8px',
    padding: '0 12px',
    borderRadius: '8px',
    background: 'var(--md-surface-container-high, #ece6f0)',
    color: 'var(--md-on-surface, #1d1b20)',
    font: '500 14px/18px system-ui, sans-serif',
    overflow: 'hidden',
  });
  view.dataset.houseAd = 'banner';
  // Two lines at most, so the whole line fits the 320 × 50 box at any font the browser picks.
  view.append(adBadge(), element('span', { font: '500 13px/17px system-ui, sans-serif', overflowWrap: 'break-word', minWidth: '0' }, 'Lumetto — develop your photos in portrait'));
  return view;
}

/** The full-screen card; `close` runs when its close button is pressed. */
function houseCard(close: () => void): HTMLElement {
  const backdrop = element('div', {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483000',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: 'rgba(0, 0, 0, 0.72)',
  });
  backdrop.dataset.houseAd = 'interstitial';
  backdrop.setAttribute('role', 'dialog');
  backdrop.setAttribute('aria-modal', 'true');
  backdrop.setAttribute('aria-label', 'Advertisement');
  // The width follows narrow screens and stops at 360 px: a 400 px viewport gives 352 px, a 500 px
  // one gives 360 px.
  const card = element('div', {
    position: 'relative',
    boxSizing: 'border-box',
    width: 'min(88vw, 360px)',
    padding: '48px 24px 32px',
    borderRadius: '24px',
    background: 'var(--md-surface, #fffbfe)',
    color: 'var(--md-on-surface, #1d1b20)',
    font: '400 16px/24px system-ui, sans-serif',
    textAlign: 'center',
  });
  const closeButton = element(
    'button',
    {
      position: 'absolute',
      top: '8px',
      right: '8px',
      width: '40px',
      height: '40px',
      border: 'none',
      borderRadius: '20px',
      background: 'transparent',
      color: 'inherit',
      font: '400 24px/40px system-ui, sans-serif',
      cursor: 'pointer',
    },
    '×',
  );
  closeButton.setAttribute('type', 'button');
  closeButton.setAttribute('aria-label', 'Close ad');
  // The listener is removed after the first click, so one card cannot report its dismissal twice.
  closeButton.addEventListener('click', close, { once: true });
  card.append(
    closeButton,
    adBadge(),
    element('div', { font: '800 28px/36px system-ui, sans-serif', margin: '12px 0 8px' }, 'Lumetto'),
    element('div', {}, 'Your prints are ready. Keep developing: every look, every tone, right on your phone.'),
  );
  backdrop.append(card);
  return backdrop;
}
