// The one editing session: the picture on the desk, its undo history, the busy and error state the
// editor shows, the tone values, crop mode, auto develop and the look thumbnails. Screens read its
// state and call its operations; every change of state ends with a notification.
import { readHeader } from '../codec/header.ts';
import { EditHistory, type Snapshot } from '../models/edit-history.ts';
import { Observable } from '../models/observable.ts';
import { noImagePicker, type ImagePicker, type PickSource } from '../platform/image-picker.ts';
import { debugLog } from '../platform/log.ts';
import { warmJobRunner } from '../platform/workers.ts';
import { NativeProcessor } from '../services/native-processor.ts';
import { ToneCorrection } from '../services/tone-correction.ts';
import type { ImageBridge } from './bridge.ts';
import {
  lookById,
  RETOUCH_TOOLS,
  SMART_ENHANCE,
  TONE_SLIDERS,
  TRANSFORMS,
  type LookId,
  type RetouchTool,
  type ToneField,
  type Transform,
} from './catalogues.ts';
import { cropPicture, cropRectangle, type PercentRect } from './crop.ts';
import { LivePreview, workerLivePreviews, type PreviewRenderer } from './live-preview.ts';
import { refusalText } from './refusal.ts';
import { renderLookThumbnails, THUMBNAILS_WITH_DECODE, workerPreviewRenderer, type LookPreviewRenderer } from './look-thumbnails.ts';
import { saveCurrentImage } from './save-image.ts';
import { Picture } from '../workers/picture.ts';
import { StorageService, type SaveOutcome } from '../services/storage-service.ts';
import { DEFAULT_EXPORT_CHOICE, type ExportChoice } from '../services/export-formats.ts';
import { PrintDownloads } from '../services/print-downloads.ts';
import type { SharedPicture } from '../services/print-share.ts';
import { pictureFileName, type PictureData } from '../platform/photo-gallery.ts';

/** An image operation: a picture in, a new picture later. */
export type ImageOperation = (image: Picture) => Promise<Picture>;

/** What auto develop needs of the tone correction service. */
export type ToneCorrector = Pick<ToneCorrection, 'enhance' | 'blend'>;

/** Stand-ins for the session's collaborators, for tests; each defaults to the real one. */
export interface EditorProviderDeps {
  picker?: ImagePicker;
  history?: EditHistory;
  bridge?: ImageBridge;
  /** Defaults to a ToneCorrection over `bridge`. */
  toneCorrection?: ToneCorrector;
  previews?: LookPreviewRenderer;
  /** How the desk's live previews are made; defaults to the workers over `bridge`. */
  livePreviews?: PreviewRenderer;
}

/** The pause after the last tone request before it is applied. */
export const TONE_DEBOUNCE_MS = 350;
const DEVELOP_STATUS = 'Adjusting tone and detail…';

export class EditorProvider extends Observable {
  private readonly _toneCorrection: ToneCorrector;
  protected readonly _history: EditHistory;
  private readonly _picker: ImagePicker;
  private readonly _bridge: ImageBridge;
  private readonly _previews: LookPreviewRenderer;
  private readonly _livePreview: LivePreview;

  protected _currentImage: Picture | undefined;
  protected _developBase: Picture | undefined;
  protected _developResult: Picture | undefined;
  protected _isProcessing = false;
  // A save and an edit can overlap; each keeps its own flag so neither ends the other's busy state.
  private _isSaving = false;
  private readonly _downloads = new PrintDownloads();
  private _savedDownload: SharedPicture | undefined;
  protected _isEnhancing = false;
  protected _showDevelopCompare = false;
  protected _statusMessage = '';
  protected _enhanceStrength = 1.0;
  protected _errorMessage: string | undefined;
  private _brightness = 0;
  private _contrast = 0;
  private _saturation = 1;
  private _sharpen = 0;
  private _gamma = 1;
  protected _isCropping = false;
  protected _filterThumbnails: ReadonlyMap<string, Uint8Array> = new Map();
  private _debounceTimer: ReturnType<typeof setTimeout> | undefined;

