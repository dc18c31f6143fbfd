// The browser's implementation of each page capability (see src/platform/capabilities.ts).
// The login window uses none of the media, the map, the recorder, the payments or the printer:
// they come, with the push and chat clients, in a chunk of their own (afterHome.ts), fetched once
// the home window is on screen (web/main.ts) or when a page first asks for one. A page that asks
// before the chunk is in gets a stand-in whose operations wait for it, in the order they were called.
import { browserBluetoothPrinter } from './bluetoothPrinter';
import type { CapabilityFactories } from '../../src/runtime/host';
import type { PageRuntime } from '../../src/runtime/page';
import { browserResources } from './resources';
import type { Readiness } from '../../src/platform/readiness';
import type { LaterCapabilities } from './laterCapabilities';
import { loadOnce } from './loadOnce';
import { MAP_NOT_LOADED, type LonLat } from '../../src/platform/map';
import { ALIPAY_CODES, WECHAT_PAY_CODES } from '../../src/platform/payments';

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

/**
 * An operation's answer when the chunk did not load, given its arguments and the failure's text:
 * `null` where it has none to give, `false` from it where the call left its callback out.
 */
type Failed<F> = F extends (...args: infer A) => void ? ((args: A, why: string) => void | false) | null : never;

/**
 * Every operation of the capabilities in the later chunk (all answer through callbacks, if at all),
 * with the answer it gives when it fails: a call held for code that then did not load is answered so.
 */
const OPERATIONS: { [K in LaterName]: { [O in keyof ReturnType<Later[K]>]: Failed<ReturnType<Later[K]>[O]> } } = {
  media: {
    getPicture: ([, done]) => done({}),
    pickAlbum: ([, done]) => done([]),
    translatePath: ([, done]) => done(undefined),
    openClipper: ([, opened]) => opened(false),
    saveClip: ([, done]) => done(undefined),
    closeClipper: null,
    openPhotos: null,
    playVideo: null,
    pickMedia: ([, done]) => done({}),
  },
  map: {
    open: ([, done]) => done({ ok: false, error: MAP_NOT_LOADED }),
    getLocation: ([done]) => done({ ok: false, error: MAP_NOT_LOADED }),
    setCenter: null,
    searchNearby: ([, done]) => done({ status: false, pois: [] }),
    close: null,
  },
  recorder: { start: ([, started]) => (started ? started(false) : false), stop: ([done]) => done(undefined), play: null },
  payments: {
    wechatPay: ([, done], why) => done(undefined, { code: WECHAT_PAY_CODES.failed, msg: why }),
    alipay: ([, done], why) => done({ code: ALIPAY_CODES.failed, msg: why }),
  },
  printer: { print: ([, done]) => done(false) },
};

type Operation = (...args: unknown[]) => void;

/**
 * A page's capability `name` while its code is still on the way: its calls run, in order, once it is
 * made. Where the code does not load, each call held is answered as that operation fails, the page
 * is told through the host's fault reporter of those that have nothing to answer, and the next call
 * tries again.
 */
export function standIn<K extends LaterName>(name: K, page: PageRuntime, load: () => Promise<Later>, log: (text: string) => void): ReturnType<Later[K]> {
  let real: Record<string, Operation> | undefined;
  let waiting: { op: string; args: unknown[] }[] | undefined;
  const failures = OPERATIONS[name] as Record<string, ((args: unknown[], why: string) => void | false) | null>;
  const facade: Record<string, Operation> = {};
  for (const op of Object.keys(failures)) {
    facade[op] = (...args) => {
      if (real) return real[op](...args);
      if (waiting) return void waiting.push({ op, args });
      waiting = [{ op, args }];
      load().then(
        (factories) => {
          const calls = waiting!.splice(0);
          waiting = undefined;
          if (page.closed) return;
          real = factories[name](page) as unknown as Record<string, Operation>;
          for (const c of calls) real[c.op](...c.args);
        },
        (err: unknown) => {
          // The code did not load (offline on a first visit).
          const calls = waiting!.splice(0);
          waiting = undefined;
          if (page.closed) return;
          const why = err instanceof Error ? err.message : String(err);
          const unanswered = new Set<string>();
          for (const { op, args } of calls) {
            const answer = failures[op];
            if (!answer || answer(args, why) === false) unanswered.add(op);
          }
          if (unanswered.size) page.reportFault(`${name} not loaded (${[...unanswered].join(', ')})`, err, 'load');
          else log(`${name} not loaded: ${why}`);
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
