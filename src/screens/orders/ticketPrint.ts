import type { App } from '../../core/app';
import type { BluetoothPrinterState } from '../../platform/bluetoothPrinter';
import { orderTicket } from './ticketRules';
import type { OrderRecord } from './types';

// Printing an order's ticket, by hand from the detail and, when this device
// is set to, as soon as the order is taken: on the paired Bluetooth printer
// without any dialog, or else through the system's print dialog.

export const AUTO_PRINT_KEY = 'autoPrintTicket';
export const AUTO_PRINT_LABEL = '接单后自动打印小票';
export const PRINT_FAILED = '无法打开打印，请检查浏览器或打印机设置';
export const AUTO_PRINT_ON = '已开启：接单后自动打印小票';
export const AUTO_PRINT_OFF = '已关闭自动打印小票';

export const COPIES_KEY = 'printerCopies';
export const COPIES_LABEL = '打印份数';
export const COPY_CHOICES = [1, 2, 3] as const;
export const BLUETOOTH_LABEL = '蓝牙打印机';
export const BLUETOOTH_PRINT_FAILED = '蓝牙打印机未连接，小票未打印';
export const BLUETOOTH_UNSUPPORTED = '此浏览器不支持蓝牙打印机';
export const BLUETOOTH_PAIR_FAILED = '无法连接蓝牙打印机，请确认打印机已开机';
export const BLUETOOTH_PAIRED = '蓝牙打印机已连接';
export const BLUETOOTH_FORGET = '断开蓝牙打印机?';

/** Whether a Bluetooth printer is paired: then tickets go to it, never to the dialog. */
export const bluetoothPaired = (s: BluetoothPrinterState): boolean =>
  s.status === 'ready' || s.status === 'offline' || s.status === 'connecting';

/** What the settings row shows of the printer. */
export const BLUETOOTH_VALUES: Record<BluetoothPrinterState['status'], (name: string) => string> = {
  unsupported: () => '浏览器不支持',
  unpaired: () => '未连接',
  connecting: (name) => `${name} 连接中`,
  ready: (name) => `${name} 已连接`,
  offline: (name) => `${name} 已断开`,
};

/** The copies each ticket prints in: 1 to 3, 1 unless set. */
export function printCopies(app: App): number {
  const n = Number(app.session.get(COPIES_KEY));
  return (COPY_CHOICES as readonly number[]).includes(n) ? n : 1;
}

export function setPrintCopies(app: App, copies: number): number {
  const n = (COPY_CHOICES as readonly number[]).includes(copies) ? copies : 1;
  app.session.set(COPIES_KEY, String(n));
  return n;
}

export function printTicket(app: App, order: OrderRecord): void {
  const ticket = orderTicket(order);
  const bluetooth = app.host.bluetoothPrinter;
  if (bluetoothPaired(bluetooth.current())) {
    bluetooth.print(ticket, printCopies(app), (ok) => {
      if (!ok) app.toast(BLUETOOTH_PRINT_FAILED);
    });
    return;
  }
  app.host.printer.print(ticket, (ok) => {
    if (!ok) app.toast(PRINT_FAILED);
  });
}

export function autoPrintOn(app: App): boolean {
  return app.session.get(AUTO_PRINT_KEY) === '1';
}

/** After "接单" succeeded. */
export function printAfterTake(app: App, order: OrderRecord): void {
  if (autoPrintOn(app)) printTicket(app, order);
}

/** Turns the automatic ticket on or off, says so, and returns the new setting. */
export function toggleAutoPrint(app: App): boolean {
  const on = !autoPrintOn(app);
  app.session.set(AUTO_PRINT_KEY, on ? '1' : '0');
  app.toast(on ? AUTO_PRINT_ON : AUTO_PRINT_OFF);
  return on;
}
