// Baseline JPEG encoding: YCbCr with 2 × 2 chroma subsampling (the IJG default), the IJG tables
// scaled by quality as libjpeg scales them, the standard Huffman tables, a float AAN forward DCT.
import { CodecError } from './codec-error.ts';
import { ZIGZAG } from './jpeg-decoder.ts';
import type { RgbaImage } from './types.ts';

/**
 * The frame header stores width and height in 16 bits each.
 */
const MAX_DIMENSION = 65535;

// The IJG example tables (ITU T.81 Annex K), natural order.
const LUMA_QUANT = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51,
  87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101,
  72, 92, 95, 98, 112, 100, 103, 99,
];
/**
 * Both tables are in row-major order, as the divisors need them; writeHeaders reorders them to
 * zigzag for the file.
 */
const CHROMA_QUANT = [
  17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99, 47, 66, 99, 99, 99,
  99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99,
  99, 99, 99, 99, 99, 99,
];

// The standard Huffman tables (Annex K.3): code counts per length 1–16, then the values.
const DC_LUMA = { counts: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0], values: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11] };
/**
 * DC symbols are bit lengths of the difference between neighbouring DC values, 0 to 11. The counts
 * must add up to the number of values: here 3 + 9 = 12.
 */
const DC_CHROMA = { counts: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0], values: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11] };
/**
 * AC symbols hold the zero run in the high half and the value's bit length in the low half, with
 * 0x00 for end of block and 0xf0 for 16 zeros. The counts add up to 162, the number of values.
 */
const AC_LUMA = {
  counts: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
  values: [
    0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22, 0x71, 0x14,
    0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33, 0x62, 0x72, 0x82, 0x09,
    0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a,
    0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65,
    0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88,
    0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9,
    0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca,
    0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea,
    0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
  ],
};
const AC_CHROMA = {
  counts: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
  values: [
    0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71, 0x13, 0x22, 0x32,
    0x81, 0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0, 0x15, 0x62, 0x72, 0xd1, 0x0a, 0x16,
    0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x35, 0x36, 0x37, 0x38, 0x39,
    0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64,
    0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x82, 0x83, 0x84, 0x85, 0x86,
    0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7,
    0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8,
    0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9,
    0xea, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
  ],
};

/**
 * Lookup by symbol rather than by code, as encoding needs it. A length of 0 marks a symbol the
 * table does not contain.
 */
interface HuffmanCodes {
  /** Code bits and length per symbol. */
  code: Uint16Array;
  length: Uint8Array;
}

/**
 * Assigns canonical codes: consecutive numbers within a length, doubled on moving to the next. For
 * DC_LUMA, value 0 gets 00, values 1 to 5 get 010 to 110, and value 6 gets 1110. A decoder
 * rebuilds the same codes from the counts and values, so those must be written to the file
 * unchanged.
 */
function huffmanCodes(table: { counts: number[]; values: number[] }): HuffmanCodes {
  const code = new Uint16Array(256);
  const length = new Uint8Array(256);
  let next = 0;
  let k = 0;
  for (let len = 1; len <= 16; len++) {
    for (let i = 0; i < table.counts[len - 1]; i++, k++, next++) {
      code[table.values[k]] = next;
      length[table.values[k]] = len;
    }
    next <<= 1;
  }
  return { code, length };
}

/**
 * Built once when the module loads and shared by every encode.
 */
const CODES = {
  dcLuma: huffmanCodes(DC_LUMA),
  dcChroma: huffmanCodes(DC_CHROMA),
  acLuma: huffmanCodes(AC_LUMA),
  acChroma: huffmanCodes(AC_CHROMA),
};

/** libjpeg's quality scaling of a base table (jcparam.c), limited to baseline's 1–255. */
export function scaledQuantTable(base: number[], quality: number): Uint8Array {
  const q = Math.min(100, Math.max(1, Math.round(quality)));
  // Quality 50 gives scale 100 and leaves the base table as it is. Quality 85 gives 30, turning 16
  // into floor(530 / 100) = 5; quality 100 gives 0, and the lower clamp raises the entries to 1.
  const scale = q < 50 ? Math.floor(5000 / q) : 200 - q * 2;
  return Uint8Array.from(base, (v) => Math.min(255, Math.max(1, Math.floor((v * scale + 50) / 100))));
}

// AAN scale factors: cos(k·π/16)·√2 for k > 0, 1 for k = 0.
const AAN_SCALE = [1, 1.387039845, 1.306562965, 1.175875602, 1, 0.785694958, 0.5411961, 0.275899379];

