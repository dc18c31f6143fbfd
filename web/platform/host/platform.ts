import type { Component } from 'vue';
import type { Config } from '../../../src/core/config';
import type { ScreenModule } from '../../../src/core/page';
import type { OpenWindowOptions } from '../../../src/platform/ScreenHost';
import type { Services } from '../../../src/platform/services';
import type { Device } from '../device';
import { installBackButton } from './backButton';
import { createEventBus } from './bus';
import { browserClock } from './clock';
import type { Dialogs } from './dialogs';
import { fileFor } from './files';
import { measurePart } from './geometry';
import { createHttpClient } from './http';
import { createLoader } from './loader';
import { createScreenHost, type HostEnv } from './screenHost';
import { SpinnerCounter } from './spinner';
import { WindowStack } from './stack';
import { browserStorage, createStorage } from './storage';
import { browserSystemType } from './systemType';

export interface WebPlatformOptions {
  config: Config;
  services: Services;
  device: Device;
  dialogs: Dialogs;
  screens: Record<string, () => Promise<ScreenModule>>;
  views: Record<string, () => Promise<{ default: Component }>>;
  preloaded?: Record<string, { module: ScreenModule; view: Component }>;
  comingSoon: () => Promise<{ default: Component }>;
  /** The element the windows fill. */
  phone: () => HTMLElement | null;
  onError(what: string, err: unknown): void;
}

export type WebPlatform = ReturnType<typeof createWebPlatform>;

/** The browser's implementation of the platform, shared by every page's host. */
export function createWebPlatform(o: WebPlatformOptions) {
  const systemType = browserSystemType();
  const env = {} as HostEnv;
  const stack = new WindowStack({
    load: createLoader({ screens: o.screens, views: o.views, preloaded: o.preloaded, comingSoon: o.comingSoon }),
    createHost: (page) => createScreenHost(page, env),
    context: (host) => ({ host, services: o.services, config: o.config }),
    clock: browserClock,
    onError: o.onError,
  });
  const bus = createEventBus(() => stack.livePages());

  Object.assign(env, {
    stack,
    bus,
    dialogs: o.dialogs,
    spinner: new SpinnerCounter(
      () => o.dialogs.showSpinner(),
      () => o.dialogs.hideSpinner(),
    ),
    device: o.device,
    storage: createStorage(browserStorage()),
    http: createHttpClient({
      fetch: (...a) => globalThis.fetch(...a),
      fileFor,
      setTimeout: (fn, ms) => browserClock.setTimeout(fn, ms),
      clearTimeout: (id) => browserClock.clearTimeout(id),
    }),
    systemType,
    appVersion: import.meta.env.APP_VERSION ?? '0.0.0',
    screen() {
      const el = o.phone();
      if (el && el.clientWidth > 0) return { width: el.clientWidth, height: el.clientHeight };
      return { width: Math.min(globalThis.innerWidth, 480), height: globalThis.innerHeight };
    },
    measure: (page, part) => measurePart(page.el, part),
    statusBarLight() {
      // The header colour reaches the browser's bar through <meta name="theme-color">.
    },
    log: (text) => console.debug(text),
    call(phone) {
      location.href = `tel:${phone}`;
    },
  } satisfies HostEnv);

  // The update may be found before the home window listens (on the login window, say).
  o.device.onUpdateReady(() => bus.noticeOrHold('smartupdatefinish'));
  o.device.onNotificationTap((extra) => bus.notice(systemType === 'ios' ? 'noticeclicked' : 'appintent', extra));
  document.addEventListener('visibilitychange', () => bus.notice(document.hidden ? 'pause' : 'resume'));
  installBackButton(stack, history, (fn) => window.addEventListener('popstate', fn));

  return {
    stack,
    env,
    /** Opens the root window, the bottom of the stack for the app's life. */
    openRoot(name: string) {
      const { width, height } = env.screen();
      const opts: OpenWindowOptions = {
        name,
        pageParams: {},
        bounces: false,
        slideBackEnabled: false,
        animated: false,
        rect: { x: 0, y: 0, w: width, h: height },
      };
      stack.openWindow(opts);
    },
  };
}
