// The 3D relief look: the luminance embossed with light from the upper left, as a gray picture on
// mid gray. The kernel sums to zero, so flat areas are exactly mid gray and only edges stand out.
//
//   −2 −1  0
//   −1  0  1     (+ 128)
//    0  1  2
import { checkCall, clampIndex, finish, newResult, releaseScratch, takeScratch } from './pixels';
import { grayToRgba, lumaPlane } from './edges';

/** Level of a flat area. */
const MID_GRAY: i32 = 128;

/**
 * "apply_emboss": relief of the luminance (the kernel above, borders replicated) on mid gray, clamped
 * to 0–255, as gray pixels. Alpha unchanged.
 */
export function applyEmboss(src: usize, width: i32, height: i32, lenPtr: usize): usize {
  const bytes = checkCall(src, width, height, lenPtr);
  if (bytes == 0) return 0;
  const out = newResult(bytes);
  const count = <usize>width * height;
  const planes = takeScratch(count * 2);
  if (out == 0 || planes == 0) {
    releaseScratch(out);
    releaseScratch(planes);
    return 0;
  }
  const gray = planes;
  const relief = planes + count;
  lumaPlane(src, gray, width, height);
  for (let y = 0; y < height; y++) embossRow(gray, relief + <usize>y * width, width, height, y);
  grayToRgba(relief, src, out, width, height, false);
  releaseScratch(planes);
  return finish(out, bytes, lenPtr);
}

/** One row of the relief; the inner pixels eight at a time, the two border pixels with clamped reads. */
function embossRow(gray: usize, dst: usize, width: i32, height: i32, y: i32): void {
  const up = gray + <usize>clampIndex(y - 1, height) * width;
  const mid = gray + <usize>y * width;
  const down = gray + <usize>clampIndex(y + 1, height) * width;
  const base = i16x8.splat(<i16>MID_GRAY);
  let x = 1;
  // Reads reach x − 1 … x + 8, all inside the row.
  for (; x + 9 <= width; x += 8) {
    const lit = i16x8.add(
      i16x8.add(i16x8.shl(v128.load8x8_u(down + x + 1), 1), v128.load8x8_u(down + x)),
      v128.load8x8_u(mid + x + 1),
    );
    const shade = i16x8.add(
      i16x8.add(i16x8.shl(v128.load8x8_u(up + x - 1), 1), v128.load8x8_u(up + x)),
      v128.load8x8_u(mid + x - 1),
    );
    const v = i16x8.add(base, i16x8.sub(lit, shade));
    v128.store64_lane(dst + x, i8x16.narrow_i16x8_u(v, v), 0);
  }
  for (; x < width; x++) store<u8>(dst + x, embossAt(up, mid, down, width, x));
  store<u8>(dst, embossAt(up, mid, down, width, 0));
}

function embossAt(up: usize, mid: usize, down: usize, width: i32, x: i32): u8 {
  const l = <usize>clampIndex(x - 1, width);
  const r = <usize>clampIndex(x + 1, width);
  const c = <usize>x;
  const lit = 2 * <i32>load<u8>(down + r) + <i32>load<u8>(down + c) + <i32>load<u8>(mid + r);
  const shade = 2 * <i32>load<u8>(up + l) + <i32>load<u8>(up + c) + <i32>load<u8>(mid + l);
  return <u8>min(max(MID_GRAY + lit - shade, 0), 255);
}
