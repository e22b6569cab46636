// JPEG decoding to upright RGBA: gray, YCbCr, RGB, CMYK and YCCK (Adobe's inverted convention),
// subsampled chroma brought to full size, the EXIF orientation applied.
import { decodeJpegPlanes, type DecodedJpeg } from './jpeg-decoder.ts';
import { fullSizePlane, type Plane } from './jpeg-upsample.ts';
import { isJpeg, readJpegFrameInfo } from './jpeg-markers.ts';
import { applyOrientation, orientedSize } from './orientation.ts';
import type { DecodedImage, FormatCodec, FormatHeader } from './types.ts';

/**
 * Scale of the green tables: 16 fraction bits, with `HALF_16` as the half that makes a later `>>
 * 16` round to nearest.
 */
const FIX_16 = 1 << 16;
const HALF_16 = 1 << 15;

// YCbCr → RGB (JFIF) as per-value tables, as libjpeg builds them.
const CR_R = new Int32Array(256);
const CB_B = new Int32Array(256);
const CR_G = new Int32Array(256);
const CB_G = new Int32Array(256);
// Chroma is stored with 128 as zero, so index 128 adds no colour. Red and blue offsets are whole
// numbers already. The two green parts keep their fractions until they are summed, so they are
// rounded once, and only `CB_G` carries the half.
for (let i = 0; i < 256; i++) {
  const x = i - 128;
  CR_R[i] = Math.round(1.402 * x);
  CB_B[i] = Math.round(1.772 * x);
  CR_G[i] = -Math.round(0.714136 * FIX_16) * x;
  CB_G[i] = -Math.round(0.344136 * FIX_16) * x + HALF_16;
}

/**
 * Luma plus a chroma offset can leave the byte range: 250 + 178 = 428 becomes 255. Without this,
 * packing pixels into 32-bit words would spill into the neighbouring channels.
 */
function clamp(v: number): number {
  return v < 0 ? 0 : v > 255 ? 255 : v;
}

type ColourModel = 'gray' | 'ycc' | 'rgb' | 'cmyk' | 'ycck';

/**
 * The component count decides first, then the Adobe transform, which is negative when absent.
 * Component ids are the last resort: without a JFIF marker, the ASCII codes of R, G and B mean
 * RGB, and otherwise three components are taken as YCbCr.
 */
function colourModel(jpeg: DecodedJpeg): ColourModel {
  const n = jpeg.components.length;
  if (n === 1) return 'gray';
  if (n === 4) return jpeg.adobeTransform === 2 ? 'ycck' : 'cmyk';
  if (jpeg.adobeTransform >= 0) return jpeg.adobeTransform === 0 ? 'rgb' : 'ycc';
  const ids = jpeg.components.map((c) => c.id);
  return !jpeg.jfif && ids[0] === 0x52 && ids[1] === 0x47 && ids[2] === 0x42 ? 'rgb' : 'ycc';
}

function toRgba(jpeg: DecodedJpeg): DecodedImage {
  const { width, height, maxH, maxV, components } = jpeg;
  const model = colourModel(jpeg);
  const out = new Uint8Array(width * height * 4);
  // Bringing the planes to full size first lets the row functions read all components at the same
  // x.
  const planes = components.map((c) => fullSizePlane(c, width, height, maxH, maxV));
  for (let y = 0; y < height; y++) {
    // Row starts are worked out per plane, since a plane that was not subsampled keeps its own
    // stride while an enlarged one has the picture's width.
    const rows = planes.map((p) => y * p.stride);
    const o = y * width * 4;
    if (model === 'gray') grayRow(planes[0].data, rows[0], width, out, o);
    else if (model === 'ycc') yccRow(planes, rows, width, out, o);
    else if (model === 'rgb') rgbRow(planes, rows, width, out, o);
    // Adobe writes CMYK inverted (0 is full ink); without its marker the values are plain ink amounts.
    else cmykRow(planes, rows, width, model === 'ycck', jpeg.adobeTransform >= 0, out, o);
  }
  return { width, height, data: out, kind: model === 'gray' ? 'gray' : 'rgb' };
}

