import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';
import * as phone from './phone';
import { pdfPages } from './pdfText';
import { expectAccessible } from './axe';

// The order ticket from the detail, printed to PDF by headless Chromium with
// the print CSS, and its text read back.

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

const MM = 72 / 25.4;
// The PDF's fonts map some ideographs to their radical forms: NFKC folds most
// back, and an ideograph may still read as a radical of the CJK supplement.
const squash = (t: string) => t.normalize('NFKC').replace(/\s+/g, '');
const RADICAL = '[\u2E80-\u2FDF]';
function readsAs(text: string, wanted: string): boolean {
  const pattern = [...squash(wanted)]
    .map((c) => {
      const escaped = c.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      return /\p{Script=Han}/u.test(c) ? `(?:${escaped}|${RADICAL})` : escaped;
    })
    .join('');
  return new RegExp(pattern, 'u').test(text);
}

describe('order ticket', () => {
  it('prints the order on a 58 mm ticket with its number, time, goods, money, note and address, and nothing else', async () => {
    const { context, page } = await h.newPhone();
    await phone.enter(h, page);
    const placed = await h.simulate('order');
    expect(placed.code).toBe(1);
    const order = await phone.api(h, page, 'orderRead', { id: placed.data.id });

    const item = page.locator(`[data-order-list="0"] [data-order-id="${placed.data.id}"]`);
    await item.waitFor();
    await phone.later(page);
    await item.locator('[data-status-label]').click();
    await page.locator('[data-window="BarOrdersDetail"].win-top').waitFor();
    await page.evaluate(() => {
      const w = globalThis as unknown as { print: () => void; __printed: number };
      w.__printed = 0;
      w.print = () => void w.__printed++;
    });
    const print = page.locator('[data-print-ticket]');
    await expect.poll(() => print.isEnabled()).toBe(true);
    await expectAccessible(page, 'order detail with its print button');
    await print.click();
    await expect.poll(() => page.evaluate(() => (globalThis as unknown as { __printed: number }).__printed)).toBe(1);

    await page.emulateMedia({ media: 'print' });
    // The order number on one line, however long the line beside its label.
    const number = await page.locator('#print-ticket .ticket-value', { hasText: order.order_no }).evaluate((el) => el.getClientRects().length);
    expect(number).toBe(1);
    const ticketMm = await page.locator('#print-ticket').evaluate((el) => (el.getBoundingClientRect().height * 25.4) / 96);
    const pdf = await page.pdf({ preferCSSPageSize: true });
    const pages = await pdfPages(new Uint8Array(pdf));
    expect(pages[0].width).toBeCloseTo(58 * MM, 0);
    // One page as long as the ticket and its margins: no blank roll under a short ticket.
    expect(pages).toHaveLength(1);
    expect(pages[0].height / MM).toBeGreaterThanOrEqual(ticketMm + 6);
    expect(pages[0].height / MM).toBeLessThan(ticketMm + 10);
    const text = squash(pages.map((p) => p.text).join(''));

    const info = order.order_info;
    const wanted = [
      '橙驿订单小票',
      `订单号：${order.order_no}`,
      `下单时间：${order.create_time}`,
      ...order.goods_info.map((g: { name: string; num: number }) => `${g.name}×${g.num}`),
      `商品金额：¥${order.goods_money}`,
      `预计收入：¥${order.shop_money}`,
      `买家留言：${info.memo || '无'}`,
      `收货人：${info.consignee_name}${info.mobile}`,
      squash(`地址：${[info.province, info.city, info.area, info.address].filter(Boolean).join('')}`),
    ];
    for (const w of wanted) expect(readsAs(text, w), `${w} in ${text}`).toBe(true);
    // Nothing of the screen behind it: checked letter for letter, since a radical stands for any ideograph above.
    for (const screenText of ['订单详情', '打印小票', '首页', '订单管理']) expect(text).not.toContain(screenText);
    await context.close();
  });
});
