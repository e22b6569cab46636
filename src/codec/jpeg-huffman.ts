// Huffman tables and the entropy-coded bit stream of a JPEG scan.
import { jpegFail } from './jpeg-markers.ts';

const LOOKUP_BITS = 9;

/** A decoding table: a 9-bit fast lookup, then the canonical code ranges for longer codes. */
export interface HuffmanTable {
  /** (length << 8) | value for every 9-bit prefix that completes a code; 0 otherwise. */
  fast: Uint16Array;
  /** Largest code of each length 1–16 (−1 when none), and where its values start. */
  maxCode: Int32Array;
  valueOffset: Int32Array;
  values: Uint8Array;
}

/** Builds a table from the 16 code counts and the values of a DHT segment. */
export function buildHuffmanTable(counts: Uint8Array, values: Uint8Array): HuffmanTable {
  const fast = new Uint16Array(1 << LOOKUP_BITS);
  const maxCode = new Int32Array(18).fill(-1);
  const valueOffset = new Int32Array(18);
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    const n = counts[length - 1];
    valueOffset[length] = k - code;
    for (let i = 0; i < n; i++, k++, code++) {
      if (code >= 1 << length) jpegFail('a Huffman table has more codes than fit');
      if (length <= LOOKUP_BITS) {
        const shift = LOOKUP_BITS - length;
        const entry = (length << 8) | values[k];
        for (let j = code << shift, end = (code + 1) << shift; j < end; j++) fast[j] = entry;
      }
    }
    if (n > 0) maxCode[length] = code - 1;
    code <<= 1;
  }
  maxCode[17] = 0x7fffffff; // sentinel: no code is longer than 16 bits
  return { fast, maxCode, valueOffset, values };
}

/**
 * The entropy-coded bits of a scan, with stuffed zero bytes removed. At a marker (or the end of the
 * data) it feeds zero bits; a scan that actually consumes them is cut short or corrupt.
 */
export class BitReader {
  private _bits = 0;
  private _count = 0;
  private _padded = 0;
  /** Offset of the next unread byte of the data. */
  pos: number;

  constructor(
    private readonly _data: Uint8Array,
    start: number,
  ) {
    this.pos = start;
  }

  private _fill(): void {
    const data = this._data;
    while (this._count <= 24) {
      let byte = 0;
      if (this._padded > 0 || this.pos >= data.length) {
        this._padded++;
      } else {
        byte = data[this.pos];
        if (byte === 0xff) {
          const next = data[this.pos + 1];
          if (next === 0) this.pos += 2;
          else {
            byte = 0;
            this._padded++; // a marker: the scan's data ends here
          }
        } else this.pos++;
      }
      this._bits = ((this._bits << 8) | byte) >>> 0;
      this._count += 8;
    }
  }

  bit(): number {
    if (this._count === 0) this._fill();
    this._count--;
    return (this._bits >>> this._count) & 1;
  }

  bits(n: number): number {
    if (n === 0) return 0;
    if (this._count < n) this._fill();
    this._count -= n;
    return (this._bits >>> this._count) & ((1 << n) - 1);
  }

  /** A coefficient of `n` bits in JPEG's sign convention (F.2.2.1 EXTEND). */
  receiveExtend(n: number): number {
    if (n === 0) return 0;
    if (n > 16) jpegFail('a coefficient is wider than 16 bits');
    const v = this.bits(n);
    return v < 1 << (n - 1) ? v - (1 << n) + 1 : v;
  }

  decode(table: HuffmanTable): number {
    if (this._count < 16) this._fill();
    const entry = table.fast[(this._bits >>> (this._count - LOOKUP_BITS)) & ((1 << LOOKUP_BITS) - 1)];
    if (entry !== 0) {
      this._count -= entry >> 8;
      return entry & 0xff;
    }
    let length = LOOKUP_BITS + 1;
    let code = (this._bits >>> (this._count - length)) & ((1 << length) - 1);
    while (code > table.maxCode[length]) {
      length++;
      code = (this._bits >>> (this._count - length)) & ((1 << length) - 1);
    }
    if (length > 16) jpegFail('a Huffman code is not in its table');
    this._count -= length;
    return table.values[table.valueOffset[length] + code];
  }

  /** True when the scan has read bits past the end of its data. */
  overran(): boolean {
    return this._padded * 8 > this._count;
  }

  /** Drops the buffered bits and steps over the restart marker that must follow. */
  restart(): void {
    if (this.overran()) jpegFail('the image data is cut short');
    this._bits = 0;
    this._count = 0;
    this._padded = 0;
    const data = this._data;
    while (this.pos + 1 < data.length && !(data[this.pos] === 0xff && data[this.pos + 1] >= 0xd0 && data[this.pos + 1] <= 0xd7)) {
      if (data[this.pos] === 0xff && data[this.pos + 1] !== 0 && data[this.pos + 1] !== 0xff) jpegFail('a restart marker is missing');
      this.pos++;
    }
    if (this.pos + 1 >= data.length) jpegFail('the image data is cut short');
    this.pos += 2;
  }

  /** The offset of the marker that ends the scan, the buffered bits dropped. */
  end(): number {
    if (this.overran()) jpegFail('the image data is cut short');
    const data = this._data;
    let at = this.pos;
    while (at + 1 < data.length && !(data[at] === 0xff && data[at + 1] !== 0 && !(data[at + 1] >= 0xd0 && data[at + 1] <= 0xd7))) at++;
    return at;
  }
}
