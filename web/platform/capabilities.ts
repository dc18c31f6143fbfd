// The browser's implementation of each page capability (see src/platform/capabilities.ts).
import type { CapabilityFactories } from '../../src/runtime/host';
import type { Readiness } from '../../src/platform/readiness';

/** Where the browser can tell nothing of its readiness (a test page, say). */
const unknownReadiness: Readiness = {
  current: () => ({ push: 'unavailable', sound: 'on', notifications: 'unsupported' }),
  watch() {},
  unlockSound: (done) => done(false),
  askNotifications: (done) => done('unsupported'),
  reconnectPush() {},
};

export interface BrowserCapabilityParts {
  /** Made by the app's start from the device and the push client. */
  readiness?: CapabilityFactories['readiness'];
}

export function browserCapabilities(parts: BrowserCapabilityParts = {}): CapabilityFactories {
  return {
    readiness: parts.readiness ?? (() => unknownReadiness),
    media: () => ({}),
    map: () => ({}),
    recorder: () => ({}),
    payments: () => ({}),
  };
}
