import { adoptingBootReads, showingHomeCopy } from '@web/bootScreen';
import { HOME_FIRST_REQUESTS } from '@src/screens/dashboard/homeRequests';
import { watch, type Component } from 'vue';
import { keepScreenOn, wantsScreenOn } from '@src/core/screenOn';
import type { Config } from '@src/core/config';
import type { ScreenModule } from '@src/core/page';
import type { MessagingServices } from '@src/platform/services';
import { createLoader } from '@src/runtime/loader';
import type { FaultReporter } from '@src/runtime/errors';
import { createRuntime } from '@src/runtime/runtime';
import { leaveThen } from '@src/runtime/leave';
import type { WindowEntry } from '@src/runtime/stack';
import { browserCapabilities, type CapabilitySettings } from '../capabilities';
import type { Device } from '../device';
import type { Observable } from '../device/observable';
import { installBackButton } from './backButton';
import { browserOverlays } from './overlays';
import { baseClock } from './clock';
import type { Dialogs } from './dialogs/types';
import { fileFor } from './files';
import { measurePart } from './geometry';
import { createHttpClient } from './http';
import { withEarlyReplies } from '@src/runtime/earlyReplies';
import { vueReactivity } from './reactivity';
import { browserStorage, createStorage } from './storage';
import { browserSystemType } from './systemType';

export interface WebPlatformOptions {
  config: Config;
  services: MessagingServices;
  device: Device;
  dialogs: Dialogs;
  screens: Partial<Record<string, () => Promise<ScreenModule>>>;
  views: Partial<Record<string, () => Promise<{ default: Component }>>>;
  preloaded?: Record<string, { module: ScreenModule; view: Component }>;
  comingSoon: () => Promise<{ default: Component }>;
  /** The element the windows fill. */
  phone: () => HTMLElement | null;
  onError: FaultReporter;
  /** The deployment settings of the page capabilities (the map's place service, ...). */
  capabilitySettings?: CapabilitySettings;
  /** Whether the device has a network (see network.ts). */
  network: Observable<boolean>;
  /** Whether this device can hear the shop's orders (see web/platform/readiness). */
  readiness?: CapabilitySettings['readiness'];
}

export type WebPlatform = ReturnType<typeof createWebPlatform>;

/** The browser's pieces of the platform, put into the page runtime every host shares. */
export function createWebPlatform(o: WebPlatformOptions) {
  const systemType = browserSystemType();
  const capabilities = browserCapabilities({ ...o.capabilitySettings, readiness: o.readiness });
  const runtime = createRuntime({
    load: createLoader({ screens: o.screens, views: o.views, preloaded: o.preloaded, comingSoon: o.comingSoon }),
    services: o.services,
    config: o.config,
    clock: baseClock,
    reactivity: vueReactivity,
    dialogs: o.dialogs,
    device: o.device,
    capabilities,
    storage: createStorage(browserStorage()),
    // After a login the copy of home covers the login from the moment its first read leaves.
    http: showingHomeCopy(
      createHttpClient({
        fetch: adoptingBootReads((...a) => globalThis.fetch(...a)),
        fileFor,
        xhr: () => new XMLHttpRequest(),
        setTimeout: (fn, ms) => baseClock.setTimeout(fn, ms),
        clearTimeout: (id) => baseClock.clearTimeout(id),
      }),
      (client) => withEarlyReplies(client, baseClock),
      HOME_FIRST_REQUESTS[0],
      o.phone,
    ),
    systemType,
    appVersion: import.meta.env.APP_VERSION ?? '0.0.0',
    screen() {
      const el = o.phone();
      if (el && el.clientWidth > 0) return { width: el.clientWidth, height: el.clientHeight };
      return { width: Math.min(globalThis.innerWidth, 480), height: globalThis.innerHeight };
    },
    measure: (page, part) => measurePart(page.el as HTMLElement | undefined, part),
    statusBarLight() {
      // The header colour reaches the browser's bar through <meta name="theme-color">.
    },
    log: (text) => console.debug(text),
    call(phone) {
      location.href = `tel:${phone}`;
    },
    onError: o.onError,
  });
  const { stack, bus } = runtime;

  // The screen stays on while the home window or the board is on top and the merchant wants it.
  watch(
    () => {
      const top = stack.top();
      return top?.ready ? top.name : undefined;
    },
    (name) => o.device.screenWake.want(wantsScreenOn(name, keepScreenOn(runtime.env.storage))),
    { immediate: true },
  );

  // The update may be found before the home window listens (on the login window, say).
  o.device.onUpdateReady(() => bus.noticeOrHold('smartupdatefinish'));
  // A tap that started the app comes before the home window listens: it is held for it.
  o.device.onNotificationTap((extra) => bus.noticeOrHold(systemType === 'ios' ? 'noticeclicked' : 'appintent', extra));
  document.addEventListener('visibilitychange', () => bus.notice(document.hidden ? 'pause' : 'resume'));
  o.network.subscribe((online) => bus.notice(online ? 'online' : 'offline'));
  installBackButton(stack, history, (fn) => window.addEventListener('popstate', fn), {
    overlays: browserOverlays(() => document.getElementById('phone') ?? document),
    toast: (text) => o.dialogs.toast(text, 2000, 'bottom'),
    now: () => baseClock.now(),
    leave: (wins, go) => leaveThen(stack, o.dialogs, wins, go),
  });

  return {
    stack,
    network: o.network,
    env: runtime.env,
    /** Closes windows after "放弃编辑?" when one holds unsaved input; `stay` when the merchant keeps it. */
    leave: (wins: WindowEntry[], go: () => void, stay?: () => void) => leaveThen(stack, o.dialogs, wins, go, stay),
    openRoot: (name: string) => void runtime.openRoot(name),
    /** Makes the media, map, recorder, payments and printer now (see capabilities.ts). */
    loadCapabilities: capabilities.load,
  };
}
