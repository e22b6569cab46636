// The editor's catalogues as data: the looks, the retouch tools, the tone sliders and the frame
// transforms, each with what the screens show and the bridge operation the session runs. A new entry
// here is a new tool; the session and the screens both read these lists.
import type { Picture } from '../workers/picture.ts';
import type { ImageBridge } from './bridge.ts';

/** A bridge operation as a catalogue runs it: on the picture, with the tool's own value where it has one. */
export type BridgeRun<Value = void> = (bridge: ImageBridge, image: Picture, value: Value) => Promise<Picture>;

/** The icons the catalogues name; the screens draw them. */
export type ToolIcon =
  | 'sun'
  | 'halfFilledCircle'
  | 'drop'
  | 'triangle'
  | 'hazySun'
  | 'blurDots'
  | 'faceSparkles'
  | 'grain'
  | 'tonalityDisc'
  | 'penLine'
  | 'rotateClockwise'
  | 'rotateAnticlockwise'
  | 'leftRightArrows'
  | 'upDownArrows'
  | 'crop'
  | 'magicWand';

export type LookId =
  | 'original'
  | 'pencilArt'
  | 'animeStyle'
  | 'colorPop'
  | 'comicBook'
  | '3dRelief'
  | 'warmClassic'
  | 'retroFilm'
  | 'blackWhite';

/** A look that changes pixels: its session operation, progress text and bridge operation. */
export interface LookOperation {
  method:
    | 'applyPencilArt'
    | 'applyAnimeStyle'
    | 'applyColorPop'
    | 'applyComicBook'
    | 'apply3DRelief'
    | 'applyWarmClassic'
    | 'applyRetroFilm'
    | 'applyBlackAndWhite';
  statusText: string;
  run: BridgeRun;
}

export interface Look {
  id: LookId;
  /** The name on the Looks tab. */
  label: string;
  /** Absent for "original", which shows the oldest kept snapshot instead of editing. */
  operation?: LookOperation;
}

/** The looks in the order the Looks tab lists them. */
export const LOOKS: readonly Look[] = [
  { id: 'original', label: 'Original' },
  { id: 'pencilArt', label: 'Pencil Art', operation: { method: 'applyPencilArt', statusText: 'Creating pencil art...', run: (bridge, image) => bridge.applyPencilSketch(image) } },
  { id: 'animeStyle', label: 'Anime Style', operation: { method: 'applyAnimeStyle', statusText: 'Applying anime style...', run: (bridge, image) => bridge.applyGhibli(image) } },
  { id: 'colorPop', label: 'Color Pop', operation: { method: 'applyColorPop', statusText: 'Applying color pop...', run: (bridge, image) => bridge.applyColorSketch(image) } },
  { id: 'comicBook', label: 'Comic Book', operation: { method: 'applyComicBook', statusText: 'Applying comic book style...', run: (bridge, image) => bridge.applyCartoon(image) } },
  { id: '3dRelief', label: '3D Relief', operation: { method: 'apply3DRelief', statusText: 'Applying 3D relief...', run: (bridge, image) => bridge.applyEmboss(image) } },
  { id: 'warmClassic', label: 'Warm Classic', operation: { method: 'applyWarmClassic', statusText: 'Applying warm classic...', run: (bridge, image) => bridge.applySepia(image) } },
  { id: 'retroFilm', label: 'Retro Film', operation: { method: 'applyRetroFilm', statusText: 'Applying retro film...', run: (bridge, image) => bridge.applyVintage(image) } },
  { id: 'blackWhite', label: 'Black & White', operation: { method: 'applyBlackAndWhite', statusText: 'Converting to B&W...', run: (bridge, image) => bridge.applyGrayscale(image) } },
];

/** The eight looks that change pixels, in the order their thumbnails are rendered and published. */
export const EDITING_LOOKS = LOOKS.filter((look): look is Look & { operation: LookOperation } => look.operation !== undefined);

/** The look with identifier `id`, or undefined for any other text. */
export function lookById(id: string): Look | undefined {
  return LOOKS.find((look) => look.id === id);
}

/** What a tool card offers: a whole-number slider beside an Apply button, or the button alone. */
export type RetouchControl = { kind: 'slider'; min: number; max: number; initial: number } | { kind: 'button' };

export interface RetouchTool {
  method: 'applySoftFocus' | 'applySmoothSkin' | 'applyNoiseClean' | 'applyEdgeArt' | 'applySketchEdges';
  title: string;
  subtitle: string;
  icon: ToolIcon;
  control: RetouchControl;
  statusText: string;
  /** Called with the image and, for slider tools, the kernel size. */
  run: BridgeRun<number | undefined>;
}

