// Work that holds up the thread and can wait a little: run when the interface thread is idle (within
// a couple of seconds at most), or in a task of its own where there is no such thing (Node).

/** The longest a task waits for the thread to fall idle. */
const IDLE_WAIT_MS = 2000;

export function whenThreadIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: IDLE_WAIT_MS });
  else setTimeout(task, 0);
}
