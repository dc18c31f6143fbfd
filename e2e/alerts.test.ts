/*
 * Checks what a merchant's phone shows when orders arrive and change on the server while other
 * work is on the screen. One harness is started for all the tests, and each test opens a phone of
 * its own, logs in and closes it at the end. A test sets off an event with the harness's simulate
 * calls, waits for the page to react, and often compares the result with what the API answers.
 * Orders stay on the shared server from test to test, so the tests find them by id and read
 * expected figures from the server instead of fixing them in advance.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from './harness';
import { api, confirmDialog, enter, goTo, homeTitle, shownHeader } from './phone';
import { expectAccessible } from './axe';

// New orders over the merchant's work: the takeover card and the banner, the
// windows kept beneath, orders left untaken, the live dashboard and the
// customer's phone on the order detail.

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // When startHarness fails, `h` is still undefined; the `?.` keeps the teardown from adding a
  // second error over the real one.
  await h?.close();
});

/**
 * Places an order and returns its id. An empty body leaves the details to the simulator;
 * `accept_minutes` sets how long the merchant has to take it.
 */
async function simulateOrder(body: Record<string, unknown> = {}): Promise<number> {
  const reply = await h.simulate('order', body);
  // A code of 1 means success. The reply's message is given to expect, so a failure shows the
  // server's own reason.
  expect(reply.code, reply.msg).toBe(1);
  return reply.data.id as number;
}

/**
 * Moves an existing order on by one stage, such as `rider-take`. Unlike simulateOrder, it needs
 * the id of an order already placed.
 */
async function simulate(action: string, id: number) {
  const reply = await h.simulate(action, { id });
  expect(reply.code, `${action}: ${reply.msg}`).toBe(1);
}

/**
 * Scoped to the takeover, so a confirmation dialog opened outside it is not mistaken for the card.
 */
const card = (page: Page) => page.locator('[data-takeover] [role="dialog"]');
const banner = (page: Page) => page.locator('[data-takeover-banner]');
/**
 * The tests also find taken and cancelled orders in list 0, so an order can be followed there
 * after its status changes.
 */
const boardItem = (page: Page, id: number) => page.locator(`[data-order-list="0"] [data-order-id="${id}"]`);
/**
 * Windows underneath stay in the document, so being present proves nothing. This takes the windows
 * that are not hidden and returns the name of the one with the highest z-index: of 10 and 12, the
 * one at 12.
 */
const topWindow = (page: Page) =>
  page.evaluate(() => {
    const wins = [...document.querySelectorAll<HTMLElement>('[data-window]')].filter((w) => getComputedStyle(w).visibility !== 'hidden');
    return wins.sort((a, b) => Number(getComputedStyle(b).zIndex) - Number(getComputedStyle(a).zIndex))[0]?.dataset.window;
  });

/**
 * Called on the home window right after login. An order placed before the push connection is up
 * could be missed by the page, and the test would then fail for the wrong reason.
 */
async function pushConnected(page: Page) {
  await expect.poll(() => page.locator('[data-readiness-row="push"]').getAttribute('data-ok'), { timeout: 10_000 }).toBe('yes');
}