/** Per-coefficient multipliers that undo the AAN scaling and divide by the quantizer at once. */
function divisors(table: Uint8Array): Float32Array {
  const out = new Float32Array(64);
  // The factor 8 belongs to the transform's own scaling. A flat block of value v leaves forwardDct
  // with 64 · v at index 0, and a table entry of 5 multiplies that by 1 / 40, which is the true DC
  // of 8 · v divided by 5.
  for (let r = 0; r < 8; r++) for (let c = 0; c < 8; c++) out[r * 8 + c] = 1 / (table[r * 8 + c] * AAN_SCALE[r] * AAN_SCALE[c] * 8);
  return out;
}

/** The forward DCT (float AAN, as libjpeg's jfdctflt) of `block` in place, rows then columns. */
function forwardDct(d: Float32Array): void {
  for (let pass = 0; pass < 2; pass++) {
    const step = pass === 0 ? 1 : 8;
    const line = pass === 0 ? 8 : 1;
    for (let i = 0; i < 8; i++) {
      const b = i * line;
      const s0 = b, s1 = b + step, s2 = b + 2 * step, s3 = b + 3 * step, s4 = b + 4 * step, s5 = b + 5 * step, s6 = b + 6 * step, s7 = b + 7 * step;
      // Sums of mirrored samples feed the even outputs 0, 2, 4 and 6, differences the odd ones.
      // All eight inputs are read before the first output overwrites them.
      const tmp0 = d[s0] + d[s7];
      const tmp7 = d[s0] - d[s7];
      const tmp1 = d[s1] + d[s6];
      const tmp6 = d[s1] - d[s6];
      const tmp2 = d[s2] + d[s5];
      const tmp5 = d[s2] - d[s5];
      const tmp3 = d[s3] + d[s4];
      const tmp4 = d[s3] - d[s4];
      let tmp10 = tmp0 + tmp3;
      const tmp13 = tmp0 - tmp3;
      let tmp11 = tmp1 + tmp2;
      let tmp12 = tmp1 - tmp2;
      d[s0] = tmp10 + tmp11;
      d[s4] = tmp10 - tmp11;
      const z1 = (tmp12 + tmp13) * 0.707106781;
      d[s2] = tmp13 + z1;
      d[s6] = tmp13 - z1;
      // tmp10 to tmp12 are reused for the odd half, after the even outputs no longer need them.
      tmp10 = tmp4 + tmp5;
      tmp11 = tmp5 + tmp6;
      tmp12 = tmp6 + tmp7;
      const z5 = (tmp10 - tmp12) * 0.382683433;
      const z2 = 0.5411961 * tmp10 + z5;
      const z4 = 1.306562965 * tmp12 + z5;
      const z3 = tmp11 * 0.707106781;
      const z11 = tmp7 + z3;
      const z13 = tmp7 - z3;
      d[s5] = z13 + z2;
      d[s3] = z13 - z2;
      d[s1] = z11 + z4;
      d[s7] = z11 - z4;
    }
  }
}

/** A growing output buffer with JPEG's bit packing and zero-byte stuffing. */
class JpegWriter {
  buf: Uint8Array;
  pos = 0;
  /**
   * Bits not yet written, held in the low `_count` positions. Between calls `_count` stays below
   * 8.
   */
  private _acc = 0;
  private _count = 0;

  constructor(capacity: number) {
    this.buf = new Uint8Array(capacity);
  }

  /**
   * Makes room for `bytes` more, at least doubling so that repeated growth stays cheap. It may
   * replace `buf`, so a reference to the old array must not be kept across a call.
   */
  reserve(bytes: number): void {
    if (this.pos + bytes <= this.buf.length) return;
    const next = new Uint8Array(Math.max(this.buf.length * 2, this.pos + bytes));
    next.set(this.buf.subarray(0, this.pos));
    this.buf = next;
  }

  /**
   * Writes raw bytes without stuffing, for markers and segments. Pending bits are not flushed
   * first, so call flushBits before using this after entropy-coded data.
   */
  bytes(data: ArrayLike<number>): void {
    this.reserve(data.length);
    for (let i = 0; i < data.length; i++) this.buf[this.pos++] = data[i];
  }

  u16(v: number): void {
    this.bytes([v >> 8, v & 0xff]);
  }

  /** Appends the low `n` (≤ 16) bits of `value`. */
  bits(value: number, n: number): void {
    // At most 7 pending bits plus 16 new ones make 23, well inside a 32-bit integer. The mask also
    // reduces negative values to their low bits. No space is checked here: the caller must have
    // reserved it.
    this._acc = (this._acc << n) | (value & ((1 << n) - 1));
    this._count += n;
    while (this._count >= 8) {
      this._count -= 8;
      const byte = (this._acc >> this._count) & 0xff;
      this.buf[this.pos++] = byte;
      // A 0xff in entropy-coded data would read as the start of a marker, so a zero byte follows
      // it.
      if (byte === 0xff) this.buf[this.pos++] = 0;
    }
    this._acc &= (1 << this._count) - 1;
  }

