// The browser's implementation of each page capability (see src/platform/capabilities.ts).
import type { CapabilityFactories } from '../../src/runtime/host';
import { browserMedia } from './media';
import { browserRecorder } from './recorder';
import { browserResources } from './resources';

export function browserCapabilities(): CapabilityFactories {
  return {
    media: (page) => browserMedia(page),
    map: () => ({}),
    recorder: (page) => browserRecorder(page),
    resources: () => browserResources(),
    payments: () => ({}),
  };
}
