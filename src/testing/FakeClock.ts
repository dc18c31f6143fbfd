/*
 * Keeps a virtual time and a list of timers, and runs due callbacks synchronously inside advance,
 * the one place where time moves. One-shot timers and intervals share the list and the id
 * sequence, so either clear method removes either sort.
 */
import type { Clock } from '../platform/ScreenHost';

interface Timer {
  id: number;
  at: number;
  fn: () => void;
  every?: number;
}

/** A clock that only moves when the test says so. */
export class FakeClock implements Clock {
  private t = 0;
  private seq = 0;
  private timers: Timer[] = [];

  now(): number {
    return this.t;
  }
  setTimeout(fn: () => void, ms: number): number {
    const id = ++this.seq;
    this.timers.push({ id, at: this.t + Math.max(0, ms), fn });
    return id;
  }
  clearTimeout(id: number): void {
    this.timers = this.timers.filter((x) => x.id !== id);
  }
  setInterval(fn: () => void, ms: number): number {
    const id = ++this.seq;
    // The step is at least 1 because advance takes an `every` of 0 as a one-shot timer.
    this.timers.push({ id, at: this.t + ms, fn, every: Math.max(1, ms) });
    return id;
  }
  clearInterval(id: number): void {
    this.clearTimeout(id);
  }
  get pending(): number {
    return this.timers.length;
  }
  /** Moves time forward, running every timer that falls due, in time order. */
  advance(ms: number): void {
    const end = this.t + ms;
    for (;;) {
      const next = this.timers.filter((x) => x.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!next) break;
      this.t = next.at;
      // Rescheduled or removed before the callback runs, so the callback can clear its own timer.
      if (next.every) next.at += next.every;
      else this.timers = this.timers.filter((x) => x !== next);
      next.fn();
    }
    this.t = end;
  }
}
