// The capabilities a page reaches beyond the basic ones of its host. Each is one
// interface (its own file here), one browser implementation under web/platform/
// and one fake under src/testing/fakes/. The page runtime scopes every one of
// them to its page: a callback handed to a capability never runs after the page
// has closed.
import type { BluetoothPrinter } from './bluetoothPrinter';
import type { MapView } from './map';
import type { Media } from './media';
import type { Payments } from './payments';
import type { Printer } from './printer';
import type { Readiness } from './readiness';
import type { Recorder } from './recorder';
import type { Resources } from './resources';

export interface Capabilities {
  media: Media;
  map: MapView;
  recorder: Recorder;
  resources: Resources;
  payments: Payments;
  readiness: Readiness;
  printer: Printer;
  bluetoothPrinter: BluetoothPrinter;
}

export type CapabilityName = keyof Capabilities;
