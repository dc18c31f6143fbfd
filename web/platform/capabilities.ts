// The browser's implementation of each page capability (see src/platform/capabilities.ts).
import type { CapabilityFactories } from '../../src/runtime/host';

export function browserCapabilities(): CapabilityFactories {
  return {
    media: () => ({}),
    map: () => ({}),
    recorder: () => ({}),
    payments: () => ({}),
  };
}
