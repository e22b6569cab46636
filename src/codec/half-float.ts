// IEEE 754 half-precision values, as OpenEXR and float textures store them.

// Built on first use: every worker loads this module, few ever read a half-precision file.
let halfTable: Float32Array | undefined;
let halfByteTable: Uint8Array | undefined;

function buildHalfTable(): Float32Array {
  const table = new Float32Array(65536);
  for (let h = 0; h < 65536; h++) {
    const sign = h & 0x8000 ? -1 : 1;
    const exponent = (h >> 10) & 0x1f;
    const fraction = h & 0x3ff;
    if (exponent === 0) table[h] = sign * fraction * 2 ** -24;
    else if (exponent === 31) table[h] = fraction ? NaN : sign * Infinity;
    else table[h] = sign * (1 + fraction / 1024) * 2 ** (exponent - 15);
  }
  return table;
}

/** unitToByte of the half-precision bit pattern `bits` (0–65535), from a table. */
export function halfToByte(bits: number): number {
  halfByteTable ??= Uint8Array.from((halfTable ??= buildHalfTable()), unitToByte);
  return halfByteTable[bits & 0xffff];
}

/** The value of the half-precision bit pattern `bits` (0–65535). */
export function halfToFloat(bits: number): number {
  halfTable ??= buildHalfTable();
  return halfTable[bits & 0xffff];
}

/** Maps a linear value to 0–255: clamped to 0–1, scaled by 255 and rounded; NaN gives 0. */
export function unitToByte(value: number): number {
  return value > 0 ? (value < 1 ? Math.round(value * 255) : 255) : 0;
}
