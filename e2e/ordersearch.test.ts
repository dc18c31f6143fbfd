import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible } from './axe';
import { startHarness, type Harness } from './harness';
import * as phone from './phone';
import { confirmDialog, goTo, shownHeader } from './phone';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

const results = (page: Page) => page.locator('[data-order-search]:visible [data-order-id]');
const box = (page: Page) => page.locator('[data-order-search]:visible input[type="search"]');

async function searchFor(page: Page, text: string) {
  await box(page).fill(text);
  await box(page).press('Enter');
}

describe('order search', () => {
  it('finds orders of every tab by order number, phone tail and day, pages on, and acts on them as the board does', async () => {
    // Enough of today's orders for the day's list to run past one page.
    for (let i = 0; i < 6; i++) expect((await h.simulate('order')).code).toBe(1);
    const placed = await h.simulate('order');
    expect(placed.code, placed.msg).toBe(1);
    const { page } = await h.newPhone();
    await phone.enter(h, page);
    const order = await phone.api(h, page, 'orderRead', { id: placed.data.id });
    const orderNo = order.order_no as string;
    const tail = (order.order_info as { mobile: string }).mobile.slice(-4);
    const day = (order.create_time as string).slice(0, 10);
    const everyPage = async (body: Record<string, unknown>) => {
      const all: { id: number; status: number }[] = [];
      for (let num = 1; ; num++) {
        const rows = (await phone.api(h, page, 'orderSearch', body, { 'page-num': String(num), 'page-limit': '50' })) as unknown as { id: number; status: number }[];
        all.push(...rows);
        if (rows.length < 50) return all;
      }
    };

    await goTo(page, '订单管理');
    await page.locator('[data-header]:visible').getByRole('button', { name: '搜索' }).click();
    await shownHeader(page, '搜索订单').waitFor();
    await expectAccessible(page, 'order search before a search');

    // The last digits of the order number: that order alone, taken from here as on the board.
    await searchFor(page, orderNo.slice(-8));
    await expect.poll(() => results(page).count()).toBe(1);
    const card = page.locator(`[data-order-search]:visible [data-order-id="${placed.data.id}"]`);
    await expect.poll(() => page.locator('[data-search-label]:visible').textContent()).toBe(`订单号 ${orderNo.slice(-8)}`);
    await expectAccessible(page, 'order search results');
    await card.getByRole('button', { name: '接单' }).click();
    await confirmDialog(page, '确认接单?');
    await expect.poll(() => card.locator('[data-status-label]').textContent()).toBe('备货中');

    // The phone's last four digits: that customer's orders.
    const byTail = await everyPage({ mobile_tail: tail });
    expect(byTail.map((o) => o.id)).toContain(placed.data.id);
    await searchFor(page, tail);
    await expect.poll(() => page.locator('[data-search-label]:visible').textContent()).toBe(`手机尾号 ${tail}`);
    await expect.poll(() => results(page).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-order-id'))))).toEqual(byTail.map((o) => o.id));

    // A day from the picker, which opens on today: the day's orders of every tab, paged on at the bottom.
    const byDay = await everyPage({ day });
    expect(byDay.length).toBeGreaterThan(10);
    expect(new Set(byDay.map((o) => o.status)).size).toBeGreaterThan(1);
    await page.locator('[data-order-search]:visible').getByRole('button', { name: '按日期' }).click();
    const picker = page.locator('.van-popup:visible');
    await picker.getByText('选择日期', { exact: true }).waitFor();
    await picker.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => page.locator('[data-search-label]:visible').textContent()).toBe(`${day} 的订单`);
    await expect.poll(() => results(page).count()).toBe(10);
    await expect
      .poll(async () => {
        // As a flick to the end of the frame would: the list's foot lies below its last card.
        await results(page).last().evaluate((el) => {
          const frame = el.closest('.page-frame')!;
          frame.scrollTop = frame.scrollHeight;
        });
        return results(page).count();
      }, { timeout: 30_000 })
      .toBe(byDay.length);
    await card.waitFor();

    // Nothing that fits: told what to type.
    await searchFor(page, '李四');
    await page.locator('.van-toast:visible').getByText('请输入订单号、手机尾号后四位或日期', { exact: true }).waitFor();
  });
});
