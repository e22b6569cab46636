// Photoshop documents (PSD and PSB): the flattened composite that the file stores, through ag-psd.
// Layers are not read; 16-bit channels are brought to 8 bits and 32-bit ones clamped to 0–1 and scaled.
// The library is loaded by installPsdReader: it is more than half of a worker's code, and few
// workers ever see a Photoshop file.
import type { readPsd as ReadPsd } from 'ag-psd';
import { CodecError } from './codec-error.ts';
import { ByteReader } from './byte-reader.ts';
import { unitToByte } from './half-float.ts';
import { psdHeader, readHeader, type PsdHeader } from './psd-header.ts';
import { checkWorkingMemory } from './pixel-limit.ts';
import type { ColourKind, DecodedImage, FormatCodec } from './types.ts';

const MODE_BITMAP = 0;
const MODE_GRAY = 1;
const MODE_INDEXED = 2;

// One reader per thread, loaded once by installPsdReader.
let readPsd: typeof ReadPsd | undefined;

/** Loads ag-psd on this thread; await it once before decoding a Photoshop file here. */
export async function installPsdReader(): Promise<void> {
  if (readPsd) return;
  const library = await import('ag-psd');
  // ag-psd makes its pixel buffers through a canvas unless told otherwise; workers and Node have none.
  library.initializeCanvas(
    () => {
      throw new CodecError('PSD layer effects that need a canvas are not read');
    },
    (width, height) => ({ width, height, data: new Uint8ClampedArray(width * height * 4), colorSpace: 'srgb' }) as ImageData,
  );
  readPsd = library.readPsd;
}

const COMPRESSION_RAW = 0;
const COMPRESSION_RLE = 1;

/**
 * Throws unless the file holds the whole composite. ag-psd reads a cut-off composite as zeros, so
 * this walks the section lengths to the image data and checks its size (raw) or its row table (RLE).
 */
function checkComposite(bytes: Uint8Array, h: PsdHeader): void {
  const r = new ByteReader(bytes, 'PSD', false);
  let at = 26;
  at += 4 + r.u32(at); // colour mode data
  at += 4 + r.u32(at); // image resources
  at += h.large ? 8 + r.u64(at) : 4 + r.u32(at); // layer and mask information
  const compression = r.u16(at);
  at += 2;
  const rows = h.channels * h.height;
  const rowBytes = Math.ceil((h.width * h.depth) / 8);
  if (compression === COMPRESSION_RAW) {
    r.need(at, rows * rowBytes, 'composite image');
  } else if (compression === COMPRESSION_RLE) {
    const countSize = h.large ? 4 : 2;
    r.need(at, rows * countSize, 'composite row table');
    let total = 0;
    for (let i = 0; i < rows; i++) total += countSize === 2 ? r.u16(at + i * 2) : r.u32(at + i * 4);
    r.need(at + rows * countSize, total, 'composite image');
  }
}

function decode(bytes: Uint8Array): DecodedImage {
  const header = readHeader(bytes);
  const { width, height } = header;
  const bytesPerValue = Math.max(1, header.depth / 8);
  checkComposite(bytes, header);
  // The library holds the composite as RGBA at the file's depth (16-bit words, 32-bit floats).
  checkWorkingMemory('PSD', width * height * 4 * bytesPerValue);
  if (!readPsd) throw new Error('The PSD reader is not installed on this thread');
  let composite;
  try {
    const psd = readPsd(bytes, {
      skipLayerImageData: true,
      skipThumbnail: true,
      skipLinkedFilesData: true,
      useImageData: true,
      imageResourcesWhitelist: [],
      // Room for the composite and the library's one working copy of it, nothing more.
      totalMemoryLimit: width * height * 5 * bytesPerValue * 2 + (1 << 20),
      log: () => {},
    });
    composite = psd.imageData;
  } catch (error) {
    throw new CodecError(`Corrupt PSD file: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (!composite || composite.width !== width || composite.height !== height) {
    throw new CodecError('Corrupt PSD file: it holds no composite image');
  }

  const source = composite.data;
  const out = new Uint8Array(width * height * 4);
  if (source instanceof Uint16Array) for (let i = 0; i < out.length; i++) out[i] = (source[i] * 255 + 32767) / 65535;
  else if (source instanceof Float32Array) for (let i = 0; i < out.length; i++) out[i] = unitToByte(source[i]);
  else out.set(source);
  let transparent = false;
  for (let i = 3; i < out.length && !transparent; i += 4) transparent = out[i] !== 255;
  const gray = header.mode === MODE_GRAY || header.mode === MODE_BITMAP;
  const kind: ColourKind = header.mode === MODE_INDEXED ? 'palette' : gray ? (transparent ? 'grayAlpha' : 'gray') : transparent ? 'rgba' : 'rgb';
  return { width, height, data: out, kind };
}

export const psdCodec: FormatCodec = {
  ...psdHeader,
  decode,
};
