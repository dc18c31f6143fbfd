/*
 * Drives `afterNextPaint` with hand-operated frames and timers to check that its callback runs
 * exactly once, whether a frame or the fallback timer gets there first.
 */
import { describe, expect, it } from 'vitest';
import { afterNextPaint, NO_FRAME_MS } from './afterPaint';

/** Frames and timers that run only when the test says so. */
function fakeTimers() {
  const frames: (() => void)[] = [];
  const timers: { at: number; fn: () => void }[] = [];
  let now = 0;
  return {
    requestAnimationFrame: (fn: () => void) => frames.push(fn),
    setTimeout: (fn: () => void, ms: number) => timers.push({ at: now + ms, fn }),
    frame() {
      // `splice(0)` empties the list before the callbacks run, so a frame requested inside a frame
      // waits for the next `frame()` call.
      frames.splice(0).forEach((f) => f());
    },
    advance(ms: number) {
      now += ms;
      // `filter` takes a snapshot, so a timer set by a firing callback waits for the next
      // `advance`, even with a delay of 0.
      for (const t of timers.filter((x) => x.at <= now)) {
        timers.splice(timers.indexOf(t), 1);
        t.fn();
      }
    },
  };
}

describe('afterNextPaint', () => {
  it('runs in the task after the next frame, not in the frame itself, and only once', () => {
    const t = fakeTimers();
    let runs = 0;
    afterNextPaint(() => runs++, t);
    t.advance(0);
    expect(runs).toBe(0);
    t.frame();
    expect(runs).toBe(0);
    // The frame only queued a 0 ms timer; this is the task that runs it.
    t.advance(0);
    expect(runs).toBe(1);
    t.advance(NO_FRAME_MS);
    expect(runs).toBe(1);
  });

  it('runs without a frame once the page has drawn none for a while (a hidden tab)', () => {
    const t = fakeTimers();
    let runs = 0;
    afterNextPaint(() => runs++, t);
    t.advance(NO_FRAME_MS - 1);
    expect(runs).toBe(0);
    t.advance(1);
    expect(runs).toBe(1);
    // A late frame still queues its own 0 ms timer, and the callback must not run again through
    // it.
    t.frame();
    t.advance(0);
    expect(runs).toBe(1);
  });
});
