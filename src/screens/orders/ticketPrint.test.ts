/*
 * Checks which printer a ticket reaches, by hand or after an order is taken, by calling the detail
 * page's actions on a `TestPlatform` with fake printers. `detail` sets up the replies and the
 * stored setting before it opens the windows, then returns the page's model with the list of
 * system dialog prints. Each case sets the printer's state before the action, because
 * `printTicket` reads it at the moment of printing.
 */
import { describe, expect, it } from 'vitest';
import { TestPlatform } from '../../testing/TestPlatform';
import { apiUrl } from '../../core/apiUrl';
import type { PageModel } from '../../core/page';
import * as BarOrdersDetail from './BarOrdersDetail';
import type { BarOrdersDetailActions, BarOrdersDetailState } from './BarOrdersDetail';
import { makeOrder } from './testOrders';

const order = makeOrder({ id: 57, order_no: 'NO57', status: 2, order_info: { id: 901, memo: '少放冰' } });

function detail(autoPrint?: string) {
  const p = new TestPlatform({ modules: { BarOrdersDetail } });
  p.route(apiUrl.orderRead, { code: 1, msg: '', data: order });
  p.route(apiUrl.receiveOrder, { code: 1, msg: '接单成功', data: null });
  // Skipped for undefined, so "never set" means an absent key. The text '0' is truthy in
  // JavaScript and does get stored.
  if (autoPrint) p.store.set('autoPrintTicket', autoPrint);
  p.openWindow('BaseLogin');
  p.openWindow('BarOrdersDetail', { id: 57 });
  const vm = p.page('BarOrdersDetail', 'frame').vm as PageModel<BarOrdersDetailState, BarOrdersDetailActions>;
  return { p, vm, printed: p.fakes.printer.printed };
}

describe('order ticket from the detail', () => {
  it('prints the order shown', () => {
    const { vm, printed } = detail();
    vm.actions.printTicket();
    expect(printed).toHaveLength(1);
    expect(printed[0].head[0]).toEqual({ label: '订单号', value: 'NO57' });
    expect(printed[0].note.value).toBe('少放冰');
  });

  it('says so when the browser cannot print', () => {
    const { p, vm } = detail();
    p.fakes.printer.works = false;
    vm.actions.printTicket();
    expect(p.toasts().at(-1)).toBe('无法打开打印，请检查浏览器或打印机设置');
  });

  it.each([
    ['on', '1', 1],
    ['off', '0', 0],
    ['never set', undefined, 0],
  ])('with the automatic ticket %s, taking the order prints %i ticket', (_name, stored, count) => {
    const { p, vm, printed } = detail(stored);
    // The answer to the confirm dialog has to be queued before `takeOrder`, because the checks
    // follow straight after it without waiting.
    p.script.confirm.push(1);
    vm.actions.takeOrder();
    expect(p.requestsTo(apiUrl.receiveOrder)).toHaveLength(1);
    expect(printed).toHaveLength(count);
  });
});

describe('the ticket on the Bluetooth printer', () => {
  // '7' is not one of `COPY_CHOICES`, so `printCopies` falls back to 1 instead of clamping to 3.
  it.each<[string, string | undefined, number]>([
    ['one copy unless set', undefined, 1],
    ['the copies set', '3', 3],
    ['one copy for a setting out of range', '7', 1],
  ])('prints there without a dialog: %s', (_name, copies, want) => {
    const { p, vm, printed } = detail('1');
    if (copies) p.store.set('printerCopies', copies);
    p.fakes.bluetoothPrinter.set({ status: 'ready', name: 'PT-210' });
    p.script.confirm.push(1);
    vm.actions.takeOrder();
    expect(printed).toHaveLength(0);
    const bt = p.fakes.bluetoothPrinter.printed;
    // The copies travel as a number on a single job: for '3' the list still has one entry, [3,
    // 'NO57'].
    expect(bt.map((t) => [t.copies, t.ticket.head[0].value])).toEqual([[want, 'NO57']]);
  });

  it('a paired printer out of reach says the ticket was not printed, and never falls back to the dialog', () => {
    const { p, vm, printed } = detail();
    // An offline printer still counts as paired in `bluetoothPaired`, so the Bluetooth branch is
    // taken and returns before the dialog. Its failure callback raises the toast.
    p.fakes.bluetoothPrinter.set({ status: 'offline', name: 'PT-210' });
    vm.actions.printTicket();
    expect(printed).toHaveLength(0);
    expect(p.toasts().at(-1)).toBe('蓝牙打印机未连接，小票未打印');
  });

  it('without a paired printer the system dialog prints', () => {
    const { p, vm, printed } = detail();
    p.fakes.bluetoothPrinter.set({ status: 'unsupported', name: '' });
    vm.actions.printTicket();
    expect(printed).toHaveLength(1);
  });
});
