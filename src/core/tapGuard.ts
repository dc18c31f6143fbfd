import type { Clock } from '../platform/ScreenHost';

export const REPEAT_TAP_MS = 2000;

/**
 * Repeat-tap guard: every tap records its time, and a tap less than 2000 ms
 * after the previous one is refused.
 */
export function createTapGuard(clock: Clock, windowMs = REPEAT_TAP_MS) {
  let last = -Infinity;
  return {
    /** Records the tap; true when it may go on. */
    pass(): boolean {
      const now = clock.now();
      const ok = now - last >= windowMs;
      last = now;
      return ok;
    },
  };
}