describe('a new order over the merchant\'s work', () => {
  it('over the goods editor is a banner; 查看 shows the card over the board; back returns to the editor with what was typed', async () => {
    const { context, page } = await h.newPhone();
    await enter(h, page);
    await pushConnected(page);
    await goTo(page, '商品管理');
    await page.locator('[data-tile="BarItemsEdit"]:visible').click();
    await shownHeader(page, '添加商品信息').waitFor();
    const name = page.locator('form.editor:visible').getByPlaceholder('输入商品名称');
    // This text is what the test follows to the end: it must outlive the trip to the board, and it
    // makes leaving the editor ask first.
    await name.fill('现榨橙汁');

    const id = await simulateOrder();
    await banner(page).getByText(`新订单 #${id}`).waitFor();
    // The banner lies below the window's header: the title stays readable and back stays tappable.
    const header = (await page.locator('[data-window].win-top [data-header]').boundingBox())!;
    const shown = (await banner(page).boundingBox())!;
    // With a header at 0 and 48 high, for example, the banner may start at 48 or lower.
    expect(shown.y).toBeGreaterThanOrEqual(header.y + header.height);
    await expectAccessible(page, 'goods editor with the new-order banner');
    // The banner alone must not change windows; only tapping 查看 brings the board up.
    expect(await topWindow(page)).toBe('BarItemsEdit');
    // typing goes on under the banner
    await name.fill('现榨橙汁 大杯');

    await banner(page).getByRole('button', { name: '查看' }).click();
    await card(page).waitFor();
    expect(await topWindow(page)).toBe('BarOrders');
    // 稍后 closes the card without taking the order, which is why it must still be on the board
    // afterwards.
    await card(page).getByRole('button', { name: '稍后' }).click();
    await card(page).waitFor({ state: 'detached' });
    await boardItem(page, id).waitFor();

    // One step back must lead from the board to the editor, with the second text still in its
    // field.
    await page.goBack();
    await shownHeader(page, '添加商品信息').waitFor();
    expect(await name.inputValue()).toBe('现榨橙汁 大杯');

    // leaving with the text typed asks first
    await page.locator('[data-header]:visible').getByRole('button', { name: '返回' }).click();
    // The third argument names the button to press. Cancelling must keep the editor and its text;
    // the second try, without that argument, confirms and leaves.
    await confirmDialog(page, '放弃编辑?', '取消');
    expect(await name.inputValue()).toBe('现榨橙汁 大杯');
    await page.locator('[data-header]:visible').getByRole('button', { name: '返回' }).click();
    await confirmDialog(page, '放弃编辑?');
    await shownHeader(page, '商品管理').waitFor();
    await context.close();
  });

  it('over the order detail brings the card over the board, keeps the detail beneath; rider stages move nothing', async () => {
    const { context, page } = await h.newPhone();
    await enter(h, page);
    await pushConnected(page);
    const first = await simulateOrder();
    await card(page).waitFor();
    // The order is taken first because the rider stage below acts on it.
    await card(page).getByRole('button', { name: '接单' }).click();
    await confirmDialog(page, '确认接单?');
    await card(page).waitFor({ state: 'detached' });
    await boardItem(page, first).click();
    const detail = page.locator('[data-order-detail]');
    await detail.getByText(`# ${first}`, { exact: true }).waitFor();

    // a rider stage rings and counts, and the detail stays where it is
    const badge = () => page.evaluate(() => Number(localStorage.getItem('chengyi.badge') ?? 0));
    // The badge already holds a count by now, so the test looks for one more than this and not for
    // a fixed number.
    const before = await badge();
    await simulate('rider-take', first);
    await expect.poll(badge, { timeout: 10_000 }).toBe(before + 1);
    // Checked only after the badge has moved. Any earlier, the push might not have arrived and the
    // check would pass without proving anything.
    expect(await topWindow(page)).toBe('BarOrdersDetail');

    // a new order: the board with its card comes over the detail
    const second = await simulateOrder();
    await card(page).getByText(`新订单 #${second}`).waitFor();
    expect(await topWindow(page)).toBe('BarOrders');
    await card(page).getByRole('button', { name: '稍后' }).click();
    // The board was opened before the detail and now comes over it, yet a single step back must
    // return to the detail.
    await page.goBack();
    await detail.getByText(`# ${first}`, { exact: true }).waitFor();
    expect(await topWindow(page)).toBe('BarOrdersDetail');
    await context.close();
  });
});

