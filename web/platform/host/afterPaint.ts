// Work that can wait until the frame in progress has reached the screen: the task after the next
// animation frame. A hidden page draws no frames, so a timer stands in for the frame there.

export interface PaintTimers {
  requestAnimationFrame(fn: () => void): unknown;
  setTimeout(fn: () => void, ms: number): unknown;
}

/** Without a frame for this long (a hidden tab), `fn` runs anyway. */
export const NO_FRAME_MS = 100;

export function afterNextPaint(fn: () => void, timers: PaintTimers = globalThis): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    fn();
  };
  timers.requestAnimationFrame(() => timers.setTimeout(once, 0));
  timers.setTimeout(once, NO_FRAME_MS);
}
