import type { BluetoothPrinter, BluetoothPrinterState, PairOutcome } from '../../platform/bluetoothPrinter';
import type { Ticket } from '../../platform/printer';

/** The test phone's Bluetooth printer: a test picks what pairing answers and sees every ticket printed. */
export class FakeBluetoothPrinter implements BluetoothPrinter {
  state: BluetoothPrinterState = { status: 'unpaired', name: '' };
  /** What the device chooser answers, and the name of the printer it picks. */
  pairAnswer: PairOutcome = 'paired';
  deviceName = 'PT-210';
  works = true;
  readonly printed: { ticket: Ticket; copies: number }[] = [];
  private watchers: ((s: BluetoothPrinterState) => void)[] = [];

  current(): BluetoothPrinterState {
    return { ...this.state };
  }
  watch(onChange: (s: BluetoothPrinterState) => void): void {
    this.watchers.push(onChange);
  }
  /** Changes the state as the printer would, telling every watcher. */
  set(state: BluetoothPrinterState): void {
    this.state = { ...state };
    for (const w of [...this.watchers]) w(this.current());
  }
  pair(done: (outcome: PairOutcome) => void): void {
    if (this.pairAnswer === 'paired') this.set({ status: 'ready', name: this.deviceName });
    done(this.pairAnswer);
  }
  reconnect(done: (ok: boolean) => void): void {
    if (this.state.status === 'unpaired' || this.state.status === 'unsupported') return done(false);
    if (this.works) this.set({ status: 'ready', name: this.state.name });
    done(this.works);
  }
  forget(): void {
    this.set({ status: 'unpaired', name: '' });
  }
  print(ticket: Ticket, copies: number, done: (ok: boolean) => void): void {
    const ok = this.works && this.state.status === 'ready';
    if (ok) this.printed.push({ ticket, copies });
    done(ok);
  }
}
