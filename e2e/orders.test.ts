/*
 * Follows orders and returns across the board and the detail window, checking the screen against
 * the server. New orders come from `simulateOrder`, which returns their id, while seeded orders
 * and returns are looked up through `api`. After an action the record is read from the server
 * again, so a label that changed on the screen alone would be caught. One index ties the parts
 * together: `data-order-list`, the position in `TABS` and `query_status` agree. Each test opens
 * its own phone and closes its context at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { ApiKey } from '../src/core/apiUrl';
import { expectAccessible } from './axe';
import { startHarness, type Harness } from './harness';
import * as phone from './phone';
import { confirmDialog, goTo, shownHeader } from './phone';

/**
 * `h` is declared further down, which works because it is read when the helper is called, after
 * `beforeAll` has run.
 */
const enter = (page: Page) => phone.enter(h, page);
const api = (page: Page, key: ApiKey, body: Record<string, unknown> = {}, headers: Record<string, string> = {}) => phone.api(h, page, key, body, headers);

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

async function simulateOrder(): Promise<number> {
  const reply = await h.simulate('order');
  expect(reply.code, reply.msg).toBe(1);
  return reply.data.id as number;
}

/** The board is the window on top, with its header and tab row shown. */
async function boardInFront(page: Page) {
  await page.locator('[data-window="BarOrders"].win-top').waitFor();
  await shownHeader(page, '订单管理').waitFor();
}

const tabBadge = (page: Page, label: string) => page.locator(`[data-order-tabs] [data-tab="${label}"] .van-badge`);

/**
 * A tab with nothing to count has no badge element at all, not a badge reading 0, so zero is
 * checked by absence.
 */
async function expectBadge(page: Page, label: string, count: number) {
  if (count === 0) await expect.poll(() => tabBadge(page, label).count()).toBe(0);
  else await expect.poll(() => tabBadge(page, label).textContent()).toBe(String(count));
}

/**
 * The tab is needed because one order can stand in several lists at once, as a new order does in 0
 * (全部) and 1 (新订单).
 */
const orderItem = (page: Page, tab: number, id: number) => page.locator(`[data-order-list="${tab}"] [data-order-id="${id}"]`);
const labelOf = (item: Locator) => item.locator('[data-status-label]');

async function newCount(page: Page): Promise<number> {
  return Number((await api(page, 'orderCount')).new_num ?? 0);
}

describe('new orders on the board', () => {
  it('a paid order brings the board forward with its badge and item; it is taken; after a dropped push connection the next one still arrives', async () => {
    const { context, page } = await h.newPhone();
    await enter(page);
    await goTo(page, '商品管理');
    // New orders may already exist, so the badge is expected relative to this count: `before + 1`
    // after the first order, `before` once it is taken, and `before + 1` again after the second.
    const before = await newCount(page);

    // Placed while 商品管理 is in front, so the board has to come forward without a tap.
    const first = await simulateOrder();
    await boardInFront(page);
    await phone.later(page);
    await expectBadge(page, '新订单', before + 1);
    const item = orderItem(page, 0, first);
    await item.waitFor();
    await expect.poll(() => labelOf(item).textContent()).toBe('已付款');
    await expect.poll(() => item.locator('button').allTextContents()).toEqual(['取消订单', '接单']);
    await expectAccessible(page, 'order board');

    // the buttons act on the order without opening its detail
    await item.getByRole('button', { name: '接单' }).click();
    await confirmDialog(page, '确认接单?');
    await expect.poll(() => labelOf(item).textContent()).toBe('备货中');
    await expect.poll(() => item.locator('button').count()).toBe(0);
    await expectBadge(page, '新订单', before);
    expect(await page.locator('[data-window="BarOrdersDetail"]').count()).toBe(0);
    // Status 3 on the server goes with the label 备货中, as 2 goes with 已付款.
    expect((await api(page, 'orderRead', { id: first })).status).toBe(3);

    // the push stream goes down; the next order still gets through
    await goTo(page, '商品管理');
    const drop = await (await fetch(h.baseUrl + '/dev/push/drop', { method: 'POST' })).json();
    // Zero dropped connections would mean that nothing was interrupted, and the next order would
    // prove nothing.
    expect(drop.data.dropped).toBeGreaterThan(0);
    const second = await simulateOrder();
    await boardInFront(page);
    await phone.later(page);
    await expectBadge(page, '新订单', before + 1);
    await orderItem(page, 0, second).waitFor();
    await expect.poll(() => labelOf(orderItem(page, 0, second)).textContent()).toBe('已付款');

    // the new-order tab lists it too
    await page.locator('[data-order-tabs] [data-tab="新订单"]').click();
    await expect.poll(() => page.locator('[data-order-tabs] [aria-selected="true"]').textContent()).toContain('新订单');
    await orderItem(page, 1, second).waitFor();
    // Read only after the second order is listed, since an absence from a list still loading would
    // say nothing. The first order has left this tab because it was taken.
    expect(await orderItem(page, 1, first).count()).toBe(0);
    await expectAccessible(page, 'new-order tab');
    await context.close();
  });
});

