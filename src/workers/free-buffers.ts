// A big buffer otherwise goes back only when its thread's heap is collected, which a quiet thread may
// put off for many edits: each 12 MP picture's 48 MB stays resident meanwhile. Detaching one by
// `transfer(0)` is not enough for a buffer that came in a message (the browser's record of it keeps
// the memory); handing it to a message port whose other end is closed drops it at once, either way.

let sink: MessagePort | undefined;

/**
 * Gives back the memory of `buffer`, which nothing may use from now on, at once: what a worker does
 * while its job runs. Given back after the reply, a big block held up the interface thread as it
 * handled that reply (every thread that touches new memory waits while one goes back: 50-70 ms
 * after a 48 MP Auto develop).
 */
export function freeBuffer(buffer: ArrayBufferLike): void {
  if (!(buffer instanceof ArrayBuffer) || buffer.byteLength === 0 || typeof MessageChannel !== 'function') return;
  if (!sink) {
    const channel = new MessageChannel();
    channel.port2.close();
    sink = channel.port1;
  }
  try {
    sink.postMessage(null, [buffer]);
  } catch {
    // Not a buffer that can move (the library's own memory, or one moved on meanwhile): the collector has it.
  }
}

/**
 * `freeBuffer` in a task of its own, for the interface thread: giving back a 48 MP picture's 192 MB
 * holds the thread some 25 ms. The buffer reads as empty once that task has run.
 */
export function freeBufferSoon(buffer: ArrayBufferLike): void {
  setTimeout(() => freeBuffer(buffer), 0);
}

/** The buffers of the typed arrays in a job's payload: its fields, and records and lists among them, a few levels deep. */
export function buffersIn(value: unknown, found = new Set<ArrayBuffer>(), depth = 0): Set<ArrayBuffer> {
  if (ArrayBuffer.isView(value)) {
    if (value.buffer instanceof ArrayBuffer) found.add(value.buffer);
  } else if (value instanceof ArrayBuffer) {
    found.add(value);
  } else if (value && typeof value === 'object' && depth < 4) {
    for (const field of Object.values(value)) buffersIn(field, found, depth + 1);
  }
  return found;
}
