// The page runtime: the window stack, app-event delivery and page lifetime,
// put together once for every host. The browser host hands in its view
// layer's reactivity, its dialogs and its device; the test phone hands in
// plain records and scripted fakes. Everything else is the same code.
import type { Config } from '../core/config';
import type { OpenWindowOptions } from '../platform/navigation';
import type { MessagingServices } from '../platform/services';
import { createEventBus } from './bus';
import { printFault, type FaultReporter } from './errors';
import type { BaseClock } from './clock';
import { createScreenHost, type HostEnv, type HostParts } from './host';
import type { PageRuntime } from './page';
import { plainReactivity, type Reactivity } from './reactivity';
import { SpinnerCounter } from './spinner';
import { WindowStack, type StackDeps } from './stack';

export interface RuntimeOptions extends HostParts {
  load: StackDeps['load'];
  services: MessagingServices;
  config: Config;
  clock: BaseClock;
  reactivity?: Reactivity;
  /** A page's view model exists (the browser mounts it once its view has mounted). */
  onPageReady?(page: PageRuntime): void;
  /** A fault the runtime caught: a screen that failed to load, a listener or a page's closing work that threw. */
  onError?: FaultReporter;
  /** How app events wait for the sender to go on: a microtask. */
  defer?: (fn: () => void) => void;
}

export type Runtime = ReturnType<typeof createRuntime>;

export function createRuntime(o: RuntimeOptions) {
  const env = {} as HostEnv;
  const reactivity = o.reactivity ?? plainReactivity;
  const stack = new WindowStack({
    load: o.load,
    createHost: (page) => createScreenHost(page, env),
    context: (host) => ({ host, services: o.services, config: o.config }),
    clock: o.clock,
    reactivity,
    onPageReady: o.onPageReady,
    onError: o.onError,
  });
  const bus = createEventBus(() => stack.livePages(), o.defer, o.onError ?? printFault);
  const shared: Omit<HostEnv, keyof HostParts> = {
    stack,
    bus,
    spinner: new SpinnerCounter(
      () => o.dialogs.showSpinner(),
      () => o.dialogs.hideSpinner(),
    ),
    reactivity,
    toastsOnce: new Map(),
  };
  // The host's parts as handed in (the rest of the options is the runtime's own), and what the runtime made.
  Object.assign(env, o, shared);

  return {
    stack,
    bus,
    env,
    /** Opens the root window, the bottom of the stack for the app's life. */
    openRoot(name: string, pageParams: OpenWindowOptions['pageParams'] = {}) {
      const { width, height } = o.screen();
      return stack.openWindow({
        name,
        pageParams,
        bounces: false,
        slideBackEnabled: false,
        animated: false,
        rect: { x: 0, y: 0, w: width, h: height },
      });
    },
  };
}