  // Edits that overlap run one after the other, each on the result of the one before; a load starts
  // a new session, and edits queued for the old one are dropped.
  private _queue: Promise<unknown> = Promise.resolve();
  private _pendingTasks = 0;
  protected _loadGeneration = 0;
  // Loads asked for, so that of two loads decoding at once only the newer one lands.
  private _loadRequests = 0;
  private _decoderWarmed = false;
  // A develop asked for and not yet finished (it may be waiting for its turn): a second one is refused.
  private _developPending = false;

  // Strength blends run one at a time; requests made meanwhile wait, and only the newest of them
  // runs next, so the picture keeps up with the slider and ends at its strength. Any other change of
  // the picture moves the epoch on, and blends asked for before it are dropped, so a late blend never
  // replaces an edit, an undo or a discard.
  private _blendSerial = 0;
  private _blendRunning: Promise<unknown> | undefined;
  private _imageEpoch = 0;
  private readonly _pendingBlends = new Set<Promise<unknown>>();
  // The two pictures of each strength blend asked for, held until it ends.
  private readonly _blendInputs = new Set<readonly Picture[]>();
  // Every picture the session held at its last notification: one it has let go of since is released,
  // so its pixels go at once rather than whenever the interface thread collects (48 MB at 12 MP).
  private _heldPictures = new Set<Picture>();

  constructor(deps: EditorProviderDeps = {}) {
    super();
    this._bridge = deps.bridge ?? NativeProcessor;
    this._toneCorrection = deps.toneCorrection ?? new ToneCorrection(this._bridge);
    this._history = deps.history ?? new EditHistory();
    this._picker = deps.picker ?? noImagePicker;
    this._previews = deps.previews ?? workerPreviewRenderer;
    this._livePreview = new LivePreview(this, deps.livePreviews ?? workerLivePreviews(this._bridge));
  }

  /** The desk's preview while a slider moves; it never becomes the session's picture. */
  get livePreview(): LivePreview {
    return this._livePreview;
  }

  protected override notifyListeners(): void {
    this._releaseDroppedPictures();
    super.notifyListeners();
  }

  private _releaseDroppedPictures(): void {
    const held = new Set<Picture>(this._history.entries);
    for (const picture of [this._currentImage, this._developBase, this._developResult]) if (picture) held.add(picture);
    for (const inputs of this._blendInputs) inputs.forEach((picture) => held.add(picture));
    for (const picture of this._heldPictures) if (!held.has(picture)) picture.release();
    this._heldPictures = held;
  }

  get currentImage(): Picture | undefined {
    return this._currentImage;
  }
  get developBase(): Picture | undefined {
    return this._developBase;
  }
  get developResult(): Picture | undefined {
    return this._developResult;
  }
  get isProcessing(): boolean {
    return this._isProcessing || this._isSaving;
  }
  get isEnhancing(): boolean {
    return this._isEnhancing;
  }
  get showDevelopCompare(): boolean {
    return this._showDevelopCompare;
  }
  get statusMessage(): string {
    return this._statusMessage;
  }
  get enhanceStrength(): number {
    return this._enhanceStrength;
  }
  get errorMessage(): string | undefined {
    return this._errorMessage;
  }
  get isCropping(): boolean {
    return this._isCropping;
  }
  get filterThumbnails(): ReadonlyMap<string, Uint8Array> {
    return this._filterThumbnails;
  }
  /** The session's history, for reading (tests, the history benchmark). */
  get history(): EditHistory {
    return this._history;
  }

  /** What Reset would bring back, kept as one object while it stays the oldest (hold to compare shows it). */
  get originalSnapshot(): Snapshot | undefined {
    return this._history.oldest;
  }

