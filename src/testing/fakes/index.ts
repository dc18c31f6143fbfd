// The test phone's fake of each page capability (see src/platform/capabilities.ts).
import type { CapabilityFactories } from '../../runtime/host';

export function fakeCapabilities(): CapabilityFactories {
  return {
    media: () => ({}),
    map: () => ({}),
    recorder: () => ({}),
    payments: () => ({}),
  };
}
