// A 58 mm ESC/POS ticket printer at the counter, paired over Bluetooth: it
// prints the order ticket without any dialog.
import type { Ticket } from './printer';

/**
 * `unsupported`: this browser has no Bluetooth; `unpaired`: no printer chosen yet;
 * `connecting`; `ready`: connected and writable; `offline`: paired, but the link is gone.
 */
export type BluetoothPrinterStatus = 'unsupported' | 'unpaired' | 'connecting' | 'ready' | 'offline';

export interface BluetoothPrinterState {
  status: BluetoothPrinterStatus;
  /** The printer's name as it announces itself; empty while none is paired. */
  name: string;
}

export type PairOutcome = 'paired' | 'cancelled' | 'failed';

export interface BluetoothPrinter {
  current(): BluetoothPrinterState;
  /** Called with the new state on every change, for as long as the page lives. */
  watch(onChange: (state: BluetoothPrinterState) => void): void;
  /** Opens the browser's device chooser and connects the printer picked; call from the merchant's tap. */
  pair(done: (outcome: PairOutcome) => void): void;
  /** Connects the paired printer again after the link was lost. */
  reconnect(done: (ok: boolean) => void): void;
  /** Forgets the paired printer. */
  forget(): void;
  /** Prints `copies` tickets one after the other; false when no printer is ready or a write failed. */
  print(ticket: Ticket, copies: number, done: (ok: boolean) => void): void;
}
