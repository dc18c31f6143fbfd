/*
 * Follows a ticket from pairing to paper on an emulated printer: the shop settings pair it and set
 * the copies, taking an order on the board prints, and the recorded bytes are compared with a
 * ticket built here from the same order. It is one long test because the later steps need the
 * pairing and settings made earlier. The link is cut last, and the readiness panel has to report
 * that and restore it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { orderTicket } from '../src/screens/orders/ticketRules';
import type { OrderRecord } from '../src/screens/orders/types';
import { printedText, ticketBytes } from '../web/platform/bluetoothPrinter/escpos';
import { ticketText } from '../web/platform/bluetoothPrinter/ticketText';
import { expectAccessible } from './axe';
import { emulatePrinter } from './bluetoothPrinter';
import { startHarness, type Harness } from './harness';
import * as phone from './phone';
import { confirmDialog, goTo } from './phone';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

const settingsRow = (page: Page, label: string) => page.locator('[data-shop-profile]').last().locator(`[data-row="${label}"]`);
const printerRow = (page: Page) => page.locator('[data-readiness-row="printer"]:visible');

describe('Bluetooth ticket printer', () => {
  it('pairs in the shop settings, prints two copies on 接单 without a dialog, and shows its state in the readiness panel', async () => {
    const { context, page } = await h.newPhone();
    // The system print dialog must never open.
    await page.addInitScript(() => {
      // An init script runs ahead of the page's own scripts, but only in documents loaded after it
      // is registered, hence its place before the login. The count restarts at 0 with each
      // document.
      const w = globalThis as unknown as { print: () => void; __dialogs: number };
      w.__dialogs = 0;
      w.print = () => void w.__dialogs++;
    });
    await phone.enter(h, page);
    // Must be in place before the printer row is tapped, because the emulation is what answers the
    // browser's device prompt.
    const printer = await emulatePrinter(h.browser, context, page);

    // Pair it, two copies, print on 接单.
    await page.locator('[data-header]:visible').getByText('设置', { exact: true }).click();
    await settingsRow(page, '蓝牙打印机').click();
    // PT-210 is the default name emulatePrinter announces.
    await expect.poll(() => settingsRow(page, '蓝牙打印机').locator('[data-bluetooth-state]').textContent()).toBe('PT-210 已连接');
    await settingsRow(page, '打印份数').click();
    await page.locator('.van-action-sheet:visible').getByText('2份', { exact: true }).click();
    await expect.poll(() => settingsRow(page, '打印份数').locator('.info-value').textContent()).toBe('2份');
    const auto = page.locator('[data-shop-profile] [data-auto-print]').last();
    await auto.click();
    await expect.poll(() => auto.getAttribute('aria-checked')).toBe('true');
    await expectAccessible(page, 'shop settings with the printer rows');
    await page.locator('[data-header]:visible').getByRole('button', { name: '返回' }).last().click();
    await phone.homeTitle(page).waitFor();
    await expect.poll(() => printerRow(page).textContent()).toContain('蓝牙打印机“PT-210”已连接');
    await expectAccessible(page, 'readiness panel with the printer');

    // A new order taken on the board: two tickets reach the printer.
    const placed = await h.simulate('order');
    expect(placed.code, placed.msg).toBe(1);
    await phone.later(page);
    await goTo(page, '订单管理');
    const item = page.locator(`[data-order-list="0"] [data-order-id="${placed.data.id}"]`);
    await item.waitFor();
    // The whole record is needed to build the expected ticket; from the simulated order only the
    // id is used.
    const order = (await phone.api(h, page, 'orderRead', { id: placed.data.id })) as unknown as OrderRecord;
    await item.getByRole('button', { name: '接单' }).click();
    await confirmDialog(page, '确认接单?');
    const one = ticketBytes(orderTicket(order));
    // Polled because the bytes arrive in separate writes. The total must be exact: a ticket of 300
    // bytes is complete at 600.
    await expect.poll(() => printer.written().length).toBe(one.length * 2);
    const written = printer.written();
    // Each half is compared on its own, so both copies must be whole and in sequence: for 300
    // bytes, 0 to 299 and then 300 to 599.
    expect(Buffer.from(written.slice(0, one.length)).equals(Buffer.from(one))).toBe(true);
    expect(Buffer.from(written.slice(one.length)).equals(Buffer.from(one))).toBe(true);

    // The bytes read back as the ticket, the Chinese in GB18030.
    const text = printedText(written.slice(0, one.length));
    const { title, lines } = ticketText(orderTicket(order));
    // The title is followed by a blank line and the last line ends with a newline: title T and one
    // line a give "T\n\na\n".
    expect(text).toBe([title, '', ...lines, ''].join('\n'));
    // The comparisons above rest on the app's own ticket functions and would agree even if a field
    // were dropped from both sides; these strings come straight from the order.
    for (const wanted of ['橙驿订单小票', `订单号：${order.order_no}`, ...order.goods_info.map((g) => g.name), `收货人：${order.order_info.consignee_name}`]) {
      expect(text).toContain(wanted);
    }
    // The label takes nine bytes in UTF-8 and six in GB18030, so finding the UTF-8 form would mean
    // text went out in the wrong encoding.
    expect(Buffer.from(written).includes(Buffer.from('订单号', 'utf8'))).toBe(false);
    expect(await page.evaluate(() => (globalThis as unknown as { __dialogs: number }).__dialogs)).toBe(0);

    // Out of reach: the panel says so, and a tap connects it again.
    await goTo(page, '首页', '橙驿商家版');
    // This also adds the printing service back to the peripheral, without which the reconnection
    // below would find nothing to write to.
    await printer.disconnect();
    await expect.poll(() => printerRow(page).textContent()).toContain('蓝牙打印机“PT-210”已断开');
    await expectAccessible(page, 'readiness panel with the printer gone');
    await printerRow(page).getByRole('button').click();
    await expect.poll(() => printerRow(page).textContent()).toContain('已连接');
    // The emulation is switched on for the browser, not for this phone, so closing the context
    // alone would leave it on.
    await printer.close();
    await context.close();
  });
});
