/*
 * Runs PageClock on a fake base clock that moves only when told to, so the order and number of
 * firings are exact.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../testing/FakeClock';
import { PageClock } from './clock';

describe('page clock', () => {
  it('cancels its own pending timers on dispose and leaves other pages alone', () => {
    const base = new FakeClock();
    const a = new PageClock(base);
    const b = new PageClock(base);
    const log: string[] = [];
    a.setTimeout(() => log.push('a once'), 100);
    a.setInterval(() => log.push('a tick'), 40);
    b.setTimeout(() => log.push('b once'), 100);
    base.advance(50);
    a.dispose();
    // After dispose this still returns an id but schedules nothing, so 'a late' never reaches the
    // log. The interval fired once, at 40; the timeout due at 100 was cancelled at 50.
    a.setTimeout(() => log.push('a late'), 1);
    base.advance(200);
    expect(log).toEqual(['a tick', 'b once']);
    expect(base.pending).toBe(0);
  });

  it('forgets timers that fired and clears by its own ids', () => {
    const base = new FakeClock();
    const c = new PageClock(base);
    const log: number[] = [];
    c.setTimeout(() => log.push(1), 10);
    const id = c.setTimeout(() => log.push(2), 20);
    base.advance(15);
    // At 15 the first timeout has fired and removed itself; only the second is left.
    expect(c.pending).toBe(1);
    c.clearTimeout(id);
    base.advance(100);
    expect(log).toEqual([1]);
    expect(c.pending).toBe(0);
  });
});
