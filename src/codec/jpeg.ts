// JPEG decoding to upright RGBA: gray, YCbCr, RGB, CMYK and YCCK (Adobe's inverted convention),
// subsampled chroma brought to full size, the EXIF orientation applied.
import { decodeJpegPlanes, type DecodedJpeg } from './jpeg-decoder.ts';
import { fullSizePlane } from './jpeg-upsample.ts';
import { isJpeg, readJpegFrameInfo } from './jpeg-markers.ts';
import { applyOrientation, swapsAxes } from './orientation.ts';
import type { DecodedImage, FormatCodec } from './types.ts';

const FIX_16 = 1 << 16;
const HALF_16 = 1 << 15;

// YCbCr → RGB (JFIF) as per-value tables, as libjpeg builds them.
const CR_R = new Int32Array(256);
const CB_B = new Int32Array(256);
const CR_G = new Int32Array(256);
const CB_G = new Int32Array(256);
for (let i = 0; i < 256; i++) {
  const x = i - 128;
  CR_R[i] = Math.round(1.402 * x);
  CB_B[i] = Math.round(1.772 * x);
  CR_G[i] = -Math.round(0.714136 * FIX_16) * x;
  CB_G[i] = -Math.round(0.344136 * FIX_16) * x + HALF_16;
}

const clamp = (v: number) => (v < 0 ? 0 : v > 255 ? 255 : v);

type ColourModel = 'gray' | 'ycc' | 'rgb' | 'cmyk' | 'ycck';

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
  // Adobe writes CMYK inverted (0 is full ink); without its marker the values are plain ink amounts.
  const inverted = jpeg.adobeTransform >= 0;
  const out = new Uint8Array(width * height * 4);
  const planes = components.map((c) => fullSizePlane(c, width, height, maxH, maxV));
  const [p0, p1, p2, p3] = planes.map((p) => p.data);
  const [s0, s1, s2, s3] = planes.map((p) => p.stride);
  for (let y = 0; y < height; y++) {
    let o = y * width * 4;
    const r0 = y * s0;
    if (model === 'gray') {
      for (let x = 0; x < width; x++, o += 4) {
        const g = p0[r0 + x];
        out[o] = out[o + 1] = out[o + 2] = g;
        out[o + 3] = 255;
      }
      continue;
    }
    const r1 = y * s1;
    const r2 = y * s2;
    const r3 = y * (s3 ?? 0);
    for (let x = 0; x < width; x++, o += 4) {
      let a = p0[r0 + x];
      let b = p1[r1 + x];
      let c = p2[r2 + x];
      if (model === 'ycc' || model === 'ycck') {
        const luma = a;
        const cb = b;
        const cr = c;
        a = clamp(luma + CR_R[cr]);
        b = clamp(luma + ((CB_G[cb] + CR_G[cr]) >> 16));
        c = clamp(luma + CB_B[cb]);
        // YCCK holds the complement of the CMY channels as if they were RGB.
        if (model === 'ycck') {
          a = 255 - a;
          b = 255 - b;
          c = 255 - c;
        }
      }
      if (model === 'cmyk' || model === 'ycck') {
        let k = p3[r3 + x];
        if (!inverted) {
          a = 255 - a;
          b = 255 - b;
          c = 255 - c;
          k = 255 - k;
        }
        a = divide255(a * k);
        b = divide255(b * k);
        c = divide255(c * k);
      }
      out[o] = a;
      out[o + 1] = b;
      out[o + 2] = c;
      out[o + 3] = 255;
    }
  }
  return { width, height, data: out, kind: model === 'gray' ? 'gray' : 'rgb' };
}

// Rounded v / 255 for v in 0 to 255².
function divide255(v: number): number {
  const t = v + 128;
  return (t + (t >> 8)) >> 8;
}

function decode(bytes: Uint8Array): DecodedImage {
  const { orientation } = readJpegFrameInfo(bytes);
  return applyOrientation(toRgba(decodeJpegPlanes(bytes)), orientation);
}

export const jpegCodec: FormatCodec = {
  format: 'jpeg',
  sniff: isJpeg,
  header: (bytes) => {
    const { width, height, orientation } = readJpegFrameInfo(bytes);
    return swapsAxes(orientation) ? { width: height, height: width } : { width, height };
  },
  decode,
};
