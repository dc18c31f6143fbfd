// The Bluetooth printer through Web Bluetooth: one printer for the whole app,
// whichever page prints. The ticket is written as ESC/POS bytes in small chunks,
// as the printers' low-energy link takes them.
import type { BluetoothPrinter, BluetoothPrinterState, PairOutcome } from '@src/platform/bluetoothPrinter';
import type { PageRuntime } from '@src/runtime/page';

/** The services the usual 58 mm printers offer for writing print data. */
export const PRINTER_SERVICES = [
  '000018f0-0000-1000-8000-00805f9b34fb',
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
];

/** Bytes per write: what a low-energy link without a larger MTU carries safely. */
export const CHUNK = 180;

interface Characteristic {
  properties: { write: boolean; writeWithoutResponse: boolean };
  writeValueWithResponse(data: BufferSource): Promise<void>;
  writeValueWithoutResponse(data: BufferSource): Promise<void>;
}
interface Service {
  getCharacteristics(): Promise<Characteristic[]>;
}
interface Device extends EventTarget {
  name?: string;
  gatt?: { connected: boolean; connect(): Promise<{ getPrimaryServices(): Promise<Service[]> }>; disconnect(): void };
}
export interface WebBluetooth {
  requestDevice(opts: { filters: { services: string[] }[]; optionalServices: string[] }): Promise<Device>;
}

/** The one printer of the app and its link. */
export class PrinterLink {
  private state: BluetoothPrinterState;
  private device: Device | null = null;
  private target: Characteristic | null = null;
  private readonly watchers = new Set<(s: BluetoothPrinterState) => void>();
  /** Prints go one after the other: two tickets never interleave on the printer. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly bluetooth: WebBluetooth | undefined) {
    this.state = { status: bluetooth ? 'unpaired' : 'unsupported', name: '' };
  }

  current(): BluetoothPrinterState {
    return { ...this.state };
  }

  watch(fn: (s: BluetoothPrinterState) => void): () => void {
    this.watchers.add(fn);
    return () => this.watchers.delete(fn);
  }

  private set(state: BluetoothPrinterState): void {
    this.state = state;
    for (const w of [...this.watchers]) w(this.current());
  }

  async pair(): Promise<PairOutcome> {
    if (!this.bluetooth) return 'failed';
    let device: Device;
    try {
      device = await this.bluetooth.requestDevice({
        filters: PRINTER_SERVICES.map((s) => ({ services: [s] })),
        optionalServices: PRINTER_SERVICES,
      });
    } catch (err) {
      // The merchant closed the chooser, or nothing was found to choose.
      return (err as { name?: string })?.name === 'NotFoundError' ? 'cancelled' : 'failed';
    }
    if (this.device && this.device !== device) this.drop();
    this.device = device;
    device.addEventListener('gattserverdisconnected', this.onDisconnected);
    return (await this.connect()) ? 'paired' : 'failed';
  }

  private readonly onDisconnected = () => {
    this.target = null;
    if (this.device) this.set({ status: 'offline', name: this.state.name });
  };

  async connect(): Promise<boolean> {
    const device = this.device;
    if (!device?.gatt) return false;
    const name = device.name?.trim() || '蓝牙打印机';
    this.set({ status: 'connecting', name });
    try {
      const server = await device.gatt.connect();
      let found: Characteristic | null = null;
      for (const service of await server.getPrimaryServices()) {
        for (const c of await service.getCharacteristics()) {
          if (!found && (c.properties.write || c.properties.writeWithoutResponse)) found = c;
        }
      }
      if (!found) throw new Error('no writable characteristic');
      this.target = found;
      this.set({ status: 'ready', name });
      return true;
    } catch {
      this.target = null;
      if (this.device === device) this.set({ status: 'offline', name });
      return false;
    }
  }

  private drop(): void {
    this.device?.removeEventListener('gattserverdisconnected', this.onDisconnected);
    if (this.device?.gatt?.connected) this.device.gatt.disconnect();
    this.device = null;
    this.target = null;
  }

  forget(): void {
    this.drop();
    this.set({ status: this.bluetooth ? 'unpaired' : 'unsupported', name: '' });
  }

  print(bytes: Uint8Array, copies: number): Promise<boolean> {
    const run = this.queue.then(() => this.write(bytes, copies));
    this.queue = run.catch(() => {});
    return run;
  }

  private async write(bytes: Uint8Array, copies: number): Promise<boolean> {
    if (!this.target && this.device && !(await this.connect())) return false;
    const c = this.target;
    if (!c) return false;
    try {
      for (let copy = 0; copy < copies; copy++) {
        for (let at = 0; at < bytes.length; at += CHUNK) {
          const chunk = bytes.slice(at, at + CHUNK);
          // With a response where the printer offers it: the next chunk waits for the printer to take this one.
          if (c.properties.write) await c.writeValueWithResponse(chunk);
          else await c.writeValueWithoutResponse(chunk);
        }
      }
      return true;
    } catch {
      return false;
    }
  }
}

let shared: PrinterLink | undefined;

/** The app's printer link, made on first use. */
export function printerLink(): PrinterLink {
  shared ??= new PrinterLink((globalThis.navigator as { bluetooth?: WebBluetooth } | undefined)?.bluetooth);
  return shared;
}

/** The printer as one page reaches it: its watchers end with the page. */
export function browserBluetoothPrinter(page: PageRuntime, link: PrinterLink = printerLink()): BluetoothPrinter {
  return {
    current: () => link.current(),
    watch(onChange) {
      page.onClose(link.watch(onChange));
    },
    pair(done) {
      void link.pair().then(done);
    },
    reconnect(done) {
      void link.connect().then(done);
    },
    forget: () => link.forget(),
    print(ticket, copies, done) {
      // The code page's tables load with the first ticket, never with the app.
      void import('./escpos')
        .then(({ ticketBytes }) => link.print(ticketBytes(ticket), copies))
        .then(done, () => done(false));
    },
  };
}
