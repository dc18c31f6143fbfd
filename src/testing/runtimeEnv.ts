// The page runtime with the browser's way of loading (every page a turn later,
// through the loader), for the runtime's own tests.
import { FakeIm } from './fakes/im';
import type { ScreenModule } from '../core/page';
import { makeConfig } from '../core/config';
import type { DialogProvider } from '../platform/dialogs';
import type { OpenWindowOptions } from '../platform/navigation';
import { createLoader } from '../runtime/loader';
import type { Reactivity } from '../runtime/reactivity';
import { createRuntime } from '../runtime/runtime';
import { FakeClock } from './FakeClock';
import { fakeCapabilities } from './fakes';
import { MemoryStore } from './TestPlatform';

/**
 * A single empty object is the view of every screen and of the coming-soon page, so tests built on
 * this can check state and calls but no markup.
 */
const view = {};

/**
 * Wires a runtime with its own clock, storage, dialogs and logs for each call, so two environments
 * share only the modules passed in and the empty view. Screens arrive through promises: call
 * `open`, then await `settle`, before looking at the page.
 */
export function makeTestEnv(modules: Record<string, ScreenModule>, opts: { reactivity?: Reactivity } = {}) {
  const clock = new FakeClock();
  const errors: unknown[] = [];
  const faults: { what: string; kind: string; err: unknown }[] = [];
  const spinnerShown: boolean[] = [];
  const dialogs: DialogProvider = {
    toast() {},
    alert: (_o, done) => done(),
    // Dialogs answer inside the call itself, so code after a confirm or prompt has already run
    // when the call returns; the date and time pickers answer as cancelled.
    confirm: (_o, done) => done(1),
    prompt: (_o, done) => done({ buttonIndex: 1, text: '' }),
    actionSheet: (_o, done) => done(1),
    showProgress: () => ({ close() {} }),
    showSpinner: () => spinnerShown.push(true),
    hideSpinner: () => spinnerShown.push(false),
    pickDate: (_t, done) => done({ cancelled: true }),
    pickTime: (_t, done) => done({ cancelled: true }),
    pickDateTime: (_t, done) => done({ cancelled: true }),
  };
  const config = makeConfig({ origin: 'http://server.test', clientCredential: 'abcde_0123456789ABCDEFGHIJKLMNO' });
  const services = {
    push: { init: (d: (ok: boolean) => void) => d(false), setListener() {}, setSyncListener() {}, shareWithTabs() {}, getRegistrationId: (d: (id: string, secret: string) => void) => d('', ''), onPause() {}, onResume() {}, stop() {} },
    im: new FakeIm(),
  };
  // Wrapping each module in an async function makes a screen that is already in memory arrive a
  // microtask later, as a real download would never be immediate. Both maps use the same keys, so
  // each screen has its view.
  const load = createLoader({
    screens: Object.fromEntries(Object.entries(modules).map(([k, m]) => [k, async () => m])),
    views: Object.fromEntries(Object.keys(modules).map((k) => [k, async () => ({ default: view })])),
    comingSoon: async () => ({ default: view }),
  });
  const runtime = createRuntime({
    load,
    services,
    config,
    clock,
    reactivity: opts.reactivity,
    dialogs,
    device: { playSound: (_p, s) => s(false), notify() {}, closeNotification() {}, speak() {}, setAppBadge() {}, restart() {} },
    capabilities: fakeCapabilities(),
    storage: new MemoryStore(),
    http: { send() {} },
    systemType: 'android',
    appVersion: '0.0.0',
    screen: () => ({ width: 375, height: 667 }),
    measure: () => 0,
    statusBarLight() {},
    log() {},
    call() {},
    onPageReady: (page) => page.mountVm(),
    // Errors are collected, not thrown, so a test must check them itself. Both arrays grow
    // together: `errors[0]` is the `err` of `faults[0]`.
    onError: (what, err, kind) => {
      errors.push(err);
      faults.push({ what, kind, err });
    },
  });
  const { stack, env } = runtime;

  // `extra` is spread last and shallowly, so a given `rect` or `pageParams` replaces the default
  // whole.
  const open = (name: string, extra: Partial<OpenWindowOptions> = {}) =>
    stack.openWindow({
      name,
      pageParams: {},
      bounces: false,
      slideBackEnabled: true,
      animated: true,
      rect: { x: 0, y: 0, w: 375, h: 667 },
      ...extra,
    });

  return { env, stack, clock, errors, faults, spinnerShown, open, runtime };
}

/** Lets pending loads and microtasks run. */
export async function settle(): Promise<void> {
  // Ten turns let promise chains of about that depth finish; the fake clock does not move.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
