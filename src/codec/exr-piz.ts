// OpenEXR's PIZ compression: a value bitmap and lookup table, Huffman-coded 16-bit words, and a
// Haar-like wavelet per channel. Every table size is fixed and every count is checked against the chunk.
import { CodecError } from './codec-error.ts';

const BITMAP_SIZE = 8192; // 65536 bits
const USHORT_RANGE = 65536;
const HUF_ENCSIZE = 65537;
const HUF_DECBITS = 14;
const HUF_DECSIZE = 1 << HUF_DECBITS;
const SHORT_ZEROCODE_RUN = 59;
const LONG_ZEROCODE_RUN = 63;
const SHORTEST_LONG_RUN = 2 + LONG_ZEROCODE_RUN - SHORT_ZEROCODE_RUN;
const MAX_CODE_LENGTH = 53; // exact in a double; real files stay far below

/** One channel of a chunk: samples per line, lines, and 16-bit words per sample (1 for half, 2 otherwise). */
export interface PizChannel {
  samplesPerLine: number;
  lines: number;
  words: number;
  /** True when the channel has samples on chunk line `line`. */
  onLine(line: number): boolean;
}

function damaged(what: string): CodecError {
  return new CodecError(`Corrupt OpenEXR file: PIZ data is damaged (${what})`);
}

/** Bit reader over `bytes`, most significant bit first; reads past the end give zero bits. */
class Bits {
  constructor(
    private readonly bytes: Uint8Array,
    private readonly start: number,
  ) {}

  /** `n` ≤ 24 bits from bit position `pos`. */
  peek(pos: number, n: number): number {
    const b = this.bytes;
    const at = this.start + (pos >>> 3);
    const word = (((b[at] ?? 0) << 24) | ((b[at + 1] ?? 0) << 16) | ((b[at + 2] ?? 0) << 8) | (b[at + 3] ?? 0)) >>> 0;
    return ((word << (pos & 7)) >>> 0) >>> (32 - n);
  }

  /** `n` ≤ 53 bits as a number. */
  peekLong(pos: number, n: number): number {
    let value = 0;
    for (let done = 0; done < n; ) {
      const take = Math.min(24, n - done);
      value = value * 2 ** take + this.peek(pos + done, take);
      done += take;
    }
    return value;
  }
}

interface CodeTable {
  lengths: Uint8Array;
  codes: Float64Array;
}

/** Reads the packed code lengths for symbols im…iM and assigns canonical codes. */
function unpackCodeTable(bytes: Uint8Array, start: number, end: number, im: number, iM: number): { table: CodeTable; next: number } {
  const lengths = new Uint8Array(HUF_ENCSIZE);
  const bits = new Bits(bytes, start);
  const limit = (end - start) * 8;
  let pos = 0;
  const read = (n: number): number => {
    if (pos + n > limit) throw damaged('code table ends early');
    const v = bits.peek(pos, n);
    pos += n;
    return v;
  };
  for (let i = im; i <= iM; i++) {
    const l = read(6);
    if (l === LONG_ZEROCODE_RUN || l >= SHORT_ZEROCODE_RUN) {
      const run = l === LONG_ZEROCODE_RUN ? read(8) + SHORTEST_LONG_RUN : l - SHORT_ZEROCODE_RUN + 2;
      if (i + run > iM + 1) throw damaged('code table too long');
      i += run - 1; // those lengths stay 0
    } else {
      lengths[i] = l;
    }
  }
  // Canonical codes: longer codes get the smaller values, codes of one length count up.
  const count = new Float64Array(59);
  for (let i = 0; i < HUF_ENCSIZE; i++) count[lengths[i]]++;
  let c = 0;
  for (let l = 58; l > 0; l--) {
    const nc = Math.floor((c + count[l]) / 2);
    count[l] = c;
    c = nc;
  }
  const codes = new Float64Array(HUF_ENCSIZE);
  for (let i = 0; i < HUF_ENCSIZE; i++) if (lengths[i] > 0) codes[i] = count[lengths[i]]++;
  return { table: { lengths, codes }, next: start + Math.ceil(pos / 8) };
}

