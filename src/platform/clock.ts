// Wall-clock time and one-shot timers, behind one interface so tests can move time by hand.

/** Whatever a clock's `setTimeout` hands back, for cancelling the timer. */
export type TimerHandle = unknown;

export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
  /** Calls `callback` once, `ms` milliseconds from now. */
  setTimeout(callback: () => void, ms: number): TimerHandle;
  /** Cancels a pending timer; a timer that has already fired or been cancelled is ignored. */
  clearTimeout(handle: TimerHandle): void;
}

/** The system's clock and timers. */
export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
};
