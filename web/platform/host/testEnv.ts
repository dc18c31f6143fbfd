// A host environment without a browser, for the host's own tests.
import type { Component } from 'vue';
import type { ScreenModule } from '../../../src/core/page';
import { makeConfig } from '../../../src/core/config';
import { FakeClock } from '../../../src/testing/FakeClock';
import { MemoryStore } from '../../../src/testing/TestPlatform';
import { createEventBus } from './bus';
import type { Dialogs } from './dialogs';
import { createLoader } from './loader';
import type { PageRuntime } from './page';
import { createScreenHost, type HostEnv } from './screenHost';
import { SpinnerCounter } from './spinner';
import { WindowStack } from './stack';

/**
 * Each view loader below, the coming-soon one included, resolves to this same empty object, so two
 * screens can't be told apart by their view.
 */
const view = {} as Component;

/**
 * Each call builds a fresh clock, stack and env. The returned `errors` and `spinnerShown` are the
 * live arrays the callbacks push to, so a test may read them at any later point.
 */
export function makeTestEnv(modules: Record<string, ScreenModule>) {
  const clock = new FakeClock();
  const errors: unknown[] = [];
  const spinnerShown: boolean[] = [];
  // The dialogs that take a `done` call it before they return: alert just ends, confirm and
  // actionSheet answer 1, and the pickers report a cancel.
  const dialogs: Dialogs = {
    toast() {},
    alert: (_o, done) => done(),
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
    push: { init: (d: (ok: boolean) => void) => d(false), setListener() {}, getRegistrationId: (d: (id: string, secret: string) => void) => d('', ''), onPause() {}, onResume() {} },
    im: { connect: (_t: string, d: (r: { ok: boolean }) => void) => d({ ok: false }), disconnect() {} },
  };
  // Modules are wrapped in async functions, so even one already at hand arrives in a later
  // microtask; await `settle()` before checking what a load did.
  const load = createLoader({
    screens: Object.fromEntries(Object.entries(modules).map(([k, m]) => [k, async () => m])),
    views: Object.fromEntries(Object.keys(modules).map((k) => [k, async () => ({ default: view })])),
    comingSoon: async () => ({ default: view }),
  });
  // The stack's callbacks need `env` and `env` needs the stack, so the object is made empty first
  // and filled below. It must stay the same object: the callbacks hold this reference.
  const env = {} as HostEnv;
  const stack = new WindowStack({
    load,
    createHost: (page: PageRuntime) => createScreenHost(page, env),
    context: (host) => ({ host, services, config }),
    clock,
    onPageReady: (page) => page.mountVm(),
    // Errors are gathered here, not thrown, so a test that cares must look at `errors`.
    onError: (_what, err) => errors.push(err),
  });
  // `satisfies` has the compiler check the literal for missing members, which the cast on the
  // empty object does not.
  Object.assign(env, {
    stack,
    bus: createEventBus(() => stack.livePages()),
    dialogs,
    spinner: new SpinnerCounter(dialogs.showSpinner, dialogs.hideSpinner),
    device: { playSound: (_p: string, s: (ok: boolean) => void) => s(false), notify() {}, setAppBadge() {}, restart() {} },
    storage: new MemoryStore(),
    http: { send() {} },
    systemType: 'android',
    appVersion: '0.0.0',
    screen: () => ({ width: 375, height: 667 }),
    measure: () => 0,
    statusBarLight() {},
    log() {},
    call() {},
  } satisfies HostEnv);

  // `extra` is spread last and wins over the defaults: `open('a', { animated: false })` changes
  // that one field.
  const open = (name: string, extra: Partial<Parameters<WindowStack['openWindow']>[0]> = {}) =>
    stack.openWindow({
      name,
      pageParams: {},
      bounces: false,
      slideBackEnabled: true,
      animated: true,
      rect: { x: 0, y: 0, w: 375, h: 667 },
      ...extra,
    });

  return { env, stack, clock, errors, spinnerShown, open };
}

/** Lets pending loads and microtasks run. */
export async function settle(): Promise<void> {
  // Ten turns of the microtask queue: a longer promise chain is still pending afterwards, and
  // timers on the fake clock do not move.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
