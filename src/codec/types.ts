// The codec's shared shapes: RGBA pixels, what a decoder reports, and a format's entry points.

/** width × height × 4 bytes: rows top to bottom, pixels left to right, bytes R, G, B, A. */
export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8Array;
}

/** How the source stored its pixels, for steps that keep the source's channel layout. */
export type ColourKind = 'gray' | 'grayAlpha' | 'rgb' | 'rgba' | 'palette';

/** Decoded pixels (always RGBA, 8 bits) and the layout the source had. */
export interface DecodedImage extends RgbaImage {
  kind: ColourKind;
}

export type ImageFormat =
  | 'jpeg'
  | 'png'
  | 'gif'
  | 'webp'
  | 'avif'
  | 'heic'
  | 'tiff'
  | 'psd'
  | 'exr'
  | 'bmp'
  | 'tga'
  | 'ico'
  | 'pvr'
  | 'pnm';

/** What a cheap look at the first bytes tells. */
export interface ImageHeader {
  format: ImageFormat;
  width: number;
  height: number;
}

/** One format family's cheap half: recognise the bytes and read the header, with no decoder behind it. */
export interface FormatHeader {
  format: ImageFormat;
  /** True when the bytes carry this format's signature. */
  sniff(bytes: Uint8Array): boolean;
  /** Width and height from the header alone; throws CodecError on a broken header. */
  header(bytes: Uint8Array): { width: number; height: number };
}

/** One format family: recognise, read the header cheaply, decode the first frame. */
export interface FormatCodec extends FormatHeader {
  /** The first frame as RGBA; throws CodecError on damaged data. Called only after the size guard passed. */
  decode(bytes: Uint8Array): DecodedImage;
}
