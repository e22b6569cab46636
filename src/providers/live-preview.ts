// The desk's live preview while a tone slider, a retouch slider or the auto-develop strength moves:
// the slider's value rendered on a copy of the picture at the size the desk shows it, so the finger
// sees its effect at once. The session's own apply still makes the real picture, which replaces the
// preview; the preview itself never reaches the history, the session's picture or an export.
import { Observable } from '../models/observable.ts';
import { debugLog } from '../platform/log.ts';
import { ToneCorrection } from '../services/tone-correction.ts';
import { lendPictures, Picture } from '../workers/picture.ts';
import type { ImageBridge } from './bridge.ts';
import { RETOUCH_TOOLS, TONE_SLIDERS, type ToneField } from './catalogues.ts';
import { NewestWins } from './newest-wins.ts';

/** A slider's value to preview. */
export type PreviewRequest =
  | { kind: 'tone'; field: ToneField; value: number }
  | { kind: 'retouch'; method: 'applySoftFocus' | 'applyNoiseClean'; kernelSize: number }
  | { kind: 'strength'; strength: number };

/** The screen-size pictures a preview is rendered from. */
export interface PreviewSources {
  /** The session's picture, for tone and retouch previews. */
  current?: Picture;
  /** The auto-develop base and result, for strength previews. */
  base?: Picture;
  result?: Picture;
  /** The copies' width over the full pictures' width. */
  scale: number;
}

/** How previews are made: the screen-size copies, and one preview on them. */
export interface PreviewRenderer {
  /** `picture` shrunk to fit inside `width` × `height` (the picture itself when it fits already). */
  screenCopy(picture: Picture, width: number, height: number): Promise<Picture>;
  render(request: PreviewRequest, sources: PreviewSources): Promise<Picture>;
}

/** What the preview reads of the session. */
export interface PreviewSession {
  readonly currentImage: Picture | undefined;
  readonly developBase: Picture | undefined;
  readonly developResult: Picture | undefined;
  readonly showDevelopCompare: boolean;
  addListener(listener: () => void): void;
}

