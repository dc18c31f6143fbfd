// The browser's implementation of each page capability (see src/platform/capabilities.ts).
import type { LonLat } from '../../src/platform/map';
import type { CapabilityFactories } from '../../src/runtime/host';
import { browserMedia } from './media';
import { browserRecorder } from './recorder';
import { browserResources } from './resources';
import { createOfflineMap } from './map/offlineMap';
import { createPlaceService } from './map/placeService';

export interface CapabilitySettings {
  map?: { placesUrl: string; defaultCentre: LonLat };
}

/** Where the map stands when neither the settings nor the device give a position. */
const MAP_FALLBACK: LonLat = { lon: 120.127401, lat: 30.277653 };

export function browserCapabilities(settings: CapabilitySettings = {}): CapabilityFactories {
  const places = createPlaceService(settings.map?.placesUrl ?? '/places', (url, init) => globalThis.fetch(url, init));
  return {
    media: (page) => browserMedia(page),
    map: (page) =>
      createOfflineMap(page, {
        places,
        defaultCentre: settings.map?.defaultCentre ?? MAP_FALLBACK,
        geolocation: globalThis.navigator?.geolocation,
      }),
    recorder: (page) => browserRecorder(page),
    resources: () => browserResources(),
    payments: () => ({}),
  };
}