  get canUndo(): boolean {
    return this._history.canUndo;
  }
  get canRedo(): boolean {
    return this._history.canRedo;
  }
  /** At least one edit was kept since the last load; saving does not clear it. */
  get hasUnsavedChanges(): boolean {
    return this._history.length >= 2;
  }

  get brightness(): number {
    return this._brightness;
  }
  set brightness(value: number) {
    this._brightness = value;
    this.notifyListeners();
  }
  get contrast(): number {
    return this._contrast;
  }
  set contrast(value: number) {
    this._contrast = value;
    this.notifyListeners();
  }
  get saturation(): number {
    return this._saturation;
  }
  set saturation(value: number) {
    this._saturation = value;
    this.notifyListeners();
  }
  get sharpen(): number {
    return this._sharpen;
  }
  set sharpen(value: number) {
    this._sharpen = value;
    this.notifyListeners();
  }
  get gamma(): number {
    return this._gamma;
  }
  set gamma(value: number) {
    this._gamma = value;
    this.notifyListeners();
  }

  /** Starts the background workers now (the editor has opened), so the first edit finds them ready. */
  warmUp(): void {
    // Once a run, where there are workers: the worker warmed stays warm, and the next load goes to it.
    if (!warmJobRunner() || this._decoderWarmed) return;
    this._decoderWarmed = true;
    void Picture.warmDecoder().catch(() => {});
  }

  /** Lets the user pick a photograph from the gallery and loads it. */
  pickImage(): Promise<void> {
    return this._pickFrom('gallery', '[Editor] Pick error: ');
  }

  /** Lets the user take a photograph with the camera and loads it. */
  captureImage(): Promise<void> {
    return this._pickFrom('camera', '[Editor] Camera error: ');
  }

  private async _pickFrom(source: PickSource, logLabel: string): Promise<void> {
    try {
      const file = await this._picker.pickImage({
        source,
        imageQuality: 100,
        preferredCamera: 'rear',
        requestFullMetadata: true,
      });
      if (!file) return;
      try {
        await this.loadBytes(await file.readAsBytes());
      } catch (error) {
        debugLog(`${logLabel}${String(error)}`);
        // A file that cannot be opened is told, not only logged: a broken file is no missed tap.
        this._errorMessage = refusalText(file.name, error);
        this.notifyListeners();
      }
    } catch (error) {
      debugLog(`${logLabel}${String(error)}`);
    }
  }

  /**
   * Starts a new session on `bytes` once they have decoded (on a worker). Rejects, changing nothing,
   * when the bytes are not a picture the codec reads, declare more pixels than it accepts (both seen
   * from the header at once) or do not decode; a newer load started meanwhile wins.
   */
  async loadBytes(bytes: Uint8Array): Promise<void> {
    readHeader(bytes);
    const request = ++this._loadRequests;
    // The thumbnails come with the decode, from the pixels the worker has at hand.
    const picture = await Picture.decode(bytes, THUMBNAILS_WITH_DECODE);
    if (request === this._loadRequests) this._loadPicture(picture);
  }

  _loadPicture(picture: Picture): void {
    this._loadGeneration++;
    this._imageEpoch++;
    this._currentImage = picture;
    this._history.clear();
    this._history.push(picture);
    this._isCropping = false;
    this._resetAdjustments();
    this._showDevelopCompare = false;
    this._developBase = undefined;
    this._developResult = undefined;
    this._filterThumbnails = new Map();
    void this._generateFilterThumbnails(picture);
    this.notifyListeners();
  }

  /**
   * Renders the nine look thumbnails of a freshly loaded picture and publishes them together; on any
   * failure it logs and publishes nothing. A run overtaken by a newer load publishes nothing either.
   */
  protected async _generateFilterThumbnails(picture: Picture): Promise<void> {
    const generation = this._loadGeneration;
    let thumbnails: Map<LookId, Uint8Array>;
    try {
      thumbnails = await renderLookThumbnails(picture, this._previews);
    } catch (error) {
      debugLog(`[Editor] Thumbnail generation error: ${String(error)}`);
      return;
    }
    if (generation !== this._loadGeneration) return;
    this._filterThumbnails = thumbnails;
    this.notifyListeners();
  }

