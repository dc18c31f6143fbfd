import type { App } from '../../core/app';
import { orderTicket } from './ticketRules';
import type { OrderRecord } from './types';

// Printing an order's ticket, by hand from the detail and, when this device
// is set to, as soon as the order is taken.

export const AUTO_PRINT_KEY = 'autoPrintTicket';
export const AUTO_PRINT_LABEL = '接单后自动打印小票';
export const PRINT_FAILED = '无法打开打印，请检查浏览器或打印机设置';
export const AUTO_PRINT_ON = '已开启：接单后自动打印小票';
export const AUTO_PRINT_OFF = '已关闭自动打印小票';

export function printTicket(app: App, order: OrderRecord): void {
  app.host.printer.print(orderTicket(order), (ok) => {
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