/** The retouch tools in the order of the Retouch tab. */
export const RETOUCH_TOOLS: readonly RetouchTool[] = [
  {
    method: 'applySoftFocus',
    title: 'Soft Focus',
    subtitle: 'Gentle blur for dreamy effect',
    icon: 'blurDots',
    control: { kind: 'slider', min: 1, max: 15, initial: 5 },
    statusText: 'Applying soft focus...',
    run: (bridge, image, kernelSize) => bridge.applyGaussianBlur(image, kernelSize!),
  },
  {
    method: 'applySmoothSkin',
    title: 'Smooth Skin',
    subtitle: 'Edge-preserving skin smoothing',
    icon: 'faceSparkles',
    control: { kind: 'button' },
    statusText: 'Smoothing skin...',
    run: (bridge, image) => bridge.applyBilateral(image),
  },
  {
    method: 'applyNoiseClean',
    title: 'Noise Clean',
    subtitle: 'Remove grain and noise',
    icon: 'grain',
    control: { kind: 'slider', min: 1, max: 7, initial: 3 },
    statusText: 'Cleaning noise...',
    run: (bridge, image, kernelSize) => bridge.applyMedianBlur(image, kernelSize!),
  },
  {
    method: 'applyEdgeArt',
    title: 'Edge Art',
    subtitle: 'Artistic edge detection',
    icon: 'tonalityDisc',
    control: { kind: 'button' },
    statusText: 'Creating edge art...',
    run: (bridge, image) => bridge.applySobel(image),
  },
  {
    method: 'applySketchEdges',
    title: 'Sketch Style',
    subtitle: 'Stylized sketch effect',
    icon: 'penLine',
    control: { kind: 'button' },
    statusText: 'Creating sketch edges...',
    // With the bridge's default thresholds, 50 and 150.
    run: (bridge, image) => bridge.applyCanny(image),
  },
];

export type ToneField = 'brightness' | 'contrast' | 'saturation' | 'sharpen' | 'gamma';

export interface ToneSlider {
  field: ToneField;
  label: string;
  icon: ToolIcon;
  min: number;
  max: number;
  defaultValue: number;
  /** The session operation the slider calls with its settled value. */
  method: 'applyBrightness' | 'applyContrast' | 'applySaturation' | 'applySharpen' | 'applyGamma';
  statusText: string;
  run: BridgeRun<number>;
}

/** The tone sliders in the order of the Tone tab; their defaults are the session's reset values. */
export const TONE_SLIDERS: readonly ToneSlider[] = [
  { field: 'brightness', label: 'Brightness', icon: 'sun', min: -100, max: 100, defaultValue: 0, method: 'applyBrightness', statusText: 'Adjusting brightness...', run: (bridge, image, value) => bridge.adjustBrightness(image, value) },
  { field: 'contrast', label: 'Contrast', icon: 'halfFilledCircle', min: -100, max: 100, defaultValue: 0, method: 'applyContrast', statusText: 'Adjusting contrast...', run: (bridge, image, value) => bridge.adjustContrast(image, value) },
  { field: 'saturation', label: 'Vibrance', icon: 'drop', min: 0, max: 2, defaultValue: 1, method: 'applySaturation', statusText: 'Adjusting vibrance...', run: (bridge, image, value) => bridge.adjustSaturation(image, value) },
  { field: 'sharpen', label: 'Sharpness', icon: 'triangle', min: 0, max: 3, defaultValue: 0, method: 'applySharpen', statusText: 'Sharpening...', run: (bridge, image, value) => bridge.applySharpen(image, value) },
  { field: 'gamma', label: 'Exposure', icon: 'hazySun', min: 0.5, max: 2, defaultValue: 1, method: 'applyGamma', statusText: 'Adjusting exposure...', run: (bridge, image, value) => bridge.applyGamma(image, value) },
];

export interface Transform {
  method: 'rotateRight' | 'rotateLeft' | 'flipHorizontal' | 'flipVertical';
  /** The tile's label on the Frame tab. */
  label: string;
  icon: ToolIcon;
  statusText: string;
  run: BridgeRun;
}

/** The transforms in the order of the Frame tab's tiles. */
export const TRANSFORMS: readonly Transform[] = [
  { method: 'rotateRight', label: 'Rotate R', icon: 'rotateClockwise', statusText: 'Rotating...', run: (bridge, image) => bridge.applyRotate(image, 90) },
  { method: 'rotateLeft', label: 'Rotate L', icon: 'rotateAnticlockwise', statusText: 'Rotating...', run: (bridge, image) => bridge.applyRotate(image, -90) },
  { method: 'flipHorizontal', label: 'Flip H', icon: 'leftRightArrows', statusText: 'Flipping...', run: (bridge, image) => bridge.applyFlip(image, 'horizontal') },
  { method: 'flipVertical', label: 'Flip V', icon: 'upDownArrows', statusText: 'Flipping...', run: (bridge, image) => bridge.applyFlip(image, 'vertical') },
];

/** The one-tap detail enhancement of the Tone tab (labelled "Auto develop" there). */
export const SMART_ENHANCE: { label: string; icon: ToolIcon; statusText: string; run: BridgeRun } = {
  label: 'Auto develop',
  icon: 'magicWand',
  statusText: 'Enhancing details...',
  run: (bridge, image) => bridge.enhanceDetails(image),
};

/** The crop button of the Frame tab. */
export const CROP_BUTTON = { label: 'Set crop', icon: 'crop' } as const satisfies { label: string; icon: ToolIcon };