/** The size of `width` × `height` shrunk to fit inside the view, never enlarged. */
export function fitInside(width: number, height: number, viewWidth: number, viewHeight: number): { width: number; height: number } {
  const scale = Math.min(1, viewWidth / width, viewHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * A kernel size for a picture shrunk by `scale`: a blur of k pixels at full size covers k × scale
 * pixels of the screen, so the preview blurs as much of the picture as the real result does.
 */
export function scaledKernel(kernelSize: number, scale: number): number {
  return Math.max(1, Math.round(kernelSize * scale));
}

// Strength previews overlap the session's own full-size blends; on workers of their own they leave
// the library's big warm instance to the edits instead of growing a second one.
const PREVIEW_AFFINITY = 'preview';

/** Previews on the workers: the copies by area averaging, each preview by the same library call as the edit. */
export function workerLivePreviews(bridge: ImageBridge): PreviewRenderer {
  const blender = new ToneCorrection(bridge, PREVIEW_AFFINITY);
  return {
    async screenCopy(picture, viewWidth, viewHeight) {
      const { width, height } = fitInside(picture.width, picture.height, viewWidth, viewHeight);
      if (width === picture.width && height === picture.height) return picture;
      return Picture.fromResult(await lendPictures([picture], 'screenCopy', ([pixels]) => ({ pixels: pixels!, width, height })));
    },
    render(request, { current, base, result, scale }) {
      switch (request.kind) {
        case 'strength':
          return blender.blend(base!, result!, request.strength);
        case 'tone':
          return TONE_SLIDERS.find((s) => s.field === request.field)!.run(bridge, current!, request.value);
        case 'retouch':
          return RETOUCH_TOOLS.find((t) => t.method === request.method)!.run(bridge, current!, scaledKernel(request.kernelSize, scale));
      }
    },
  };
}

/**
 * The preview on the desk. A slider shows values while a finger holds it; at most one preview is
 * rendered at a time and only the newest value waits. When the finger lets go, a tone preview stays
 * until the session's apply has ended (or the picture changed), a strength preview until the
 * session shows the blend of the last value, and a retouch preview goes at once (its Apply button
 * does the edit). A held tone preview follows a change of the picture (an earlier value applied
 * while the finger rested) by rendering its value again on the new picture.
 */
export class LivePreview extends Observable {
  private _picture: Picture | undefined;
  private _view: { width: number; height: number } | undefined;
  private readonly _copies = new Map<Picture, Promise<Picture>>();
  private _request: PreviewRequest | undefined;
  private _held = false;
  // The real picture has caught up with the last value: for a tone, the picture changed after it;
  // for a strength, the session shows that value's own blend.
  private _settled = false;
  private _seenImage: Picture | undefined;
  private readonly _renders: NewestWins<PreviewRequest, Picture>;

  constructor(
    private readonly _session: PreviewSession,
    private readonly _renderer: PreviewRenderer,
  ) {
    super();
    this._renders = new NewestWins({
      run: (request) => this._render(request),
      land: (picture) => {
        this._picture = picture;
        this.notifyListeners();
      },
      fail: (error) => debugLog(`[Editor] Preview error: ${String(error)}`),
    });
    this._seenImage = _session.currentImage;
    _session.addListener(() => this._sessionChanged());
  }

  /** The preview to show instead of the session's picture, or undefined when there is none. */
  get picture(): Picture | undefined {
    return this._picture;
  }

  /** The most pixels the desk shows across and down; the copies are made to fit inside. */
  setView(width: number, height: number): void {
    const w = Math.round(width);
    const h = Math.round(height);
    if (w < 1 || h < 1 || (this._view?.width === w && this._view.height === h)) return;
    this._view = { width: w, height: h };
    this._copies.clear();
    this._prepareDevelop();
    if (this._request && this._held) this._renders.request(this._request);
  }

  /**
   * The finger is on a slider (true) or has let go (false). Outside a comparison, its touch starts
   * the copy of the picture, so the first movement finds it made.
   */
  hold(held: boolean): void {
    this._held = held;
    if (!held) this._endIfDone();
    else if (!this._session.showDevelopCompare) this._prepareCurrent();
  }

  /**
   * Previews `request`, the slider's newest value. For a strength, `shown` is the session's blend of
   * that value, which ends the preview once the finger has let go.
   */
  show(request: PreviewRequest, shown?: Promise<unknown>): void {
    // Only a finger's drag is previewed: a key press or a typed value goes straight to its apply.
    if (!this._view || !this._held) return;
    this._request = request;
    this._settled = false;
    shown?.then(
      () => this._settleFor(request),
      () => this._settleFor(request),
    );
    this._renders.request(request);
  }

  /**
   * The session's apply of a tone value has ended, whatever its outcome: a preview no longer held
   * goes, and so does a held one of that very value (the slider rested long enough for it to apply).
   */
  settle(field: ToneField, value: number): void {
    const request = this._request;
    if (request?.kind !== 'tone') return;
    if (!this._held || (request.field === field && request.value === value)) this.end();
  }

  /** Takes the preview off the desk now. */
  end(): void {
    // The finger may still be down: its next movement previews again.
    this._request = undefined;
    this._renders.cancel();
    if (this._picture) {
      this._picture = undefined;
      this.notifyListeners();
    }
  }

  private _settleFor(request: PreviewRequest): void {
    if (this._request !== request) return;
    this._settled = true;
    this._endIfDone();
  }

  private _endIfDone(): void {
    const request = this._request;
    if (this._held || !request) return;
    if (request.kind === 'retouch' || this._settled) this.end();
  }

  private async _render(request: PreviewRequest): Promise<Picture> {
    const { currentImage, developBase, developResult } = this._session;
    if (request.kind === 'strength') {
      if (!developBase || !developResult) throw new Error('No auto-develop result to blend');
      const [base, result] = await Promise.all([this._copyOf(developBase), this._copyOf(developResult)]);
      return this._renderer.render(request, { base, result, scale: base.width / developBase.width });
    }
    if (!currentImage) throw new Error('No picture to preview');
    const current = await this._copyOf(currentImage);
    return this._renderer.render(request, { current, scale: current.width / currentImage.width });
  }

  private _copyOf(picture: Picture): Promise<Picture> {
    const view = this._view;
    if (!view) return Promise.reject(new Error('The desk has no size yet'));
    let copy = this._copies.get(picture);
    if (!copy) {
      const made = this._renderer.screenCopy(picture, view.width, view.height);
      copy = made;
      this._copies.set(picture, made);
      // A copy that failed is tried again next time.
      made.catch(() => {
        if (this._copies.get(picture) === made) this._copies.delete(picture);
      });
    }
    return copy;
  }

  private _prepareCurrent(): void {
    const current = this._session.currentImage;
    if (current && this._view) void this._copyOf(current).catch(() => {});
  }

  // The strength slider's first movement finds both copies made: they start when the result lands.
  private _prepareDevelop(): void {
    const { showDevelopCompare, developBase, developResult } = this._session;
    if (!this._view || !showDevelopCompare || !developBase || !developResult) return;
    void this._copyOf(developBase).catch(() => {});
    void this._copyOf(developResult).catch(() => {});
  }

  private _sessionChanged(): void {
    const { currentImage, developBase, developResult } = this._session;
    for (const picture of [...this._copies.keys()]) {
      if (picture !== currentImage && picture !== developBase && picture !== developResult) this._copies.delete(picture);
    }
    const request = this._request;
    if (request?.kind === 'strength' && (!developBase || !developResult)) this.end();
    if (currentImage !== this._seenImage) {
      this._seenImage = currentImage;
      // Strength blends change the picture all through a drag; their preview follows its own sources.
      if (request && request.kind !== 'strength') {
        if (this._held) this._renders.request(request);
        else {
          this._settled = true;
          this._endIfDone();
        }
      }
    }
    this._prepareDevelop();
  }
}
