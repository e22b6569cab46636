// Native memory as the bridge sees it: blocks it takes with malloc and gives back with free,
// and result blocks the operations return and free_result releases. Everything sits on the
// TLSF heap, so an instance the bridge keeps warm between small calls reuses what they gave back.

/** Largest block the heap can hand out (its own limit, just under 1 GiB). */
const LARGEST_BLOCK: usize = (1 << 30) - 64;

/** Takes `size` bytes, 16-byte aligned; 0 when the size is out of reach. */
export function tryAlloc(size: usize): usize {
  if (size > LARGEST_BLOCK) return 0;
  return heap.alloc(size);
}

/** Takes `size` bytes; 0 when memory cannot grow that far. */
export function malloc(size: i32): usize {
  if (size < 0) return 0;
  return tryAlloc(<usize>size);
}

/** Gives back a block taken with malloc. */
export function free(ptr: usize): void {
  if (ptr != 0) heap.free(ptr);
}

/** Gives back a result block returned by an operation. */
export function free_result(ptr: usize): void {
  if (ptr != 0) heap.free(ptr);
}
