// A worker's big buffers otherwise go back only when its heap is collected, which a quiet worker may
// put off for minutes: a 12 MP picture's 48 MB stays resident meanwhile. Detaching a buffer the job
// made and is done with gives its memory back at once. (A buffer that arrived in a message is also
// held by the browser's record of that message, so detaching it gives nothing back.)

/** Gives back the memory of `buffer` now; it reads as empty from then on. A no-op where the runtime cannot. */
export function freeBuffer(buffer: ArrayBufferLike): void {
  if (!(buffer instanceof ArrayBuffer) || buffer.byteLength === 0) return;
  (buffer as ArrayBuffer & { transfer?: (length: number) => ArrayBuffer }).transfer?.(0);
}