  /**
   * Runs one editing operation on the current image: busy flag and status text while it runs, the
   * result made current and pushed onto the history, or the error's text kept for the editor.
   */
  _runOp(statusText: string, operation: ImageOperation): Promise<void> {
    if (!this._currentImage) return Promise.resolve();
    return this._serialize(async () => {
      const input = this._currentImage!;
      const generation = this._loadGeneration;
      this._isProcessing = true;
      this._statusMessage = statusText;
      this._errorMessage = undefined;
      this.notifyListeners();
      try {
        const result = await operation(input);
        // A photograph loaded meanwhile is a new session; this result belongs to the old one.
        if (generation === this._loadGeneration) {
          this._currentImage = result;
          this._imageEpoch++;
          this._history.push(result);
        }
      } catch (error) {
        debugLog(`[Editor] Op error: ${String(error)}`);
        if (generation === this._loadGeneration) this._errorMessage = `Operation failed: ${String(error)}`;
      }
      this._isProcessing = false;
      this.notifyListeners();
    });
  }

  /**
   * Runs `task` after every edit started before it and after the strength blends still on their way
   * (so it works on the strength the slider shows), at once when there are none. A task queued
   * before a new load is dropped when its turn comes, since it belongs to the previous photograph.
   */
  protected _serialize(task: () => Promise<void>): Promise<void> {
    const generation = this._loadGeneration;
    const begin = () => (generation === this._loadGeneration ? task() : Promise.resolve());
    const start = () =>
      this._pendingBlends.size === 0 ? begin() : Promise.allSettled([...this._pendingBlends]).then(begin);
    const run = this._pendingTasks === 0 ? start() : this._queue.then(start);
    this._pendingTasks++;
    const settled = run.finally(() => this._pendingTasks--);
    this._queue = settled.catch(() => {});
    return settled;
  }

  /**
   * Runs `change` after every edit started before it (at once when none is under way), so that
   * undo, redo, reset and export act on the picture those edits leave.
   */
  private _inTurn(change: () => void): Promise<void> {
    if (this._pendingTasks === 0 && this._pendingBlends.size === 0) {
      change();
      return Promise.resolve();
    }
    return this._serialize(async () => change());
  }

  /** Resolves once every edit started so far has ended (at once when none is under way). */
  whenIdle(): Promise<void> {
    return this._inTurn(() => {});
  }

  /** True while an edit runs or waits for its turn. */
  get hasQueuedEdits(): boolean {
    return this._pendingTasks > 0;
  }

  undo(): Promise<void> {
    return this._inTurn(() => this._showSnapshot(this._history.undo()));
  }

  redo(): Promise<void> {
    return this._inTurn(() => this._showSnapshot(this._history.redo()));
  }

  private _showSnapshot(snapshot: Picture | undefined): void {
    if (!snapshot) return;
    this._currentImage = snapshot;
    this._imageEpoch++;
    this.notifyListeners();
  }

  /** Shows the oldest kept snapshot again; the history's entries and position stay. */
  resetToOriginal(): Promise<void> {
    return this._inTurn(() => {
      const original = this._history.original;
      if (!original) return;
      this._currentImage = original;
      this._imageEpoch++;
      this._showDevelopCompare = false;
      this._developBase = undefined;
      this._developResult = undefined;
      this._resetAdjustments();
      this.notifyListeners();
    });
  }

  /** The five tone values back to their defaults, one notification each. */
  _resetAdjustments(): void {
    this.brightness = 0;
    this.contrast = 0;
    this.saturation = 1;
    this.sharpen = 0;
    this.gamma = 1;
  }

