// The test phone's fake of each page capability (see src/platform/capabilities.ts).
// A test reaches a fake as `phone.fakes.<name>` to script its answers; every
// page's `host.<name>` is that fake, scoped to the page by the runtime.
import type { Capabilities } from '../../platform/capabilities';
import type { CapabilityFactories } from '../../runtime/host';
import { FakeBluetoothPrinter } from './bluetoothPrinter';
import { FakeMap } from './map';
import { FakeMedia } from './media';
import { FakePayments } from './payments';
import { FakePrinter } from './printer';
import { FakeReadiness } from './readiness';
import { FakeRecorder } from './recorder';
import { FakeResources } from './resources';

export type Fakes = Omit<{ [K in keyof Capabilities]: Capabilities[K] }, 'media' | 'map' | 'recorder' | 'resources' | 'readiness' | 'printer' | 'payments' | 'bluetoothPrinter'> & {
  media: FakeMedia;
  map: FakeMap;
  recorder: FakeRecorder;
  resources: FakeResources;
  readiness: FakeReadiness;
  printer: FakePrinter;
  payments: FakePayments;
  bluetoothPrinter: FakeBluetoothPrinter;
};

export function createFakes(): Fakes {
  return {
    media: new FakeMedia(),
    map: new FakeMap(),
    recorder: new FakeRecorder(),
    resources: new FakeResources(),
    payments: new FakePayments(),
    readiness: new FakeReadiness(),
    printer: new FakePrinter(),
    bluetoothPrinter: new FakeBluetoothPrinter(),
  };
}

export function fakeCapabilities(fakes: Fakes = createFakes()): CapabilityFactories {
  return {
    media: () => fakes.media,
    map: () => fakes.map,
    recorder: () => fakes.recorder,
    resources: () => fakes.resources,
    payments: () => fakes.payments,
    readiness: () => fakes.readiness,
    printer: () => fakes.printer,
    bluetoothPrinter: () => fakes.bluetoothPrinter,
  };
}
