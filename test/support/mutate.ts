// Mutations of small valid files for the decoders' fuzz tests, from a seeded generator so any
// failure replays from its seed.

/** mulberry32: small and deterministic, so a failure replays from the seed and the source's name. */
export function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** One mutant of `source`: random bytes, bit flips, cuts, runs of extreme bytes, edge-case 32-bit values, moved slices. */
export function mutate(source: Uint8Array, rand: () => number): Uint8Array {
  const pick = (n: number): number => Math.floor(rand() * n);
  const bytes = Uint8Array.from(source);
  switch (pick(6)) {
    case 0: // a few random bytes
      for (let i = 0, n = 1 + pick(4); i < n; i++) bytes[pick(bytes.length)] = pick(256);
      return bytes;
    case 1: // bit flips
      for (let i = 0, n = 1 + pick(3); i < n; i++) bytes[pick(bytes.length)] ^= 1 << pick(8);
      return bytes;
    case 2: // cut short
      return bytes.subarray(0, pick(bytes.length));
    case 3: // a run of extreme bytes, as in sizes, counts and offsets
      bytes.fill([0xff, 0x00, 0x7f, 0x80][pick(4)], pick(bytes.length), pick(bytes.length) + 1 + pick(8));
      return bytes;
    case 4: {
      // a 32-bit value somewhere in the first 128 bytes, where the headers are, set to an edge case
      const at = pick(Math.min(bytes.length - 3, 128));
      new DataView(bytes.buffer).setUint32(Math.max(0, at), [0, 1, 0x7fffffff, 0xffffffff, 0x10000, pick(2 ** 32)][pick(6)], rand() < 0.5);
      return bytes;
    }
    default: {
      const from = pick(bytes.length);
      const piece = bytes.slice(from, from + 1 + pick(32));
      bytes.set(piece.subarray(0, Math.max(0, bytes.length - piece.length)), pick(Math.max(1, bytes.length - piece.length)));
      return bytes;
    }
  }
}
