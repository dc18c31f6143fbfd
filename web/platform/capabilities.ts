// The browser's implementation of each page capability (see src/platform/capabilities.ts).
import type { CapabilityFactories } from '../../src/runtime/host';
import { createBrowserMedia } from './media';

export function browserCapabilities(): CapabilityFactories {
  return {
    media: (page) => createBrowserMedia(page),
    map: () => ({}),
    recorder: () => ({}),
    payments: () => ({}),
  };
}
