import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

// A 58 mm printer emulated through the DevTools protocol: it announces one
// printing service with a writable characteristic and records every byte the
// page writes to it. The device chooser picks it as soon as it asks.

export const PRINTER_SERVICE = '000018f0-0000-1000-8000-00805f9b34fb';
const PRINTER_CHARACTERISTIC = '00002af1-0000-1000-8000-00805f9b34fb';

export interface FakePrinter {
  name: string;
  /** Every byte written so far, in order. */
  written(): Uint8Array;
  /** The printer goes out of reach. */
  disconnect(): Promise<void>;
  close(): Promise<void>;
}

export async function emulatePrinter(browser: Browser, context: BrowserContext, page: Page, name = 'PT-210'): Promise<FakePrinter> {
  const address = '09:09:09:09:09:01';
  // The emulated central belongs to the browser; the chooser to the page.
  const central: CDPSession = await browser.newBrowserCDPSession();
  const chooser: CDPSession = await context.newCDPSession(page);
  await central.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
  await central.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
    address,
    name,
    manufacturerData: [],
    knownServiceUuids: [PRINTER_SERVICE],
  });
  // The emulated peripheral loses its services with its link: they are added again after each disconnection.
  const characteristics = new Set<string>();
  const addService = async () => {
    const { serviceId } = await central.send('BluetoothEmulation.addService', { address, serviceUuid: PRINTER_SERVICE });
    const { characteristicId } = await central.send('BluetoothEmulation.addCharacteristic', {
      serviceId,
      characteristicUuid: PRINTER_CHARACTERISTIC,
      properties: { write: true, writeWithoutResponse: true },
    });
    characteristics.add(characteristicId);
  };
  await addService();

  const chunks: Buffer[] = [];
  central.on('BluetoothEmulation.gattOperationReceived', (e) => {
    void central.send('BluetoothEmulation.simulateGATTOperationResponse', { address, type: e.type, code: 0 });
  });
  central.on('BluetoothEmulation.characteristicOperationReceived', (e) => {
    const { characteristicId } = e;
    if (!characteristics.has(characteristicId)) return;
    if (e.type === 'write' && e.data) chunks.push(Buffer.from(e.data, 'base64'));
    if (e.writeType !== 'write-without-response') {
      void central.send('BluetoothEmulation.simulateCharacteristicOperationResponse', { characteristicId, type: e.type, code: 0 });
    }
  });

  // A prompt is announced again as its list changes: it is answered once.
  const answered = new Set<string>();
  await chooser.send('DeviceAccess.enable');
  chooser.on('DeviceAccess.deviceRequestPrompted', (e) => {
    if (answered.has(e.id) || e.devices.length === 0) return;
    answered.add(e.id);
    void chooser.send('DeviceAccess.selectPrompt', { id: e.id, deviceId: e.devices[0].id });
  });

  return {
    name,
    written: () => new Uint8Array(Buffer.concat(chunks)),
    disconnect: async () => {
      await central.send('BluetoothEmulation.simulateGATTDisconnection', { address });
      await addService();
    },
    close: async () => {
      await central.send('BluetoothEmulation.disable').catch(() => {});
      await central.detach().catch(() => {});
      await chooser.detach().catch(() => {});
    },
  };
}