describe('the new-order takeover', () => {
  it('shows items, total, note, the age counting up and the time left; 接单 takes it', async () => {
    const { context, page } = await h.newPhone();
    await enter(h, page);
    await pushConnected(page);
    const id = await simulateOrder();
    // The simulator decides what is in the order, so the expected names, total and note are read
    // back from the server.
    const o = await api(h, page, 'orderRead', { id });
    await card(page).waitFor();
    await expectAccessible(page, 'new-order takeover', { within: '[data-takeover]' });
    await card(page).getByText(`新订单 #${id}`).waitFor();
    for (const g of o.goods_info) await card(page).getByText(g.name, { exact: true }).waitFor();
    // Adds up pieces, not lines: two lines of 2 and 3 must show 共5件. Number() keeps quantities
    // sent as text from being joined as strings.
    const count = o.goods_info.reduce((n: number, g: { num: number }) => n + Number(g.num), 0);
    await card(page).getByText(`共${count}件`).waitFor();
    await card(page).getByText(`￥ ${o.goods_money}`).waitFor();
    await card(page).getByText(`买家留言:${o.order_info.memo}`).waitFor();
    const age = card(page).locator('[data-takeover-age]');
    const firstAge = await age.textContent();
    // Only a change is asked for, since the exact age depends on how long the earlier steps took.
    await expect.poll(() => age.textContent(), { timeout: 5000 }).not.toBe(firstAge);
    // Matches 4:50 to 4:59, so it relies on a limit of five minutes and on getting here within
    // about ten seconds of the order.
    await expect.poll(() => card(page).locator('[data-takeover-left]').textContent(), { timeout: 5000 }).toMatch(/^4分5\d秒后自动取消$/);
    // A picture of the card for a reviewer, when asked for.
    if (process.env.SCREENSHOT_DIR) await page.screenshot({ path: path.join(process.env.SCREENSHOT_DIR, 'order-takeover.png') });

    await card(page).getByRole('button', { name: '接单' }).click();
    await confirmDialog(page, '确认接单?');
    await card(page).waitFor({ state: 'detached' });
    // Asked of the server, because the card going away does not prove that the order was taken;
    // status 3 does.
    expect((await api(h, page, 'orderRead', { id })).status).toBe(3);
    await context.close();
  });

  it('the board\'s cards show the item count, the total, the age and the time left', async () => {
    const { context, page } = await h.newPhone();
    await enter(h, page);
    await goTo(page, '订单管理');
    // Three minutes instead of the default, so the 2分5x秒 expected below can only come from this
    // order's own limit.
    const id = await simulateOrder({ accept_minutes: 3 });
    await card(page).getByRole('button', { name: '稍后' }).click();
    const o = await api(h, page, 'orderRead', { id });
    const item = boardItem(page, id);
    const count = o.goods_info.reduce((n: number, g: { num: number }) => n + Number(g.num), 0);
    await item.locator('[data-order-count]').getByText(`共${count}件`).waitFor();
    await item.locator('[data-order-total]').getByText(`￥ ${o.goods_money}`).waitFor();
    await expect.poll(() => item.locator('[data-order-age]').textContent()).toMatch(/^已下单 \d+秒$/);
    await expect.poll(() => item.locator('[data-order-left]').textContent(), { timeout: 5000 }).toMatch(/^2分5\d秒后自动取消$/);
    await expectAccessible(page, 'order board with ages');
    await context.close();
  });
});

