// Native memory as the bridge sees it: blocks it takes with malloc and gives back with free,
// and result blocks the operations return and free_result releases.

/** Takes `size` bytes; 0 when memory cannot grow that far. */
export function malloc(size: i32): usize {
  if (size < 0) return 0;
  return heap.alloc(<usize>size);
}

/** Gives back a block taken with malloc. */
export function free(ptr: usize): void {
  if (ptr != 0) heap.free(ptr);
}

/** Gives back a result block returned by an operation. */
export function free_result(ptr: usize): void {
  if (ptr != 0) heap.free(ptr);
}
