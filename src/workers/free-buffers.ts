// A worker's big buffers otherwise go back only when its heap is collected, which a quiet worker may
// put off for minutes: a 12 MP picture's 48 MB stays resident meanwhile. Detaching a buffer the job
// is done with gives its memory back at once.

/** Gives back the memory of `buffer` now; it reads as empty from then on. A no-op where the runtime cannot. */
export function freeBuffer(buffer: ArrayBufferLike): void {
  if (!(buffer instanceof ArrayBuffer) || buffer.byteLength === 0) return;
  (buffer as ArrayBuffer & { transfer?: (length: number) => ArrayBuffer }).transfer?.(0);
}

/** The buffers of the typed arrays in a job's payload: its fields, records among them and lists of those, a few levels deep. */
export function buffersIn(value: unknown, found = new Set<ArrayBuffer>(), depth = 0): Set<ArrayBuffer> {
  if (ArrayBuffer.isView(value)) {
    if (value.buffer instanceof ArrayBuffer) found.add(value.buffer);
  } else if (value instanceof ArrayBuffer) {
    found.add(value);
  } else if (value && typeof value === 'object' && depth < 4 && (Array.isArray(value) || Object.getPrototypeOf(value) === Object.prototype)) {
    for (const field of Object.values(value)) buffersIn(field, found, depth + 1);
  }
  return found;
}
