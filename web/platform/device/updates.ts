// App updates through the service worker. A new version that has installed
// and waits is announced once; restarting activates it and reloads.
import type { Clock } from '@src/platform/ScreenHost';

export interface RegisterSWOptions {
  immediate?: boolean;
  onNeedRefresh?: () => void;
  onRegisteredSW?: (swUrl: string, registration: { update(): Promise<unknown> } | undefined) => void;
  onRegisterError?: (error: unknown) => void;
}

export type RegisterSW = (options: RegisterSWOptions) => (reloadPage?: boolean) => Promise<void>;

export interface UpdatesEnv {
  /** Loads the service worker registration code; called once, after first paint. */
  load(): Promise<{ registerSW: RegisterSW }>;
  clock: Clock;
  reload(): void;
  log?: (text: string) => void;
  /** How often a page that stays open looks for a new version. */
  checkEveryMs?: number;
  /** How long to wait for the new version to take over before reloading anyway. */
  takeoverMs?: number;
}

export interface Updates {
  start(): void;
  onUpdateReady(handler: () => void): void;
  restart(): void;
}

export const CHECK_EVERY_MS = 60 * 60 * 1000;

export function createUpdates(env: UpdatesEnv): Updates {
  const log = env.log ?? (() => {});
  const handlers: (() => void)[] = [];
  let started = false;
  let waiting = false;
  let updateSW: ((reload?: boolean) => Promise<void>) | null = null;

  return {
    start() {
      if (started) return;
      started = true;
      env
        .load()
        .then(({ registerSW }) => {
          updateSW = registerSW({
            immediate: true,
            onNeedRefresh() {
              if (waiting) return;
              waiting = true;
              for (const h of [...handlers]) h();
            },
            onRegisteredSW(_url, registration) {
              // A merchant's page stays open all day; without this it would only
              // look for a new version when it is loaded again.
              if (registration) {
                env.clock.setInterval(() => {
                  registration.update().catch(() => {});
                }, env.checkEveryMs ?? CHECK_EVERY_MS);
              }
            },
            onRegisterError(e) {
              log(`service worker not registered: ${String(e)}`);
            },
          });
        })
        .catch((e: unknown) => log(`service worker code not loaded: ${String(e)}`));
    },
    onUpdateReady(handler) {
      handlers.push(handler);
      if (waiting) handler();
    },
    restart() {
      if (!waiting || !updateSW) return env.reload();
      let reloaded = false;
      const reloadOnce = () => {
        if (reloaded) return;
        reloaded = true;
        env.reload();
      };
      // The new version reloads the page when it takes over; should it not, reload anyway.
      env.clock.setTimeout(reloadOnce, env.takeoverMs ?? 5000);
      updateSW(true).catch(reloadOnce);
    },
  };
}