interface DecodeTable {
  /** Length of the short code starting with these 14 bits, or 0. */
  length: Uint8Array;
  symbol: Int32Array;
  /** Symbols of the long codes that start with these 14 bits. */
  long: Array<number[] | undefined>;
}

function buildDecodeTable(t: CodeTable, im: number, iM: number): DecodeTable {
  const d: DecodeTable = { length: new Uint8Array(HUF_DECSIZE), symbol: new Int32Array(HUF_DECSIZE), long: new Array(HUF_DECSIZE) };
  for (let i = im; i <= iM; i++) {
    const l = t.lengths[i];
    if (l === 0) continue;
    const code = t.codes[i];
    if (l > MAX_CODE_LENGTH || code >= 2 ** l) throw damaged('invalid code');
    if (l > HUF_DECBITS) {
      const slot = Math.floor(code / 2 ** (l - HUF_DECBITS));
      if (d.length[slot]) throw damaged('invalid code');
      (d.long[slot] ??= []).push(i);
    } else {
      const first = code * 2 ** (HUF_DECBITS - l);
      for (let s = first; s < first + 2 ** (HUF_DECBITS - l); s++) {
        if (d.length[s] || d.long[s]) throw damaged('invalid code');
        d.length[s] = l;
        d.symbol[s] = i;
      }
    }
  }
  return d;
}

/** Huffman-decodes exactly `out.length` words; symbol `runSymbol` repeats the previous word. */
function huffmanDecode(bytes: Uint8Array, start: number, end: number, out: Uint16Array): void {
  if (end - start < 20) throw damaged('Huffman header missing');
  const view = new DataView(bytes.buffer, bytes.byteOffset);
  const im = view.getUint32(start, true);
  const iM = view.getUint32(start + 4, true);
  const nBits = view.getUint32(start + 12, true);
  if (im >= HUF_ENCSIZE || iM >= HUF_ENCSIZE || im > iM) throw damaged('bad table size');
  const { table, next } = unpackCodeTable(bytes, start + 20, end, im, iM);
  if (nBits > (end - next) * 8) throw damaged('more bits than data');
  const dec = buildDecodeTable(table, im, iM);
  const bits = new Bits(bytes, next);
  const runSymbol = iM;
  let pos = 0;
  let o = 0;

  const emit = (symbol: number): void => {
    if (symbol === runSymbol) {
      if (pos + 8 > nBits) throw damaged('run length missing');
      const run = bits.peek(pos, 8);
      pos += 8;
      if (o === 0 || o + run > out.length) throw damaged('run out of range');
      out.fill(out[o - 1], o, o + run);
      o += run;
    } else {
      if (o >= out.length) throw damaged('too much data');
      out[o++] = symbol;
    }
  };

  while (pos < nBits) {
    const prefix = bits.peek(pos, HUF_DECBITS);
    const l = dec.length[prefix];
    if (l) {
      if (pos + l > nBits) throw damaged('code runs past the data');
      pos += l;
      emit(dec.symbol[prefix]);
      continue;
    }
    const candidates = dec.long[prefix];
    if (!candidates) throw damaged('unknown code');
    let found = false;
    for (const symbol of candidates) {
      const length = table.lengths[symbol];
      if (pos + length <= nBits && bits.peekLong(pos, length) === table.codes[symbol]) {
        pos += length;
        emit(symbol);
        found = true;
        break;
      }
    }
    if (!found) throw damaged('unknown code');
  }
  if (o !== out.length) throw damaged('too little data');
}

// The two lifting steps of the wavelet: 14-bit values use a plain signed average and difference,
// wider ones the modular form.
function wavelet14(l: number, h: number): [number, number] {
  const ls = (l << 16) >> 16;
  const hs = (h << 16) >> 16;
  const a = ls + (hs & 1) + (hs >> 1);
  return [a & 0xffff, (a - hs) & 0xffff];
}

function wavelet16(l: number, h: number): [number, number] {
  const b = (l - (h >> 1)) & 0xffff;
  const a = (h + b - 32768) & 0xffff;
  return [a, b];
}

