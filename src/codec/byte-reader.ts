// Bounds-checked reads of little- and big-endian numbers, for the decoders that parse headers by hand.
// Every read past the end throws one CodecError naming the format, so damaged files fail the same way.
import { CodecError } from './codec-error.ts';

export class ByteReader {
  readonly bytes: Uint8Array;
  private readonly view: DataView;

  /** `label` names the format in errors ("BMP"); `littleEndian` is the byte order of multi-byte reads. */
  constructor(
    bytes: Uint8Array,
    readonly label: string,
    public littleEndian: boolean,
  ) {
    this.bytes = bytes;
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get length(): number {
    return this.bytes.length;
  }

  /** Throws unless `count` bytes from `offset` lie inside the data; `what` says what was being read. */
  need(offset: number, count: number, what = 'data'): void {
    if (!Number.isSafeInteger(offset) || !Number.isSafeInteger(count) || offset < 0 || count < 0 || offset + count > this.bytes.length) {
      throw new CodecError(`Truncated ${this.label} file: ${what} runs past the end of the data`);
    }
  }

  u8(offset: number): number {
    this.need(offset, 1);
    return this.bytes[offset];
  }

  u16(offset: number): number {
    this.need(offset, 2);
    return this.view.getUint16(offset, this.littleEndian);
  }

  i16(offset: number): number {
    this.need(offset, 2);
    return this.view.getInt16(offset, this.littleEndian);
  }

  u32(offset: number): number {
    this.need(offset, 4);
    return this.view.getUint32(offset, this.littleEndian);
  }

  i32(offset: number): number {
    this.need(offset, 4);
    return this.view.getInt32(offset, this.littleEndian);
  }

  /** A 64-bit unsigned value; throws when it does not fit a safe integer (no real file needs more). */
  u64(offset: number): number {
    this.need(offset, 8);
    const value = this.view.getBigUint64(offset, this.littleEndian);
    if (value > BigInt(Number.MAX_SAFE_INTEGER)) throw new CodecError(`Corrupt ${this.label} file: offset out of range`);
    return Number(value);
  }

  f32(offset: number): number {
    this.need(offset, 4);
    return this.view.getFloat32(offset, this.littleEndian);
  }

  /** `count` bytes from `offset`, sharing the data (no copy). */
  slice(offset: number, count: number, what = 'data'): Uint8Array {
    this.need(offset, count, what);
    return this.bytes.subarray(offset, offset + count);
  }

  /** Latin-1 text of `count` bytes, for signatures and tag names. */
  ascii(offset: number, count: number): string {
    return String.fromCharCode(...this.slice(offset, count));
  }
}

/** True when `bytes` begins with `signature` at `offset`. */
export function startsWith(bytes: Uint8Array, signature: ArrayLike<number>, offset = 0): boolean {
  if (bytes.length < offset + signature.length) return false;
  for (let i = 0; i < signature.length; i++) if (bytes[offset + i] !== signature[i]) return false;
  return true;
}

/** Throws a CodecError unless width and height are whole numbers of at least 1. */
export function checkDimensions(label: string, width: number, height: number): void {
  if (!Number.isSafeInteger(width) || !Number.isSafeInteger(height) || width < 1 || height < 1) {
    throw new CodecError(`Corrupt ${label} file: invalid size ${width} × ${height}`);
  }
}
