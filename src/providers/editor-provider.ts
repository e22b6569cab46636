// The one editing session: the picture on the desk, its undo history, the busy and error state the
// editor shows, and the tone values. Screens read its state and call its operations; every change of
// state ends with a notification.
import { readHeader } from '../codec/index.ts';
import { EditHistory } from '../models/edit-history.ts';
import { Observable } from '../models/observable.ts';
import { noImagePicker, type ImagePicker, type PickSource } from '../platform/image-picker.ts';
import { debugLog } from '../platform/log.ts';

/** An image operation: an encoded picture in, a new encoded picture later. */
export type ImageOperation = (image: Uint8Array) => Promise<Uint8Array>;

export interface EditorProviderDeps {
  picker?: ImagePicker;
  history?: EditHistory;
}

export class EditorProvider extends Observable {
  protected readonly _history: EditHistory;
  private readonly _picker: ImagePicker;

  protected _currentImage: Uint8Array | undefined;
  protected _developBase: Uint8Array | undefined;
  protected _developResult: Uint8Array | undefined;
  protected _isProcessing = false;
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

  // Edits that overlap run one after the other, each on the result of the one before; a load starts
  // a new session, and edits queued for the old one are dropped.
  private _queue: Promise<unknown> = Promise.resolve();
  private _pendingTasks = 0;
  protected _loadGeneration = 0;

  constructor(deps: EditorProviderDeps = {}) {
    super();
    this._history = deps.history ?? new EditHistory();
    this._picker = deps.picker ?? noImagePicker;
  }

  get currentImage(): Uint8Array | undefined {
    return this._currentImage;
  }
  get developBase(): Uint8Array | undefined {
    return this._developBase;
  }
  get developResult(): Uint8Array | undefined {
    return this._developResult;
  }
  get isProcessing(): boolean {
    return this._isProcessing;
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
      this.loadBytes(await file.readAsBytes());
    } catch (error) {
      debugLog(`${logLabel}${String(error)}`);
    }
  }

  /**
   * Starts a new session on `bytes`. Throws, changing nothing, when the bytes are not a picture the
   * codec reads or declare more pixels than it accepts; the check reads only the header.
   */
  loadBytes(bytes: Uint8Array): void {
    readHeader(bytes);
    this._loadBytes(bytes);
  }

  _loadBytes(bytes: Uint8Array): void {
    this._loadGeneration++;
    this._currentImage = bytes;
    this._history.clear();
    this._history.push(bytes);
    this._resetAdjustments();
    this._showDevelopCompare = false;
    this._developBase = undefined;
    this._developResult = undefined;
    this._filterThumbnails = new Map();
    void this._generateFilterThumbnails(bytes);
    this.notifyListeners();
  }

  /** Renders the look previews of a freshly loaded picture. */
  protected _generateFilterThumbnails(_bytes: Uint8Array): Promise<void> {
    return Promise.resolve();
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
          this._history.push(result);
        }
      } catch (error) {
        debugLog(`[Editor] Op error: ${String(error)}`);
        this._errorMessage = `Operation failed: ${String(error)}`;
      }
      this._isProcessing = false;
      this.notifyListeners();
    });
  }

  /**
   * Runs `task` after every edit started before it, at once when none is running. A task queued
   * before a new load is dropped when its turn comes, since it belongs to the previous photograph.
   */
  protected _serialize(task: () => Promise<void>): Promise<void> {
    const generation = this._loadGeneration;
    const start = () => (generation === this._loadGeneration ? task() : Promise.resolve());
    const run = this._pendingTasks === 0 ? start() : this._queue.then(start);
    this._pendingTasks++;
    const settled = run.finally(() => this._pendingTasks--);
    this._queue = settled.catch(() => {});
    return settled;
  }

  undo(): void {
    const snapshot = this._history.undo();
    if (!snapshot) return;
    this._currentImage = snapshot;
    this.notifyListeners();
  }

  redo(): void {
    const snapshot = this._history.redo();
    if (!snapshot) return;
    this._currentImage = snapshot;
    this.notifyListeners();
  }

  /** Shows the oldest kept snapshot again; the history's entries and position stay. */
  resetToOriginal(): void {
    const original = this._history.original;
    if (!original) return;
    this._currentImage = original;
    this._showDevelopCompare = false;
    this._developBase = undefined;
    this._developResult = undefined;
    this._resetAdjustments();
    this.notifyListeners();
  }

  /** The five tone values back to their defaults, one notification each. */
  _resetAdjustments(): void {
    this.brightness = 0;
    this.contrast = 0;
    this.saturation = 1;
    this.sharpen = 0;
    this.gamma = 1;
  }
}