  // Tone adjustments: one shared timer; the last request within the pause wins.

  applyBrightness(value: number): void {
    this._debouncedApply((v) => this._applyTone('brightness', v), value);
  }
  applyContrast(value: number): void {
    this._debouncedApply((v) => this._applyTone('contrast', v), value);
  }
  applySaturation(value: number): void {
    this._debouncedApply((v) => this._applyTone('saturation', v), value);
  }
  applySharpen(value: number): void {
    this._debouncedApply((v) => this._applyTone('sharpen', v), value);
  }
  applyGamma(value: number): void {
    this._debouncedApply((v) => this._applyTone('gamma', v), value);
  }

  /** Replaces any pending tone request with `step(value)`, 350 ms from now. */
  _debouncedApply(step: (value: number) => Promise<void>, value: number): void {
    if (this._debounceTimer !== undefined) clearTimeout(this._debounceTimer);
    this._debounceTimer = setTimeout(() => {
      this._debounceTimer = undefined;
      void step(value);
    }, TONE_DEBOUNCE_MS);
  }

  /** The apply step of one tone slider: store and show the value, then run it on the current image. */
  private _applyTone(field: ToneField, value: number): Promise<void> {
    const slider = TONE_SLIDERS.find((s) => s.field === field)!;
    this[field] = value;
    // A preview of the value waits for this apply; it ends with it, whatever its outcome.
    return this._runOp(slider.statusText, (image) => slider.run(this._bridge, image, value)).finally(() => this._livePreview.settle(field, value));
  }

  /** The one-tap detail enhancement of the Tone tab. */
  applySmartEnhance(): Promise<void> {
    return this._runOp(SMART_ENHANCE.statusText, (image) => SMART_ENHANCE.run(this._bridge, image, undefined));
  }

  // Looks, retouch and transforms.

  /** "original" shows the oldest kept snapshot; a look identifier runs that look; other text does nothing. */
  applyFilterById(id: string): Promise<void> {
    if (id === 'original') return this.resetToOriginal();
    return this._applyLook(id);
  }

  applyPencilArt(): Promise<void> {
    return this._applyLook('pencilArt');
  }
  applyAnimeStyle(): Promise<void> {
    return this._applyLook('animeStyle');
  }
  applyColorPop(): Promise<void> {
    return this._applyLook('colorPop');
  }
  applyComicBook(): Promise<void> {
    return this._applyLook('comicBook');
  }
  apply3DRelief(): Promise<void> {
    return this._applyLook('3dRelief');
  }
  applyWarmClassic(): Promise<void> {
    return this._applyLook('warmClassic');
  }
  applyRetroFilm(): Promise<void> {
    return this._applyLook('retroFilm');
  }
  applyBlackAndWhite(): Promise<void> {
    return this._applyLook('blackWhite');
  }

  private _applyLook(id: string): Promise<void> {
    const operation = lookById(id)?.operation;
    if (!operation) return Promise.resolve();
    return this._runOp(operation.statusText, (image) => operation.run(this._bridge, image, undefined));
  }

  /** Gaussian blur with `kernelSize`, passed on as it is. */
  applySoftFocus(kernelSize: number): Promise<void> {
    return this._applyRetouch('applySoftFocus', kernelSize);
  }
  applySmoothSkin(): Promise<void> {
    return this._applyRetouch('applySmoothSkin');
  }
  /** Median blur with `kernelSize`, passed on as it is. */
  applyNoiseClean(kernelSize: number): Promise<void> {
    return this._applyRetouch('applyNoiseClean', kernelSize);
  }
  applyEdgeArt(): Promise<void> {
    return this._applyRetouch('applyEdgeArt');
  }
  applySketchEdges(): Promise<void> {
    return this._applyRetouch('applySketchEdges');
  }

  private _applyRetouch(method: RetouchTool['method'], kernelSize?: number): Promise<void> {
    const tool = RETOUCH_TOOLS.find((t) => t.method === method)!;
    return this._runOp(tool.statusText, (image) => tool.run(this._bridge, image, kernelSize));
  }