/** Inverse 2D wavelet on an nx × ny grid of words at `start`, stepping `ox` between columns and `oy` between rows. */
function waveletDecode(buf: Uint16Array, start: number, nx: number, ox: number, ny: number, oy: number, maxValue: number): void {
  const dec = maxValue < 1 << 14 ? wavelet14 : wavelet16;
  const n = Math.min(nx, ny);
  let p = 1;
  while (p <= n) p <<= 1;
  p >>= 1;
  let p2 = p;
  p >>= 1;
  while (p >= 1) {
    let py = start;
    const ey = start + oy * (ny - p2);
    const oy1 = oy * p;
    const oy2 = oy * p2;
    const ox1 = ox * p;
    const ox2 = ox * p2;
    for (; py <= ey; py += oy2) {
      let px = py;
      const ex = py + ox * (nx - p2);
      for (; px <= ex; px += ox2) {
        const p01 = px + ox1;
        const p10 = px + oy1;
        const p11 = p10 + ox1;
        const [i00, i10] = dec(buf[px], buf[p10]);
        const [i01, i11] = dec(buf[p01], buf[p11]);
        [buf[px], buf[p01]] = dec(i00, i01);
        [buf[p10], buf[p11]] = dec(i10, i11);
      }
      if (nx & p) {
        const p10 = px + oy1;
        [buf[px], buf[p10]] = dec(buf[px], buf[p10]);
      }
    }
    if (ny & p) {
      let px = py;
      const ex = py + ox * (nx - p2);
      for (; px <= ex; px += ox2) {
        const p01 = px + ox1;
        [buf[px], buf[p01]] = dec(buf[px], buf[p01]);
      }
    }
    p2 = p;
    p >>= 1;
  }
}

/** Decompresses one PIZ chunk of `rows` lines into `size` bytes in the usual lines × channels layout. */
export function decompressPiz(src: Uint8Array, size: number, rows: number, channels: PizChannel[]): Uint8Array {
  const total = channels.reduce((n, c) => n + c.samplesPerLine * c.lines * c.words, 0);
  if (total * 2 !== size) throw damaged('layout does not match the chunk');
  const words = new Uint16Array(total);
  const view = new DataView(src.buffer, src.byteOffset, src.byteLength);
  if (src.length < 4) throw damaged('header missing');
  const minNonZero = view.getUint16(0, true);
  const maxNonZero = view.getUint16(2, true);
  if (maxNonZero >= BITMAP_SIZE) throw damaged('bitmap too large');
  const bitmap = new Uint8Array(BITMAP_SIZE);
  let at = 4;
  if (minNonZero <= maxNonZero) {
    const n = maxNonZero - minNonZero + 1;
    if (at + n > src.length) throw damaged('bitmap cut short');
    bitmap.set(src.subarray(at, at + n), minNonZero);
    at += n;
  }
  // The values that occur, in order: the wavelet works on their indices.
  const lut = new Uint16Array(USHORT_RANGE);
  let k = 0;
  for (let i = 0; i < USHORT_RANGE; i++) if (i === 0 || bitmap[i >> 3] & (1 << (i & 7))) lut[k++] = i;
  const maxValue = k - 1;

  if (at + 4 > src.length) throw damaged('length missing');
  const length = view.getInt32(at, true);
  at += 4;
  if (length < 0 || at + length > src.length) throw damaged('length out of range');
  huffmanDecode(src, at, at + length, words);

  let start = 0;
  for (const c of channels) {
    for (let j = 0; j < c.words; j++) {
      waveletDecode(words, start + j, c.samplesPerLine, c.words, c.lines, c.samplesPerLine * c.words, maxValue);
    }
    start += c.samplesPerLine * c.lines * c.words;
  }
  for (let i = 0; i < total; i++) words[i] = lut[words[i]];

  // Interleave back: each line holds each channel's samples in turn, words little-endian.
  const out = new Uint8Array(size);
  const cursors: number[] = [];
  start = 0;
  for (const c of channels) {
    cursors.push(start);
    start += c.samplesPerLine * c.lines * c.words;
  }
  let o = 0;
  for (let line = 0; line < rows; line++) {
    channels.forEach((c, ci) => {
      if (!c.onLine(line)) return;
      const n = c.samplesPerLine * c.words;
      for (let i = 0; i < n; i++, o += 2) {
        const w = words[cursors[ci] + i];
        out[o] = w & 0xff;
        out[o + 1] = w >> 8;
      }
      cursors[ci] += n;
    });
  }
  return out;
}