function grayRow(p: Uint8Array, r: number, width: number, out: Uint8Array, o: number): void {
  // A 32-bit view needs an offset divisible by 4, which holds because `out` is a fresh array and
  // rows start at multiples of 4 bytes.
  const words = new Uint32Array(out.buffer, out.byteOffset + o, width);
  // The multiplication copies the gray value into the three low bytes, 0x80 becoming 0x808080, and
  // the addition sets alpha to 255.
  for (let x = 0; x < width; x++) words[x] = (p[r + x] * 0x010101 + 0xff000000) >>> 0;
}

function yccRow(planes: Plane[], rows: number[], width: number, out: Uint8Array, o: number): void {
  const [py, pb, pr] = [planes[0].data, planes[1].data, planes[2].data];
  const [ry, rb, rr] = rows;
  // One 32-bit store per pixel (R in the low byte: every platform we run on is little-endian).
  const words = new Uint32Array(out.buffer, out.byteOffset + o, width);
  for (let x = 0; x < width; x++) {
    const luma = py[ry + x];
    const cb = pb[rb + x];
    const cr = pr[rr + x];
    const r = clamp(luma + CR_R[cr]);
    // For cb 128 and cr 255 the sum is −5943854 + 32768, and the shift gives −91, the rounded
    // value of −0.714136 × 127.
    const g = clamp(luma + ((CB_G[cb] + CR_G[cr]) >> 16));
    const b = clamp(luma + CB_B[cb]);
    // `|` yields a signed number once the alpha bits are set; `>>> 0` makes it unsigned again.
    words[x] = (r | (g << 8) | (b << 16) | 0xff000000) >>> 0;
  }
}

function rgbRow(planes: Plane[], rows: number[], width: number, out: Uint8Array, o: number): void {
  const [pr, pg, pb] = [planes[0].data, planes[1].data, planes[2].data];
  for (let x = 0; x < width; x++, o += 4) {
    out[o] = pr[rows[0] + x];
    out[o + 1] = pg[rows[1] + x];
    out[o + 2] = pb[rows[2] + x];
    out[o + 3] = 255;
  }
}

function cmykRow(planes: Plane[], rows: number[], width: number, ycck: boolean, inverted: boolean, out: Uint8Array, o: number): void {
  const [p0, p1, p2, p3] = planes.map((p) => p.data);
  for (let x = 0; x < width; x++, o += 4) {
    let a = p0[rows[0] + x];
    let b = p1[rows[1] + x];
    let c = p2[rows[2] + x];
    let k = p3[rows[3] + x];
    if (ycck) {
      // YCCK holds the complement of the CMY channels as if they were RGB.
      const luma = a;
      const cb = b;
      const cr = c;
      a = 255 - clamp(luma + CR_R[cr]);
      b = 255 - clamp(luma + ((CB_G[cb] + CR_G[cr]) >> 16));
      c = 255 - clamp(luma + CB_B[cb]);
    }
    // From here on the four values count light rather than ink: 255 means no ink, 0 full ink.
    if (!inverted) {
      a = 255 - a;
      b = 255 - b;
      c = 255 - c;
      k = 255 - k;
    }
    // Black dims each channel in proportion: 200 with k = 128 gives 25600 / 255, rounded to 100.
    out[o] = divide255(a * k);
    out[o + 1] = divide255(b * k);
    out[o + 2] = divide255(c * k);
    out[o + 3] = 255;
  }
}

// Rounded v / 255 for v in 0 to 255².
function divide255(v: number): number {
  // Adding `t >> 8` corrects for dividing by 256 instead of 255. At the top, 65025 gives t =
  // 65153, then (65153 + 254) >> 8 = 255.
  const t = v + 128;
  return (t + (t >> 8)) >> 8;
}

/**
 * Orientation is applied last, to the finished RGBA picture, because the planes are decoded in
 * stored order.
 */
function decode(bytes: Uint8Array): DecodedImage {
  const { orientation } = readJpegFrameInfo(bytes);
  return applyOrientation(toRgba(decodeJpegPlanes(bytes)), orientation);
}

export const jpegHeader: FormatHeader = {
  format: 'jpeg',
  sniff: isJpeg,
  // Reports the upright size from the header segments alone, so it agrees with the decoded picture
  // without decoding it.
  header: (bytes) => {
    const { width, height, orientation } = readJpegFrameInfo(bytes);
    return orientedSize(width, height, orientation);
  },
};

export const jpegCodec: FormatCodec = {
  ...jpegHeader,
  decode,
};
