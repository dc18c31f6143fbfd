// The Screen Wake Lock: keeps the phone's screen on while the merchant wants
// it and a window that waits for orders is shown. The browser releases the lock
// whenever the page is hidden; it is taken again when the page comes back.
import type { WakeLockReadiness } from '@src/platform/readiness';
import { observable, type Observable } from './observable';

export interface SentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
  addEventListener(type: 'release', fn: () => void): void;
}

export interface WakeLockEnv {
  /** `navigator.wakeLock`; absent where the browser has none. */
  wakeLock?: { request(type: 'screen'): Promise<SentinelLike> };
  /** Whether the page is shown now. */
  visible(): boolean;
  /** Calls `fn` whenever the page is shown or hidden. */
  onVisibility(fn: () => void): void;
  log?: (text: string) => void;
}

export interface ScreenWake {
  readonly readiness: Observable<WakeLockReadiness>;
  /** Whether the screen should be kept on now (the setting, and a window that waits for orders). */
  want(on: boolean): void;
}

export function createScreenWake(env: WakeLockEnv): ScreenWake {
  const log = env.log ?? (() => {});
  const readiness = observable<WakeLockReadiness>(env.wakeLock ? 'off' : 'unsupported');
  let wanted = false;
  let sentinel: SentinelLike | null = null;
  let asking = false;

  function take() {
    if (!env.wakeLock || !wanted || asking || (sentinel && !sentinel.released) || !env.visible()) return;
    asking = true;
    env.wakeLock.request('screen').then(
      (s) => {
        asking = false;
        sentinel = s;
        s.addEventListener('release', () => {
          if (sentinel !== s) return;
          sentinel = null;
          // Released by the browser (the page went out of view) while still wanted: taken again when it is back.
          readiness.set(wanted ? 'waiting' : 'off');
          take();
        });
        if (!wanted) return void give();
        readiness.set('held');
      },
      (e: unknown) => {
        asking = false;
        log(`screen wake lock refused: ${String(e)}`);
        readiness.set(wanted ? 'refused' : 'off');
      },
    );
  }

  function give() {
    const s = sentinel;
    sentinel = null;
    if (s && !s.released) s.release().catch(() => {});
    if (env.wakeLock) readiness.set('off');
  }

  env.onVisibility(() => {
    if (env.visible()) take();
  });

  return {
    readiness,
    want(on) {
      wanted = on;
      if (on) take();
      else give();
    },
  };
}
