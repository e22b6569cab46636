// The home screen's pictures as the page shows them: each built-in asset also exists as smaller copies
// in AVIF and WebP, with a JPEG or PNG copy for browsers that read neither, at the widths its place
// on the page takes at 1×, 2× and 3× density. The full-size assets stay for the desk. The copies are
// made by assets-src/sized-pictures.ts from this table and committed beside the assets.

/** A file format a sized copy is written in, best first. */
export type CopyFormat = 'avif' | 'webp' | 'jpeg' | 'png';

export interface SizedPicture {
  /** The full-size asset ("assets/lumetto/…"). */
  assetPath: string;
  /** The full-size asset's own size, which gives the page its proportions before anything loads. */
  width: number;
  height: number;
  /** The widths, in logical pixels, at which the page shows it: a phone and the widest column. */
  shownWidths: readonly number[];
  /** The copy every browser reads: JPEG for photographs, PNG where there is transparency. */
  fallback: 'jpeg' | 'png';
}

const DENSITIES = [1, 2, 3];

/** Where the copies live, beside the assets. */
const COPIES_FOLDER = 'assets/lumetto/sized';

const EXTENSIONS: Record<CopyFormat, string> = { avif: 'avif', webp: 'webp', jpeg: 'jpg', png: 'png' };

export const MIME_TYPES: Record<CopyFormat, string> = { avif: 'image/avif', webp: 'image/webp', jpeg: 'image/jpeg', png: 'image/png' };

export const COFFEE: SizedPicture = { assetPath: 'assets/lumetto/coffee.png', width: 2000, height: 1600, shownWidths: [240, 400], fallback: 'jpeg' };
export const ROCKET: SizedPicture = { assetPath: 'assets/lumetto/rocket.jpg', width: 1860, height: 2000, shownWidths: [160, 280], fallback: 'jpeg' };
export const RIDGE: SizedPicture = { assetPath: 'assets/lumetto/ridge.png', width: 1648, height: 448, shownWidths: [420, 720], fallback: 'png' };
export const WORDMARK: SizedPicture = { assetPath: 'assets/lumetto/mark.png', width: 172, height: 128, shownWidths: [43], fallback: 'png' };

export const SIZED_PICTURES: readonly SizedPicture[] = [COFFEE, ROCKET, RIDGE, WORDMARK];

/** The sized picture of a study, by its asset path. */
export function sizedStudy(assetPath: string): SizedPicture {
  const picture = SIZED_PICTURES.find((p) => p.assetPath === assetPath);
  if (!picture) throw new Error(`No sized copies of ${assetPath}`);
  return picture;
}

/** Every width a copy is made at, smallest first; never wider than the asset itself. */
export function copyWidths(picture: SizedPicture): number[] {
  const widths = picture.shownWidths.flatMap((shown) => DENSITIES.map((density) => Math.min(picture.width, shown * density)));
  return [...new Set(widths)].sort((a, b) => a - b);
}

/** The path of one copy among the assets. */
export function copyPath(picture: SizedPicture, width: number, format: CopyFormat): string {
  const name = picture.assetPath.slice(picture.assetPath.lastIndexOf('/') + 1).replace(/\.[^.]+$/, '');
  return `${COPIES_FOLDER}/${name}-${width}.${EXTENSIONS[format]}`;
}

/** The copy's height at `width`, in the asset's proportions. */
export function copyHeight(picture: SizedPicture, width: number): number {
  return Math.round((picture.height * width) / picture.width);
}

/** A `srcset` of every copy in `format`, its paths made into addresses by `url`. */
export function srcSet(picture: SizedPicture, format: CopyFormat, url: (path: string) => string): string {
  return copyWidths(picture)
    .map((width) => `${url(copyPath(picture, width, format))} ${width}w`)
    .join(', ');
}

/** The formats offered for a picture, best first, ending with its fallback. */
export function copyFormats(picture: SizedPicture): CopyFormat[] {
  return ['avif', 'webp', picture.fallback];
}