  rotateLeft(): Promise<void> {
    return this._applyTransform('rotateLeft');
  }
  rotateRight(): Promise<void> {
    return this._applyTransform('rotateRight');
  }
  flipHorizontal(): Promise<void> {
    return this._applyTransform('flipHorizontal');
  }
  flipVertical(): Promise<void> {
    return this._applyTransform('flipVertical');
  }

  private _applyTransform(method: Transform['method']): Promise<void> {
    const transform = TRANSFORMS.find((t) => t.method === method)!;
    return this._runOp(transform.statusText, (image) =>
      transform.run(this._bridge, image, undefined),
    );
  }

  // Crop mode.

  startCrop(): void {
    this._isCropping = true;
    this.notifyListeners();
  }

  cancelCrop(): void {
    this._isCropping = false;
    this.notifyListeners();
  }

  /**
   * Cuts the crop frame (in percent of the picture) from the current picture, in its turn after the
   * edits under way, keeps the result in the history and ends crop mode. A frame of less than one
   * pixel, or a cut that fails, changes nothing; crop mode then stays on.
   */
  applyCrop(frame: PercentRect): Promise<void> {
    return this._serialize(async () => {
      const input = this._currentImage;
      if (!input || !this._isCropping) return;
      const rect = cropRectangle(frame, input.width, input.height);
      if (!rect) return;
      const generation = this._loadGeneration;
      let cropped: Picture;
      try {
        cropped = await cropPicture(input, rect);
      } catch (error) {
        // Nothing delivered: crop mode stays on, and the user may try again or cancel.
        debugLog(`[Editor] Crop error: ${String(error)}`);
        return;
      }
      if (generation !== this._loadGeneration || !this._isCropping) return;
      this._currentImage = cropped;
      this._imageEpoch++;
      this._history.push(cropped);
      this._isCropping = false;
      this.notifyListeners();
    });
  }

  // Auto develop.

  /**
   * Runs the tone correction on the current image and shows the full-strength result for comparison
   * with the picture before it. Refused before a load and while another develop is under way.
   */
  developPhoto(): Promise<void> {
    if (!this._currentImage || this._isEnhancing || this._developPending) return Promise.resolve();
    this._developPending = true;
    // Shown at once, also while the develop waits behind an edit, so the tap is seen to have landed.
    this._isEnhancing = true;
    if (!this._isProcessing) this._statusMessage = DEVELOP_STATUS;
    this.notifyListeners();
    return this._serialize(() => this._develop()).finally(() => {
      this._developPending = false;
      // A develop dropped by a new load before its turn never ran to clear its state.
      if (this._isEnhancing) {
        this._isEnhancing = false;
        this.notifyListeners();
      }
    });
  }

  private async _develop(): Promise<void> {
    const generation = this._loadGeneration;
    const input = this._currentImage!;
    this._isEnhancing = true;
    this._statusMessage = DEVELOP_STATUS;
    this.notifyListeners();
    // Pictures are never modified, so the base is the picture itself.
    const base = input;
    this._developBase = base;
    try {
      const result = await this._toneCorrection.enhance(input);
      if (generation === this._loadGeneration) {
        this._developResult = result;
        // The comparison needs its base even if a discard or accept cleared it meanwhile.
        this._developBase = base;
        this._currentImage = result;
        this._imageEpoch++;
        this._showDevelopCompare = true;
        this._history.push(result);
      }
    } catch (error) {
      debugLog(`[Editor] Tone correction error: ${String(error)}`);
      if (generation === this._loadGeneration) this._errorMessage = `Tone correction failed: ${String(error)}`;
    }
    this._isEnhancing = false;
    this.notifyListeners();
  }

