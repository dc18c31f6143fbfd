/*
 * Drives the guard with a fake clock, so the 2000 ms limit is checked to the millisecond without
 * waiting.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../testing/FakeClock';
import { REPEAT_TAP_MS, createTapGuard } from './tapGuard';

describe('repeat-tap guard', () => {
  // times of the taps (ms) → which ones may go on
  it.each<[number[], boolean[]]>([
    [[0], [true]],
    [[0, 1999], [true, false]],
    [[0, 2000], [true, true]],
    [[0, 1500, 3000], [true, false, false]],
    [[0, 1500, 3500], [true, false, true]],
    [[5000, 7000, 7001, 9001], [true, true, false, true]],
  ])('taps at %j → %j', (times, allowed) => {
    const clock = new FakeClock();
    const guard = createTapGuard(clock);
    const got = times.map((t) => {
      // Table times are absolute, so the clock moves by the difference: in 0, 1500, 3500 the last
      // step is 2000, measured from the refused tap at 1500.
      clock.advance(t - clock.now());
      return guard.pass();
    });
    expect(got).toEqual(allowed);
  });

  it('the first tap right at start goes on, and the window is 2000 ms', () => {
    expect(REPEAT_TAP_MS).toBe(2000);
    expect(createTapGuard(new FakeClock()).pass()).toBe(true);
  });

  it('each guard keeps its own time', () => {
    const clock = new FakeClock();
    const a = createTapGuard(clock);
    const b = createTapGuard(clock);
    expect(a.pass()).toBe(true);
    // No time has passed since the tap on `a`, so shared state would refuse this one.
    expect(b.pass()).toBe(true);
  });
});