  /** Pads the last byte with one bits, as the entropy-coded segment must end. */
  flushBits(): void {
    // The 7 one bits suffice because at least one bit is pending; `bits` masks off the surplus.
    if (this._count > 0) this.bits(0x7f, 8 - this._count);
  }

  result(): Uint8Array {
    // Copies just the bytes written, dropping the spare capacity.
    return this.buf.slice(0, this.pos);
  }
}

/**
 * Size category of a coefficient: 0 gives 0, -3 gives 2, 4 gives 3.
 */
function bitLength(v: number): number {
  return 32 - Math.clz32(v < 0 ? -v : v);
}

/** Quantizes the DCT of `block` and writes it; yields the block's DC value for the next prediction. */
function encodeBlock(w: JpegWriter, block: Float32Array, div: Float32Array, q: Int32Array, prevDc: number, dc: HuffmanCodes, ac: HuffmanCodes): number {
  // The transform overwrites `block`, so the caller has to refill it before the next use. `q` is
  // scratch shared by all blocks.
  forwardDct(block);
  for (let i = 0; i < 64; i++) q[i] = Math.round(block[i] * div[i]);
  const value = q[0];
  const diff = value - prevDc;
  const size = bitLength(diff);
  w.bits(dc.code[size], dc.length[size]);
  // Negative values are sent as value minus 1, cut to `size` bits: 3 becomes 11 and -3 becomes 00.
  // The leading bit thus tells the sign. A difference of 0 has no extra bits.
  if (size) w.bits(diff < 0 ? diff - 1 : diff, size);
  let run = 0;
  for (let k = 1; k < 64; k++) {
    const v = q[ZIGZAG[k]];
    if (v === 0) {
      run++;
      continue;
    }
    // A symbol can express a run of at most 15. A run of 20 is sent as one 0xf0 for 16 zeros, then
    // 4 goes into the symbol of the value itself.
    while (run > 15) {
      w.bits(ac.code[0xf0], ac.length[0xf0]);
      run -= 16;
    }
    const s = bitLength(v);
    const symbol = (run << 4) | s;
    w.bits(ac.code[symbol], ac.length[symbol]);
    w.bits(v < 0 ? v - 1 : v, s);
    run = 0;
  }
  // The end-of-block symbol is sent just when zeros trail. If coefficient 63 is nonzero the block
  // is already full and a decoder stops by itself.
  if (run > 0) w.bits(ac.code[0], ac.length[0]);
  return value;
}

/**
 * Writes everything ahead of the entropy-coded data, in the order decoding needs it: quantization
 * tables, frame, Huffman tables, scan header. Table indexes and sampling factors here must agree
 * with how encodeJpeg orders and codes its blocks.
 */
