// Nearest-neighbour resampling, used for palette pictures so that no colour outside the palette appears.
import type { DecodedImage } from '../types.ts';

/** The source index whose centre is nearest to each target index's centre. */
function nearestIndices(source: number, target: number): Int32Array {
  const step = source / target;
  const indices = new Int32Array(target);
  for (let i = 0; i < target; i++) indices[i] = Math.min(source - 1, Math.trunc((i + 0.5) * step));
  return indices;
}

/** Resamples `image` to `width` × `height`; the kind is kept. */
export function resampleNearest(image: DecodedImage, width: number, height: number): DecodedImage {
  const pixels = image.width * image.height;
  // A Uint32Array view needs a 4-byte aligned start; an unaligned buffer is copied once.
  const bytes = image.data.byteOffset % 4 === 0 ? image.data : image.data.slice(0, pixels * 4);
  const src = new Uint32Array(bytes.buffer, bytes.byteOffset, pixels);
  const columns = nearestIndices(image.width, width);
  const rows = nearestIndices(image.height, height);
  const data = new Uint8Array(width * height * 4);
  const dst = new Uint32Array(data.buffer);
  for (let y = 0; y < height; y++) {
    const from = rows[y] * image.width;
    const to = y * width;
    for (let x = 0; x < width; x++) dst[to + x] = src[from + columns[x]];
  }
  return { width, height, data, kind: image.kind };
}
