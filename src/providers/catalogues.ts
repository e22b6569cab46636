// The editor's catalogues as data: the looks, the retouch tools, the tone sliders and the frame
// transforms, each with what the screens show and the bridge operation the session runs. A new entry
// here is a new tool; the session and the screens both read these lists.
import type { BridgeOperation } from './bridge.ts';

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
  native: BridgeOperation;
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
  { id: 'pencilArt', label: 'Pencil Art', operation: { method: 'applyPencilArt', statusText: 'Creating pencil art...', native: 'applyPencilSketch' } },
  { id: 'animeStyle', label: 'Anime Style', operation: { method: 'applyAnimeStyle', statusText: 'Applying anime style...', native: 'applyGhibli' } },
  { id: 'colorPop', label: 'Color Pop', operation: { method: 'applyColorPop', statusText: 'Applying color pop...', native: 'applyColorSketch' } },
  { id: 'comicBook', label: 'Comic Book', operation: { method: 'applyComicBook', statusText: 'Applying comic book style...', native: 'applyCartoon' } },
  { id: '3dRelief', label: '3D Relief', operation: { method: 'apply3DRelief', statusText: 'Applying 3D relief...', native: 'applyEmboss' } },
  { id: 'warmClassic', label: 'Warm Classic', operation: { method: 'applyWarmClassic', statusText: 'Applying warm classic...', native: 'applySepia' } },
  { id: 'retroFilm', label: 'Retro Film', operation: { method: 'applyRetroFilm', statusText: 'Applying retro film...', native: 'applyVintage' } },
  { id: 'blackWhite', label: 'Black & White', operation: { method: 'applyBlackAndWhite', statusText: 'Converting to B&W...', native: 'applyGrayscale' } },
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
  native: BridgeOperation;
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
    native: 'applyGaussianBlur',
  },
  {
    method: 'applySmoothSkin',
    title: 'Smooth Skin',
    subtitle: 'Edge-preserving skin smoothing',
    icon: 'faceSparkles',
    control: { kind: 'button' },
    statusText: 'Smoothing skin...',
    native: 'applyBilateral',
  },
  {
    method: 'applyNoiseClean',
    title: 'Noise Clean',
    subtitle: 'Remove grain and noise',
    icon: 'grain',
    control: { kind: 'slider', min: 1, max: 7, initial: 3 },
    statusText: 'Cleaning noise...',
    native: 'applyMedianBlur',
  },
  {
    method: 'applyEdgeArt',
    title: 'Edge Art',
    subtitle: 'Artistic edge detection',
    icon: 'tonalityDisc',
    control: { kind: 'button' },
    statusText: 'Creating edge art...',
    native: 'applySobel',
  },
  {
    method: 'applySketchEdges',
    title: 'Sketch Style',
    subtitle: 'Stylized sketch effect',
    icon: 'penLine',
    control: { kind: 'button' },
    statusText: 'Creating sketch edges...',
    // With the bridge's default thresholds, 50 and 150.
    native: 'applyCanny',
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
  native: BridgeOperation;
}

/** The tone sliders in the order of the Tone tab; their defaults are the session's reset values. */
export const TONE_SLIDERS: readonly ToneSlider[] = [
  { field: 'brightness', label: 'Brightness', icon: 'sun', min: -100, max: 100, defaultValue: 0, method: 'applyBrightness', statusText: 'Adjusting brightness...', native: 'adjustBrightness' },
  { field: 'contrast', label: 'Contrast', icon: 'halfFilledCircle', min: -100, max: 100, defaultValue: 0, method: 'applyContrast', statusText: 'Adjusting contrast...', native: 'adjustContrast' },
  { field: 'saturation', label: 'Vibrance', icon: 'drop', min: 0, max: 2, defaultValue: 1, method: 'applySaturation', statusText: 'Adjusting vibrance...', native: 'adjustSaturation' },
  { field: 'sharpen', label: 'Sharpness', icon: 'triangle', min: 0, max: 3, defaultValue: 0, method: 'applySharpen', statusText: 'Sharpening...', native: 'applySharpen' },
  { field: 'gamma', label: 'Exposure', icon: 'hazySun', min: 0.5, max: 2, defaultValue: 1, method: 'applyGamma', statusText: 'Adjusting exposure...', native: 'applyGamma' },
];

export interface Transform {
  method: 'rotateRight' | 'rotateLeft' | 'flipHorizontal' | 'flipVertical';
  /** The tile's label on the Frame tab. */
  label: string;
  icon: ToolIcon;
  statusText: string;
  native: 'applyRotate' | 'applyFlip';
  argument: number | string;
}

/** The transforms in the order of the Frame tab's tiles. */
export const TRANSFORMS: readonly Transform[] = [
  { method: 'rotateRight', label: 'Rotate R', icon: 'rotateClockwise', statusText: 'Rotating...', native: 'applyRotate', argument: 90 },
  { method: 'rotateLeft', label: 'Rotate L', icon: 'rotateAnticlockwise', statusText: 'Rotating...', native: 'applyRotate', argument: -90 },
  { method: 'flipHorizontal', label: 'Flip H', icon: 'leftRightArrows', statusText: 'Flipping...', native: 'applyFlip', argument: 'horizontal' },
  { method: 'flipVertical', label: 'Flip V', icon: 'upDownArrows', statusText: 'Flipping...', native: 'applyFlip', argument: 'vertical' },
];

/** The one-tap detail enhancement of the Tone tab (labelled "Auto develop" there). */
export const SMART_ENHANCE = { label: 'Auto develop', icon: 'magicWand', statusText: 'Enhancing details...', native: 'enhanceDetails' } as const satisfies {
  label: string;
  icon: ToolIcon;
  statusText: string;
  native: BridgeOperation;
};

/** The crop button of the Frame tab. */
export const CROP_BUTTON = { label: 'Set crop', icon: 'crop' } as const satisfies { label: string; icon: ToolIcon };