type Order = {
  id: number;
  status: number;
  goods_money: string;
  shop_reduce_money: string;
  shop_money: string;
  order_no: string;
  create_time: string;
  goods_info: { name: string; sell_price: string; num: number }[];
  order_info: { memo?: string; consignee_name?: string; mobile?: string; rider_status?: number; rider_mobile?: string };
};

/**
 * The position carries the meaning: 配送中 is 3 and 退款 is 6, both in the query and in the list's
 * attribute. Reordering the labels would break the lookups.
 */
const TABS = ['全部', '新订单', '备货中', '配送中', '已收货', '已完成', '退款'];
const hasReduction = (o: Order) => o.shop_reduce_money !== '' && o.shop_reduce_money !== '0.00';

describe('order detail', () => {
  // The cases describe a property instead of an id. `pick` finds a matching order in the server's
  // reply at run time, and the expected texts are built from that order.
  it.each([
    { what: 'a new order with a full reduction', tab: '新订单', pick: (o: Order) => hasReduction(o) },
    { what: 'a new order without a reduction', tab: '新订单', pick: (o: Order) => !hasReduction(o) },
    { what: 'an order out for delivery with a rider', tab: '配送中', pick: (o: Order) => Number(o.order_info.rider_status) > 0 },
  ])('opens $what from its tab, shows its lines and goes back', async ({ tab, pick }) => {
    const { context, page } = await h.newPhone();
    await enter(page);
    const queryStatus = TABS.indexOf(tab);
    // The filter goes in the body, the paging in the headers. The first ten orders of the tab are
    // searched, and the message below explains the failure when none fits.
    const firstPage = (await api(page, 'orderList', { query_status: queryStatus }, { 'page-num': '1', 'page-limit': '10' })) as Order[];
    const order = firstPage.find(pick);
    expect(order, 'the seeded first page of the tab holds such an order').toBeDefined();
    const o = order!;

    await goTo(page, '订单管理');
    await page.locator(`[data-order-tabs] [data-tab="${tab}"]`).click();
    await orderItem(page, queryStatus, o.id).click();
    await page.locator('[data-window="BarOrdersDetail"].win-top').waitFor();
    await shownHeader(page, '订单详情').waitFor();
    const detail = page.locator('[data-order-detail]');
    await detail.getByText(`# ${o.id}`, { exact: true }).waitFor();

    const money = await detail.locator('[data-money]').evaluateAll((lines) =>
      lines.map((l) => [...l.querySelectorAll('span')].map((s) => s.textContent)),
    );
    // The reduction line is spread in only when the order has one, so there are three lines or
    // two, in a fixed order. The goods line uses the full-width `￥` and the others `¥`, two
    // different characters that an exact comparison keeps apart.
    expect(money).toEqual([
      ['商品金额', `￥ ${o.goods_money}`],
      ...(hasReduction(o) ? [['店铺满减', `-¥ ${o.shop_reduce_money}`]] : []),
      ['预计收入', `¥ ${o.shop_money}`],
    ]);
    const income = detail.locator('[data-money="预计收入"] span').last();
    expect(await income.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(213, 11, 34)');

    await detail.getByText(`订单编号：${o.order_no}`, { exact: true }).waitFor();
    await detail.getByText(`创建时间：${o.create_time}`, { exact: true }).waitFor();
    await detail.getByText(`买家留言:${o.order_info.memo ?? ''}`, { exact: true }).waitFor();
    await detail.getByText(`${o.order_info.consignee_name} ${o.order_info.mobile}`, { exact: true }).waitFor();
    const lines = detail.locator('[data-goods-line]');
    await expect.poll(() => lines.count()).toBe(o.goods_info.length);
    for (const [i, g] of o.goods_info.entries()) {
      await lines.nth(i).getByText(`￥ ${g.sell_price}`, { exact: true }).waitFor();
      await lines.nth(i).getByText(`x ${g.num}`).waitFor();
    }
    await expectAccessible(page, 'order detail');
    const buttons = await detail.locator('.dt-actions button').allTextContents();
    // Status 2 is the one that still offers a choice here; with any other status the list of
    // buttons must be empty.
    expect(buttons.map((b) => b.trim())).toEqual(o.status === 2 ? ['取消订单', '接单'] : []);
    const rider = detail.locator('[data-delivery="rider"]');
    // The rider block needs both status 4 and a positive `rider_status`, so the two new-order
    // cases expect none.
    expect(await rider.count()).toBe(o.status === 4 && Number(o.order_info.rider_status) > 0 ? 1 : 0);
    if (await rider.count()) {
      await rider.getByText(o.order_info.rider_mobile ?? '', { exact: false }).waitFor();
      const call = rider.getByRole('button', { name: '联系骑手' });
      const box = (await call.boundingBox())!;
      // The smaller side has to reach 44 pixels, so that a finger can hit the button easily.
      // Rounding lets 43.6 count as 44.
      expect(Math.round(Math.min(box.width, box.height))).toBeGreaterThanOrEqual(44);
    }

    await page.getByRole('button', { name: '返回' }).click();
    await boardInFront(page);
    // The detail window has to leave the DOM, not just be covered, and the board must still show
    // the list it was left on.
    await page.locator('[data-window="BarOrdersDetail"]').waitFor({ state: 'detached' });
    await orderItem(page, queryStatus, o.id).waitFor();
    await context.close();
  });

  it('cancels a new order from its detail; the board reloads and shows it cancelled', async () => {
    const { context, page } = await h.newPhone();
    await enter(page);
    const id = await simulateOrder();
    await phone.later(page);
    await goTo(page, '订单管理');
    await page.locator('[data-order-tabs] [data-tab="新订单"]').click();
    await orderItem(page, 1, id).click();
    const detail = page.locator('[data-order-detail]');
    await detail.getByText(`# ${id}`, { exact: true }).waitFor();
    await expect.poll(() => detail.locator('[data-status-label]').textContent()).toBe('已付款');

    // "取消" on the confirm leaves the order as it was
    await detail.getByRole('button', { name: '取消订单' }).click();
    // The third argument names the button to press. Refusing must change nothing, which the
    // unchanged status 2 shows.
    await confirmDialog(page, '确认取消订单?', '取消');
    expect((await api(page, 'orderRead', { id })).status).toBe(2);

    await detail.getByRole('button', { name: '取消订单' }).click();
    await confirmDialog(page, '确认取消订单?');
    // The detail shows an empty label for a cancelled order, although the board calls it 订单已取消. On
    // the server its status is 9.
    await expect.poll(() => detail.locator('[data-status-label]').textContent()).toBe('');
    await expect.poll(() => detail.locator('.dt-actions button').count()).toBe(0);
    expect((await api(page, 'orderRead', { id })).status).toBe(9);

    await page.getByRole('button', { name: '返回' }).click();
    await boardInFront(page);
    // the board heard of the cancel: the new-order tab no longer lists it, the full list shows it cancelled
    await expect.poll(() => orderItem(page, 1, id).count()).toBe(0);
    await page.locator('[data-order-tabs] [data-tab="全部"]').click();
    await expect.poll(() => labelOf(orderItem(page, 0, id)).textContent()).toBe('订单已取消');
    await context.close();
  });
});

/**
 * `id` identifies the return and `order_shop_id` the order behind it. The list item is found by
 * the first, the opened detail by the second.
 */
type Return = { id: number; order_shop_id: number; is_confirm?: number; deliver_no?: string; system_deal_status?: number };

describe('board tabs', () => {
  it('a sideways swipe shows the next tab, marks it and loads its list', async () => {
    const { context, page } = await h.newPhone();
    await enter(page);
    await goTo(page, '订单管理');
    await page.locator('[data-order-list="0"] [data-order-id]').first().waitFor();
    const selected = page.locator('[data-order-tabs] [aria-selected="true"]');
    expect(await selected.textContent()).toContain('全部');

    const cdp = await context.newCDPSession(page);
    // The swipes build on each other: the second starts from tab 1, which the first has reached.
    for (const [tab, label] of [
      [1, '新订单'],
      [2, '备货中'],
    ] as const) {
      // a finger from right to left across the list
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 320, y: 400 }] });
      // Twelve moves of 22 pixels take the finger from x 320 to 320 − 264 = 56. The height stays
      // at 400, so the gesture is purely sideways.
      for (let i = 1; i <= 12; i++) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 320 - i * 22, y: 400 }] });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await expect.poll(() => selected.textContent()).toContain(label);
      await page.locator(`[data-order-list="${tab}"] [data-order-id]`).first().waitFor();
      await expectAccessible(page, `${label} tab`);
    }
    await cdp.detach();
    await context.close();
  });

  it('the refund tab lists returns with their buttons and opens the order they belong to', async () => {
    const { context, page } = await h.newPhone();
    await enter(page);
    const returns = (await api(page, 'orderBusinessReturn', { query_status: 6 }, { 'page-num': '1', 'page-limit': '10' })) as Return[];
    // A return waits for the shop when it has a delivery number and is not yet confirmed.
    // `settled` takes any other return and may be undefined, so its check runs conditionally.
    const open = returns.find((r) => r.is_confirm === 0 && r.deliver_no);
    expect(open, 'the seed has a return waiting for the shop on the first page').toBeDefined();
    const settled = returns.find((r) => r !== open && !(r.is_confirm === 0 && r.deliver_no));

    await goTo(page, '订单管理');
    await page.locator('[data-order-tabs] [data-tab="退款"]').click();
    const item = page.locator(`[data-order-list="6"] [data-return-id="${open!.id}"]`);
    // goods the rider brought back and the shop has not settled: settle, or call in the platform
    await expect.poll(() => item.locator('button').allTextContents().then((b) => b.map((t) => t.trim()))).toEqual(['确认收货', '拒绝收货', '联系平台']);
    await expectAccessible(page, 'refund tab');
    if (settled) {
      const other = page.locator(`[data-order-list="6"] [data-return-id="${settled.id}"]`);
      expect(await other.locator('button', { hasText: '确认收货' }).count()).toBe(0);
    }

    // "拒绝收货" with no reason sends nothing
    await item.getByRole('button', { name: '拒绝收货' }).click();
    const prompt = page.locator('.host-prompt:visible');
    await prompt.getByText('请输入拒绝收货理由', { exact: true }).waitFor();
    await prompt.getByRole('button', { name: '确定' }).click();
    await prompt.waitFor({ state: 'hidden' });
    // Read afresh from the server, since the prompt closing does not tell whether anything was
    // sent.
    const again = (await api(page, 'orderBusinessReturn', { query_status: 6 }, { 'page-num': '1', 'page-limit': '10' })) as Return[];
    expect(again.find((r) => r.id === open!.id)?.is_confirm).toBe(0);

    // the item opens the whole order the return belongs to
    await item.click();
    const detail = page.locator('[data-order-detail]');
    await detail.getByText(`# ${open!.order_shop_id}`, { exact: true }).waitFor();
    await page.getByRole('button', { name: '返回' }).click();
    await boardInFront(page);

    // `item` still works after the trip to the detail, because a locator searches the page anew at
    // each use.
    await item.getByRole('button', { name: '确认收货' }).click();
    await confirmDialog(page, '确认收到退货?');
    await expect.poll(() => item.locator('button', { hasText: '确认收货' }).count()).toBe(0);
    const after = (await api(page, 'orderBusinessReturn', { query_status: 6 }, { 'page-num': '1', 'page-limit': '10' })) as Return[];
    expect(after.find((r) => r.id === open!.id)?.is_confirm).not.toBe(0);
    await context.close();
  });
});