  /**
   * Shows the develop result at `strength`: the slider follows at once, the picture when its blend is
   * ready. While a blend runs, the request waits; a newer request made meanwhile takes its place and
   * this one completes without a blend. A request overtaken by any other change of the picture is
   * dropped. A failing blend's error goes to the caller.
   */
  updateEnhanceStrength(strength: number): Promise<void> {
    const base = this._developBase;
    const result = this._developResult;
    if (!base || !result) return Promise.resolve();
    this._enhanceStrength = strength;
    this.notifyListeners();
    const inputs = [base, result];
    this._blendInputs.add(inputs);
    const request = this._blendAtStrength(base, result, strength);
    // Edits started meanwhile wait for this, so they work on the strength the slider shows.
    const tracked = request.catch(() => {});
    this._pendingBlends.add(tracked);
    void tracked.finally(() => {
      this._pendingBlends.delete(tracked);
      this._blendInputs.delete(inputs);
    });
    return request;
  }

  private async _blendAtStrength(base: Picture, result: Picture, strength: number): Promise<void> {
    const serial = ++this._blendSerial;
    const epoch = this._imageEpoch;
    while (this._blendRunning) {
      await this._blendRunning;
      if (serial !== this._blendSerial) return;
    }
    if (epoch !== this._imageEpoch) return;
    const blending = this._toneCorrection.blend(base, result, strength);
    const running = blending.catch(() => {});
    this._blendRunning = running;
    let blended: Picture;
    try {
      blended = await blending;
    } finally {
      if (this._blendRunning === running) this._blendRunning = undefined;
    }
    if (epoch !== this._imageEpoch) return;
    this._currentImage = blended;
    this.notifyListeners();
  }

  /** Keeps the picture at the chosen strength and ends the comparison; the history keeps the full result. */
  acceptEnhancement(): void {
    this._showDevelopCompare = false;
    this._developBase = undefined;
    this.notifyListeners();
  }

  /** Returns to the picture before the develop, one history step back, and ends the comparison. */
  discardEnhancement(): void {
    if (this._developBase) {
      this._history.undo();
      this._currentImage = this._developBase;
      this._imageEpoch++;
    }
    this._showDevelopCompare = false;
    this._developBase = undefined;
    this._developResult = undefined;
    this.notifyListeners();
  }

  /**
   * Saves the picture the desk shows, once the edits under way have ended, as a print, its download
   * in the format of `choice` (PNG: the print's own bytes); yields the archive copy's path, the
   * gallery copy alone, or undefined when nothing was saved.
   */
  async saveImage(choice: ExportChoice = DEFAULT_EXPORT_CHOICE): Promise<SaveOutcome> {
    // With nothing under way it starts at once, so the busy state shows from the call on.
    if (this._pendingTasks > 0 || this._pendingBlends.size > 0) await this.whenIdle();
    let file: Promise<PictureData> | undefined;
    const outcome = await saveCurrentImage(
      {
        currentImage: this._currentImage,
        showSaving: (saving, statusMessage) => {
          this._isSaving = saving;
          this._statusMessage = statusMessage;
          this.notifyListeners();
        },
      },
      StorageService.savePrint,
      (image) => (file = this._downloads.file(image, choice)),
    );
    this._savedDownload = undefined;
    if (typeof outcome === 'string' && file) {
      const name = outcome.slice(outcome.lastIndexOf('/') + 1).replace(/\.png$/, '');
      const data = await file;
      this._savedDownload = { data, name: pictureFileName(name, data) };
    }
    return outcome;
  }

  /** The size in bytes of `picture`'s download in the format of `choice`; the file is kept for the save. */
  downloadSize(picture: Picture, choice: ExportChoice): Promise<number> {
    return this._downloads.size(picture, choice);
  }

  /** The file the last successful save downloaded, under its download name; handed out once. */
  takeSavedDownload(): SharedPicture | undefined {
    const file = this._savedDownload;
    this._savedDownload = undefined;
    return file;
  }
}
