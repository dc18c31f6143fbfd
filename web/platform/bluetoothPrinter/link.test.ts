/*
 * Runs the printer link against an in-memory Web Bluetooth, from pairing through printing to
 * forgetting. Each fake keeps its own device, writes and chooser requests, which PrinterLink
 * reaches through requestDevice, connect and the characteristic search. The tests read the link
 * from both ends: its results and states on one side, the bytes that arrived on the other. A print
 * can succeed only after pair(), since without a device there is nothing to connect to.
 */
import { describe, expect, it } from 'vitest';
import { CHUNK, PrinterLink, PRINTER_SERVICES, type WebBluetooth } from './index';

/** A printer whose characteristic keeps what was written; `failWrites` makes writes fail. */
function fakeBluetooth(opts: { name?: string; chooser?: 'pick' | 'cancel'; writable?: boolean } = {}) {
  const writes: Uint8Array[] = [];
  const asked: unknown[] = [];
  // Read at the moment of each connect or write, so a test can change the outcome after pairing.
  const control = { failWrites: false, connects: 0 };
  const device = new EventTarget() as EventTarget & { name?: string; gatt: any };
  device.name = opts.name ?? 'PT-210';
  device.gatt = {
    connected: false,
    async connect() {
      control.connects++;
      device.gatt.connected = true;
      return {
        getPrimaryServices: async () => [
          {
            // The first characteristic takes no writes, so connect() has to pass over it and pick
            // the second.
            getCharacteristics: async () => [
              { properties: { write: false, writeWithoutResponse: false } },
              {
                properties: { write: opts.writable !== false, writeWithoutResponse: false },
                async writeValueWithResponse(d: Uint8Array) {
                  if (control.failWrites) throw new Error('gatt error');
                  writes.push(d);
                },
              },
            ],
          },
        ],
      };
    },
    disconnect() {
      device.gatt.connected = false;
    },
  };
  const bluetooth: WebBluetooth = {
    async requestDevice(o) {
      asked.push(o);
      if (opts.chooser === 'cancel') throw Object.assign(new Error('User cancelled'), { name: 'NotFoundError' });
      return device as never;
    },
  };
  // The event is what turns the link offline; disconnect() above clears the flag and sends none.
  const drop = () => {
    device.gatt.connected = false;
    device.dispatchEvent(new Event('gattserverdisconnected'));
  };
  return { bluetooth, writes, asked, control, drop };
}

describe('the printer link', () => {
  it('has nothing to pair without Bluetooth', async () => {
    const link = new PrinterLink(undefined);
    expect(link.current().status).toBe('unsupported');
    expect(await link.pair()).toBe('failed');
    expect(await link.print(new Uint8Array(3), 1)).toBe(false);
  });

  it('asks for the printing services, connects the printer picked, and writes each copy in chunks, in order', async () => {
    const bt = fakeBluetooth();
    const link = new PrinterLink(bt.bluetooth);
    const seen: string[] = [];
    link.watch((s) => seen.push(`${s.status} ${s.name}`));
    expect(await link.pair()).toBe('paired');
    expect(bt.asked).toEqual([{ filters: PRINTER_SERVICES.map((s) => ({ services: [s] })), optionalServices: PRINTER_SERVICES }]);
    expect(seen).toEqual(['connecting PT-210', 'ready PT-210']);

    // With CHUNK at 180 this is 367 bytes, cut into 180, 180 and 7. The values repeat after 251,
    // not after 180, so chunks out of order would change the joined bytes.
    const bytes = Uint8Array.from({ length: CHUNK * 2 + 7 }, (_, i) => i % 251);
    // Both prints start before either ends: the queue must hold back the single byte until both
    // copies are out.
    const [a, b] = await Promise.all([link.print(bytes, 2), link.print(Uint8Array.of(9), 1)]);
    expect([a, b]).toEqual([true, true]);
    expect(bt.writes.map((w) => w.length)).toEqual([CHUNK, CHUNK, 7, CHUNK, CHUNK, 7, 1]);
    const all = Uint8Array.from(bt.writes.flatMap((w) => [...w]));
    expect([...all]).toEqual([...bytes, ...bytes, 9]);
  });

  it('a closed chooser is a cancel, not a fault; a printer with nothing writable is refused', async () => {
    expect(await new PrinterLink(fakeBluetooth({ chooser: 'cancel' }).bluetooth).pair()).toBe('cancelled');
    const link = new PrinterLink(fakeBluetooth({ writable: false }).bluetooth);
    expect(await link.pair()).toBe('failed');
    // The device stays known after the failed connect, hence offline and not unpaired.
    expect(link.current().status).toBe('offline');
  });

  it('goes offline when the link drops, connects again before the next ticket, and reports a failed write', async () => {
    const bt = fakeBluetooth();
    const link = new PrinterLink(bt.bluetooth);
    await link.pair();
    bt.drop();
    expect(link.current()).toEqual({ status: 'offline', name: 'PT-210' });
    expect(await link.print(Uint8Array.of(1, 2), 1)).toBe(true);
    expect([bt.control.connects, link.current().status]).toEqual([2, 'ready']);
    bt.control.failWrites = true;
    expect(await link.print(Uint8Array.of(3), 1)).toBe(false);
    link.forget();
    expect(link.current()).toEqual({ status: 'unpaired', name: '' });
    // forget() let go of the device, so this print has none to reconnect and gives false.
    expect(await link.print(Uint8Array.of(4), 1)).toBe(false);
  });
});
