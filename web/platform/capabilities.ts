// The browser's implementation of each page capability (see src/platform/capabilities.ts).
// The login window uses none of the media, the map, the recorder, the payments or the printer:
// they come, with the push and chat clients, in a chunk of their own (afterHome.ts), fetched once
// the home window is on screen (web/main.ts) or when a page first asks for one. A page that asks
// before the chunk is in gets a stand-in whose operations wait for it, in the order they were called.
import { browserBluetoothPrinter } from './bluetoothPrinter';
import type { LonLat } from '../../src/platform/map';
import type { CapabilityFactories } from '../../src/runtime/host';
import type { PageRuntime } from '../../src/runtime/page';
import { browserResources } from './resources';
import type { Readiness } from '../../src/platform/readiness';
import type { LaterCapabilities } from './laterCapabilities';
import { loadOnce } from './loadOnce';

export interface CapabilitySettings {
  map?: { placesUrl: string; defaultCentre: LonLat };
  /** The payment clients: where they reach the payment service (the marketplace's sandbox) and their installation settings. */
  payments?: { origin: string; wechatAppId?: string };
  /** Made by the app's start from the device and the push client. */
  readiness?: CapabilityFactories['readiness'];
}

/** Where the browser can tell nothing of its readiness (a test page, say). */
const unknownReadiness: Readiness = {
  current: () => ({
    push: 'unavailable',
    sound: 'on',
    notifications: 'unsupported',
    webPush: 'unavailable',
    wakeLock: 'unsupported',
    speech: 'unsupported',
  }),
  watch() {},
  unlockSound: (done) => done(false),
  askNotifications: (done) => done('unsupported'),
  reconnectPush() {},
};

type Later = LaterCapabilities;
type LaterName = keyof Later;

/** Every operation of the capabilities in the later chunk (all answer through callbacks, if at all). */
const OPERATIONS: { [K in LaterName]: Record<keyof ReturnType<Later[K]>, true> } = {
  media: {
    getPicture: true,
    pickAlbum: true,
    translatePath: true,
    openClipper: true,
    saveClip: true,
    closeClipper: true,
    openPhotos: true,
    playVideo: true,
    pickMedia: true,
  },
  map: { open: true, getLocation: true, setCenter: true, searchNearby: true, close: true },
  recorder: { start: true, stop: true, play: true },
  payments: { wechatPay: true, alipay: true },
  printer: { print: true },
};

type Operation = (...args: unknown[]) => void;

/** A page's capability `name` while its code is still on the way: its calls run, in order, once it is made. */
export function standIn<K extends LaterName>(name: K, page: PageRuntime, load: () => Promise<Later>, log: (text: string) => void): ReturnType<Later[K]> {
  let real: Record<string, Operation> | undefined;
  let waiting: (() => void)[] | undefined;
  const facade: Record<string, Operation> = {};
  for (const op of Object.keys(OPERATIONS[name])) {
    facade[op] = (...args) => {
      if (real) return real[op](...args);
      const call = () => real![op](...args);
      if (waiting) return void waiting.push(call);
      waiting = [call];
      load().then(
        (factories) => {
          const calls = waiting!.splice(0);
          waiting = undefined;
          if (page.closed) return;
          real = factories[name](page) as unknown as Record<string, Operation>;
          calls.forEach((c) => c());
        },
        (err: unknown) => {
          // The code did not load (offline on a first visit): these calls are dropped, the next one tries again.
          waiting = undefined;
          log(`${name} not loaded: ${String(err)}`);
        },
      );
    };
  }
  return facade as unknown as ReturnType<Later[K]>;
}

export interface BrowserCapabilities extends CapabilityFactories {
  /** Fetches and makes the later capabilities now, if not done yet: a page's first call then runs at once. */
  load(): void;
}

export function browserCapabilities(settings: CapabilitySettings = {}): BrowserCapabilities {
  let made: Later | undefined;
  const load = loadOnce(() => import('./afterHome').then((m) => (made = m.laterCapabilities(settings))));
  const later =
    <K extends LaterName>(name: K) =>
    (page: PageRuntime): ReturnType<Later[K]> => {
      if (made) return made[name](page) as ReturnType<Later[K]>;
      void load().catch(() => {});
      return standIn(name, page, load, (t) => console.warn(t));
    };
  return {
    readiness: settings.readiness ?? (() => unknownReadiness),
    media: later('media'),
    map: later('map'),
    recorder: later('recorder'),
    resources: () => browserResources(),
    payments: later('payments'),
    printer: later('printer'),
    bluetoothPrinter: (page) => browserBluetoothPrinter(page),
    // A failure is tried again by the next page that asks.
    load: () => void load().catch(() => {}),
  };
}
