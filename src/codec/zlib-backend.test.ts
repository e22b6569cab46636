/*
 * Runs the same checks on the pako and the Node backend over one shared buffer, with Node's zlib
 * as the reference that inflates the joined pieces and supplies the expected CRC-32.
 */
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { nodeZlibBackend } from './zlib-backend.node.ts';
import { webZlibBackend, type ZlibBackend } from './zlib-backend.ts';

const data = Uint8Array.from({ length: 200_000 }, (_, i) => (i * 31 + (i >> 9)) & 0xff);

// The browser backend (pako) and Node's must both do what the parallel PNG encoder relies on.
describe.each([
  ['the browser backend', webZlibBackend],
  ['the Node backend', nodeZlibBackend],
] as Array<[string, ZlibBackend]>)('%s', (_, backend) => {
  it('deflates pieces primed with the previous 32 KB that join into one valid raw stream', () => {
    const cuts = [0, 70_000, 150_000, data.length];
    const pieces = cuts.slice(0, -1).map((from, p) => {
      const to = cuts[p + 1];
      // The cuts fall at 70,000 and 150,000, so the second piece is primed with bytes 37,232 to
      // 69,999; the first has nothing before it.
      const dictionary = from > 0 ? data.subarray(Math.max(0, from - 32768), from) : null;
      // Of the three pieces only p = 2 is finished; the others end in a sync flush, on a byte
      // boundary, so plain concatenation works.
      return backend.deflatePiece(data.subarray(from, to), 6, dictionary, p === cuts.length - 2);
    });
    const joined = Buffer.concat(pieces);
    expect(Buffer.from(zlib.inflateRawSync(joined)).equals(Buffer.from(data))).toBe(true);
  });

  it('writes a level-6 zlib stream and inflates within a limit', () => {
    const stream = backend.deflate(data, 6);
    expect([stream[0], stream[1]]).toEqual([0x78, 0x9c]);
    expect(Buffer.from(backend.inflate(stream, data.length)).equals(Buffer.from(data))).toBe(true);
    expect(() => backend.inflate(stream, data.length - 1)).toThrow(/longer than/);
    expect(backend.inflate(stream.subarray(0, 1000), data.length).length).toBeLessThan(data.length);
    // A valid header, then 0xff, whose low bits name the reserved block type 3: corrupt data must
    // throw, unlike the cut-short stream above.
    expect(() => backend.inflate(Uint8Array.of(0x78, 0x9c, 0xff, 0xff, 0xff, 0xff), 100)).toThrow();
  });

  it('computes CRC-32 as zlib does, continuing from a previous value', () => {
    expect(backend.crc32(data)).toBe(zlib.crc32(data));
    expect(backend.crc32(data.subarray(5), backend.crc32(data.subarray(0, 5)))).toBe(zlib.crc32(data));
  });
});
