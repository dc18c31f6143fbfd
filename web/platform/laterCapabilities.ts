// The page capabilities the login window never uses, in the chunk the home window brings (see afterHome.ts).
import type { LonLat } from '@src/platform/map';
import type { CapabilityFactories } from '@src/runtime/host';
import type { CapabilitySettings } from './capabilities';
import { createMap } from './map';
import { createPlaceService } from './map/placeService';
import { browserMedia } from './media';
import { sandboxClient, sandboxPayments } from './payments';
import { browserPrinter } from './printer';
import { browserRecorder } from './recorder';

export type LaterCapabilities = Pick<CapabilityFactories, 'media' | 'map' | 'recorder' | 'payments' | 'printer'>;

/** Where the map stands when neither the settings nor the device give a position. */
const MAP_FALLBACK: LonLat = { lon: 120.127401, lat: 30.277653 };

export function laterCapabilities(settings: CapabilitySettings): LaterCapabilities {
  const places = createPlaceService(settings.map?.placesUrl ?? '/places', (url, init) => globalThis.fetch(url, init));
  return {
    media: (page) => browserMedia(page),
    map: (page) =>
      createMap(page, {
        places,
        defaultCentre: settings.map?.defaultCentre ?? MAP_FALLBACK,
        geolocation: globalThis.navigator?.geolocation,
      }),
    recorder: (page) => browserRecorder(page),
    payments: (page) =>
      sandboxPayments(page, sandboxClient(settings.payments?.origin ?? '', (url, init) => globalThis.fetch(url, init)), {
        wechatAppId: settings.payments?.wechatAppId,
      }),
    printer: () => browserPrinter(),
  };
}