describe('orders left untaken', () => {
  it('show the time left in red in the last minute, and are cancelled by the platform with the board following', async () => {
    const { context, page } = await h.newPhone();
    await enter(h, page);
    await pushConnected(page);
    await goTo(page, '订单管理');
    // 0.2 minutes is 12 seconds, so the card opens already in its last minute and the platform's
    // cancellation falls well within the 30 seconds waited for below.
    const id = await simulateOrder({ accept_minutes: 0.2 });
    const left = card(page).locator('[data-takeover-left]');
    await expect.poll(() => left.textContent()).toMatch(/^\d+秒后自动取消$/);
    // getComputedStyle gives colours in rgb form however the stylesheet writes them, so this is
    // the same red as #d9001b.
    expect(await left.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(217, 0, 27)');
    await expectAccessible(page, 'takeover in its last minute', { within: '[data-takeover]' });

    // the platform cancels it: the card goes and the board shows it cancelled
    await card(page).waitFor({ state: 'detached', timeout: 30_000 });
    // Nothing reloads the page here; the label has to change by itself.
    await expect.poll(() => boardItem(page, id).locator('[data-status-label]').textContent(), { timeout: 10_000 }).toBe('订单已取消');
    expect((await api(h, page, 'orderRead', { id })).status).toBe(9);
    await context.close();
  });
});

describe('live dashboard', () => {
  it('follows a new order, a take and a settlement without a pull', async () => {
    const { context, page } = await h.newPhone();
    await enter(h, page);
    await pushConnected(page);
    const tile = (label: string) => page.locator(`[data-tile="${label}"] .dash-tile-value`);
    const income = page.locator('[data-today-income]');
    const shown = async () => ({
      orders: Number(await tile('今日订单总数').textContent()),
      income: (await income.textContent())?.trim(),
    });
    // Must give the same keys in the same order as shown(), because the two are compared as JSON
    // text.
    const server = async () => {
      const d = await api(h, page, 'indexData');
      return { orders: Number(d.today_order_num), income: String(d.today_income) };
    };

    const id = await simulateOrder();
    await card(page).waitFor();
    // The server is asked once and the page is polled until it agrees. The dashboard can be read
    // while the card covers it, since textContent does not need a visible element.
    await expect.poll(async () => JSON.stringify(await shown())).toBe(JSON.stringify(await server()));
    await card(page).getByRole('button', { name: '接单' }).click();
    await confirmDialog(page, '确认接单?');
    await card(page).waitFor({ state: 'detached' });
    await page.goBack();
    await homeTitle(page).waitFor();
    await page.locator('[data-count="备货中"]').waitFor();
    const counts = await api(h, page, 'orderCount');
    await expect.poll(() => page.locator('[data-count="备货中"] .dash-count-value').textContent()).toBe(String(counts.stock_num));

    // the rider delivers: the shop's money is credited and the order counts as received
    for (const step of ['rider-take', 'rider-arrive', 'rider-pickup', 'rider-deliver']) await simulate(step, id);
    // Read after the last stage, so the expected number already includes this order.
    const received = String((await api(h, page, 'orderCount')).receive_num);
    await expect.poll(() => page.locator('[data-count="已收货"] .dash-count-value').textContent(), { timeout: 10_000 }).toBe(received);
    await expect.poll(async () => JSON.stringify(await shown())).toBe(JSON.stringify(await server()));
    // The rider's stages update the figures but must not bring another window up.
    expect(await topWindow(page)).toBe('BarHome');
    await context.close();
  });
});

describe('order detail', () => {
  it('calls the customer as well as the rider', async () => {
    const { context, page } = await h.newPhone();
    await enter(h, page);
    await goTo(page, '订单管理');
    const id = await simulateOrder();
    await card(page).getByRole('button', { name: '稍后' }).click();
    await boardItem(page, id).click();
    const detail = page.locator('[data-order-detail]');
    await detail.getByText(`# ${id}`, { exact: true }).waitFor();
    const o = await api(h, page, 'orderRead', { id });
    const call = detail.getByRole('button', { name: '联系顾客' });
    await call.waitFor();
    const box = (await call.boundingBox())!;
    // The shorter side must be at least 44 pixels for a finger to hit it. Rounding lets 43.6 pass,
    // while 43.4 fails.
    expect(Math.round(Math.min(box.width, box.height))).toBeGreaterThanOrEqual(44);
    await detail.getByText(`${o.order_info.consignee_name} ${o.order_info.mobile}`, { exact: true }).waitFor();
    await expectAccessible(page, 'order detail with the customer call');
    await context.close();
  });
});
