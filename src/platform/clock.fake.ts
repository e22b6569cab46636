// A clock for tests: time stands still until the test sets or advances it, and timers fire only then.
import type { Clock, TimerHandle } from './clock.ts';

interface PendingTimer {
  id: number;
  due: number;
  callback: () => void;
}

export class FakeClock implements Clock {
  private _time: number;
  private _nextId = 1;
  private _timers: PendingTimer[] = [];

  constructor(time = 1_700_000_000_000) {
    this._time = time;
  }

  now(): number {
    return this._time;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const timer = { id: this._nextId++, due: this._time + Math.max(0, ms), callback };
    this._timers.push(timer);
    return timer.id;
  }

  clearTimeout(handle: TimerHandle): void {
    this._timers = this._timers.filter((timer) => timer.id !== handle);
  }

  /** Timers not yet fired or cancelled. */
  get pendingTimers(): number {
    return this._timers.length;
  }

  /** Sets the wall clock, forwards or back, without firing timers (a user changing the device's time). */
  set(time: number): void {
    this._time = time;
  }

  /** Moves time forwards by `ms`, firing every timer that falls due, in order of due time. */
  advance(ms: number): void {
    const end = this._time + ms;
    for (;;) {
      const next = this._timers.filter((timer) => timer.due <= end).sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (!next) break;
      this._timers = this._timers.filter((timer) => timer !== next);
      this._time = next.due;
      next.callback();
    }
    this._time = end;
  }
}
