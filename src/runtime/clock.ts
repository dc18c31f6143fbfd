/*
 * Wraps a shared base clock so that one page's timers can be cancelled together without touching
 * another page's. Timeouts and intervals draw their ids from one counter, and two maps lead from
 * such an id to the base clock's own handle.
 */
import type { Clock } from '../platform/clock';

/** The timers every page's clock sits on: the platform's, or a fake one in tests. */
export interface BaseClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(id: unknown): void;
}

/** One page's clock: every timer it started is cancelled when the page closes. */
export class PageClock implements Clock {
  private seq = 0;
  private readonly timeouts = new Map<number, unknown>();
  private readonly intervals = new Map<number, unknown>();
  private disposed = false;

  constructor(private readonly base: BaseClock) {}

  now(): number {
    return this.base.now();
  }

  setTimeout(fn: () => void, ms: number): number {
    const id = ++this.seq;
    // A disposed clock hands out an id that is in neither map, so clearing it later does nothing.
    if (this.disposed) return id;
    this.timeouts.set(
      id,
      this.base.setTimeout(() => {
        // Forgotten before fn runs, so pending is right inside fn and a throwing fn leaves no
        // stale entry.
        this.timeouts.delete(id);
        fn();
      }, ms),
    );
    return id;
  }

  clearTimeout(id: number): void {
    const t = this.timeouts.get(id);
    if (t === undefined) return;
    this.timeouts.delete(id);
    this.base.clearTimeout(t);
  }

  setInterval(fn: () => void, ms: number): number {
    const id = ++this.seq;
    if (this.disposed) return id;
    this.intervals.set(id, this.base.setInterval(fn, ms));
    return id;
  }

  clearInterval(id: number): void {
    const t = this.intervals.get(id);
    if (t === undefined) return;
    this.intervals.delete(id);
    this.base.clearInterval(t);
  }

  get pending(): number {
    return this.timeouts.size + this.intervals.size;
  }

  dispose(): void {
    // Nothing sets this back, so a callback that outlives the page cannot start new timers.
    this.disposed = true;
    for (const t of this.timeouts.values()) this.base.clearTimeout(t);
    for (const t of this.intervals.values()) this.base.clearInterval(t);
    this.timeouts.clear();
    this.intervals.clear();
  }
}
