// Which buffers a job's message can move instead of copying; apart from the job protocol, so that the
// interface thread's pool needs none of the jobs.

/**
 * A job's result is its own, so the buffers of its typed arrays (top level or one record deep) move
 * back without a copy.
 */
export function transferablesOf(value: unknown): ArrayBuffer[] {
  const found = new Set<ArrayBuffer>();
  const add = (v: unknown) => {
    if (ArrayBuffer.isView(v) && v.buffer instanceof ArrayBuffer) found.add(v.buffer);
    else if (v instanceof ArrayBuffer) found.add(v);
  };
  add(value);
  if (value && typeof value === 'object' && !ArrayBuffer.isView(value)) {
    for (const field of Object.values(value)) add(field);
  }
  return [...found];
}