function writeHeaders(w: JpegWriter, width: number, height: number, luma: Uint8Array, chroma: Uint8Array): void {
  w.bytes([0xff, 0xd8]);
  // JFIF APP0: version 1.1, no density units, 1:1, no thumbnail.
  w.bytes([0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  // Both tables share one segment: 2 length bytes plus twice 1 + 64 make 132.
  w.bytes([0xff, 0xdb, 0, 132, 0]);
  for (let k = 0; k < 64; k++) w.bytes([luma[ZIGZAG[k]]]);
  w.bytes([1]);
  for (let k = 0; k < 64; k++) w.bytes([chroma[ZIGZAG[k]]]);
  w.bytes([0xff, 0xc0, 0, 17, 8]);
  w.u16(height);
  w.u16(width);
  // Component 1 has sampling 2 × 2 and quantization table 0; components 2 and 3 have 1 × 1 and
  // table 1.
  w.bytes([3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]);
  const tables: [number, { counts: number[]; values: number[] }][] = [
    [0x00, DC_LUMA],
    [0x10, AC_LUMA],
    [0x01, DC_CHROMA],
    [0x11, AC_CHROMA],
  ];
  w.bytes([0xff, 0xc4]);
  // Each table takes one id byte, 16 counts and its values, so the length is 2 + 29 + 179 + 29 +
  // 179 = 418.
  w.u16(2 + tables.reduce((n, [, t]) => n + 17 + t.values.length, 0));
  for (const [id, t] of tables) w.bytes([id, ...t.counts, ...t.values]);
  // Luma uses DC and AC table 0, both chroma components table 1. The closing bytes are the full
  // band 0 to 63 and no bit shift, as baseline demands.
  w.bytes([0xff, 0xda, 0, 12, 3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]);
}

/**
 * Encodes the RGBA picture (alpha ignored) as a baseline JPEG at `quality` 1–100 (85 by default).
 * Throws CodecError for a shape JPEG cannot hold.
 */
export function encodeJpeg(image: RgbaImage, quality = 85): Uint8Array {
  const { width, height, data } = image;
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1 || width > MAX_DIMENSION || height > MAX_DIMENSION) {
    throw new CodecError(`A JPEG cannot hold a picture of ${width} × ${height} pixels`);
  }
  // Only too little data is refused; extra bytes after the last pixel are ignored.
  if (data.length < width * height * 4) throw new CodecError(`Pixel data is too short: ${data.length} bytes for ${width} × ${height} RGBA pixels`);
  const lumaTable = scaledQuantTable(LUMA_QUANT, quality);
  const chromaTable = scaledQuantTable(CHROMA_QUANT, quality);
  const lumaDiv = divisors(lumaTable);
  const chromaDiv = divisors(chromaTable);
  // A quarter byte per pixel is just a starting size, since the writer grows when needed.
  const w = new JpegWriter(Math.max(4096, (width * height) >> 2));
  writeHeaders(w, width, height, lumaTable, chromaTable);

  // One MCU: four luma blocks (16 × 16 pixels) and one block each of Cb and Cr (averaged 2 × 2).
  const yBlocks = [new Float32Array(64), new Float32Array(64), new Float32Array(64), new Float32Array(64)];
  const cb = new Float32Array(64);
  const cr = new Float32Array(64);
  const q = new Int32Array(64);
  // Each component predicts from its own previous block, starting at 0 as a decoder does.
  let dcY = 0;
  let dcCb = 0;
  let dcCr = 0;
  const mcusX = Math.ceil(width / 16);
  const mcusY = Math.ceil(height / 16);
  const rowIndex = new Int32Array(16);
  const colIndex = new Int32Array(16);
  for (let my = 0; my < mcusY; my++) {
    // Clamping repeats the last row, and likewise the last column below, to fill MCUs that
    // overhang the picture. The row entries are already multiplied by the width.
    for (let r = 0; r < 16; r++) rowIndex[r] = Math.min(height - 1, my * 16 + r) * width;
    for (let mx = 0; mx < mcusX; mx++) {
      // Covers all six blocks at once because `bits` does not check for space. Even 27 bits for
      // each of 64 coefficients is 216 bytes, and 432 if every byte needed stuffing, which fits
      // the 512 per block.
      w.reserve(6 * 512);
      for (let c = 0; c < 16; c++) colIndex[c] = Math.min(width - 1, mx * 16 + c);
      // Chroma is summed over four pixels, so the previous MCU's values must be cleared. Luma
      // entries are simply overwritten.
      cb.fill(0);
      cr.fill(0);
      for (let r = 0; r < 16; r++) {
        // The luma blocks run left to right, then top to bottom. Pixel row 9, column 10 lands in
        // block 3 at row 1, column 2, and in the chroma blocks at row 4, column 5.
        const yb = yBlocks[(r >> 3) * 2];
        const yb2 = yBlocks[(r >> 3) * 2 + 1];
        const yRow = (r & 7) * 8;
        const cRow = (r >> 1) * 8;
        for (let c = 0; c < 16; c++) {
          const p = (rowIndex[r] + colIndex[c]) * 4;
          const R = data[p];
          const G = data[p + 1];
          const B = data[p + 2];
          // JFIF YCbCr, level-shifted by 128 for the DCT.
          const yv = 0.299 * R + 0.587 * G + 0.114 * B - 128;
          if (c < 8) yb[yRow + c] = yv;
          else yb2[yRow + c - 8] = yv;
          const ci = cRow + (c >> 1);
          // No 128 is subtracted: JFIF's chroma offset and the level shift cancel out.
          cb[ci] += -0.168735892 * R - 0.331264108 * G + 0.5 * B;
          cr[ci] += 0.5 * R - 0.418687589 * G - 0.081312411 * B;
        }
      }
      for (let i = 0; i < 64; i++) {
        cb[i] *= 0.25;
        cr[i] *= 0.25;
      }
      // Four luma blocks, then Cb, then Cr is the order that the sampling factors in the frame
      // header promise. The luma prediction passes through all four blocks and on into the next
      // MCU.
      for (const block of yBlocks) dcY = encodeBlock(w, block, lumaDiv, q, dcY, CODES.dcLuma, CODES.acLuma);
      dcCb = encodeBlock(w, cb, chromaDiv, q, dcCb, CODES.dcChroma, CODES.acChroma);
      dcCr = encodeBlock(w, cr, chromaDiv, q, dcCr, CODES.dcChroma, CODES.acChroma);
    }
  }
  // The last partial byte has to go out before the end marker, which is written as raw bytes.
  w.flushBits();
  w.bytes([0xff, 0xd9]);
  return w.result();
}
