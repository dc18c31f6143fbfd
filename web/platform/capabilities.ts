// The browser's implementation of each page capability (see src/platform/capabilities.ts).
import { browserPrinter } from './printer';
import { browserBluetoothPrinter } from './bluetoothPrinter';
import type { LonLat } from '../../src/platform/map';
import type { CapabilityFactories } from '../../src/runtime/host';
import { browserMedia } from './media';
import { browserRecorder } from './recorder';
import { browserResources } from './resources';
import type { Readiness } from '../../src/platform/readiness';
import { createMap } from './map';
import { createPlaceService } from './map/placeService';
import { sandboxClient, sandboxPayments } from './payments';

export interface CapabilitySettings {
  map?: { placesUrl: string; defaultCentre: LonLat };
  /** The payment clients: where they reach the payment service (the marketplace's sandbox) and their installation settings. */
  payments?: { origin: string; wechatAppId?: string };
  /** Made by the app's start from the device and the push client. */
  readiness?: CapabilityFactories['readiness'];
}

/** Where the map stands when neither the settings nor the device give a position. */
const MAP_FALLBACK: LonLat = { lon: 120.127401, lat: 30.277653 };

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

export function browserCapabilities(settings: CapabilitySettings = {}): CapabilityFactories {
  const places = createPlaceService(settings.map?.placesUrl ?? '/places', (url, init) => globalThis.fetch(url, init));
  return {
    readiness: settings.readiness ?? (() => unknownReadiness),
    media: (page) => browserMedia(page),
    map: (page) =>
      createMap(page, {
        places,
        defaultCentre: settings.map?.defaultCentre ?? MAP_FALLBACK,
        geolocation: globalThis.navigator?.geolocation,
      }),
    recorder: (page) => browserRecorder(page),
    resources: () => browserResources(),
    payments: (page) =>
      sandboxPayments(page, sandboxClient(settings.payments?.origin ?? '', (url, init) => globalThis.fetch(url, init)), {
        wechatAppId: settings.payments?.wechatAppId,
      }),
    printer: () => browserPrinter(),
    bluetoothPrinter: (page) => browserBluetoothPrinter(page),
  };
}
