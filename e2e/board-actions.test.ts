/*
 * Acts on orders and returns from the board's lists, then opens and closes the windows around the
 * login and home. The board tests pick a row by what it offers, remember its id, confirm the
 * action and look the row up again by that id. They share one harness, so each chooses a row still
 * in the state it needs instead of counting on a fixed one. The return test also reads the order
 * through the API, before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible } from './axe';
import { startHarness, type Harness } from './harness';
import { api, confirmDialog, enter, fillLogin, goTo, homeTitle, shownHeader, swipe } from './phone';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

/**
 * Lists go by number and tabs by label, so the two must be paired by hand: 新订单 with 1, 已收货 with 4,
 * 退款 with 6.
 */
const list = (page: Page, tab: number) => page.locator(`[data-order-list="${tab}"]`);
const showTab = (page: Page, label: string) => page.locator(`[data-order-tabs] [data-tab="${label}"]`).click();

describe('order board actions and the windows around them', () => {
  it('cancels a new order from the list: it stays, without label or buttons', async () => {
    const { context, page } = await h.newPhone();
    await enter(h, page);
    await goTo(page, '订单管理');
    await showTab(page, '新订单');
    const item = list(page, 1).locator('[data-order-id]').first();
    await item.waitFor();
    // A locator is evaluated anew at each use, so first() could mean another order once the list
    // changes; the id keeps hold of this one.
    const id = await item.getAttribute('data-order-id');
    await item.getByRole('button', { name: '取消订单' }).click();
    await confirmDialog(page, '确认取消订单?');
    const same = list(page, 1).locator(`[data-order-id="${id}"]`);
    await expect.poll(() => same.getByRole('button').count()).toBe(0);
    expect(await same.locator('[data-status-label]').count()).toBe(0);
    // still on the board, no detail opened
    await shownHeader(page, '订单管理').waitFor();
    await context.close();
  });

  it('calls in the platform for goods the rider brought back', async () => {
    const { context, page } = await h.newPhone();
    await enter(h, page);
    await goTo(page, '订单管理');
    await showTab(page, '已收货');
    const item = list(page, 4)
      .locator('[data-order-id]')
      .filter({ has: page.getByRole('button', { name: '联系平台' }) })
      .first();
    await item.waitFor();
    await expectAccessible(page, 'received tab');
    // The row was found by its 联系平台 button, which may be gone after the action, so it is looked up
    // by id from here on.
    const id = await item.getAttribute('data-order-id');
    await item.getByRole('button', { name: '联系平台' }).click();
    await confirmDialog(page, '确认联系平台?');
    // the lists reload: the order now shows the platform stepping in
    await expect
      .poll(() => list(page, 4).locator(`[data-order-id="${id}"] [data-status-label]`).textContent())
      .toBe('平台介入');
    await context.close();
  });

  it('calls in the platform from the refund tab for the order the return belongs to', async () => {
    const { context, page } = await h.newPhone();
    await enter(h, page);
    await goTo(page, '订单管理');
    await showTab(page, '退款');
    const item = list(page, 6)
      .locator('[data-return-id]')
      .filter({ has: page.getByRole('button', { name: '联系平台' }), hasNotText: '待平台处理' })
      .first();
    await item.waitFor();
    // The attribute is a string and the API's ids are numbers; without the conversion the strict
    // comparison below would match nothing.
    const returnId = Number(await item.getAttribute('data-return-id'));
    // Only the first page of ten is read, so the return chosen above has to be among those.
    const returns = (await api(h, page, 'orderBusinessReturn', { query_status: 6 }, { 'page-num': '1', 'page-limit': '10' })) as {
      id: number;
      order_shop_id: number;
    }[];
    // A return has an id of its own; the order it belongs to is named by order_shop_id, and
    // orderRead needs that one.
    const orderShopId = returns.find((r) => r.id === returnId)!.order_shop_id;
    // The starting value is pinned down so that the 1 read at the end can be put down to this
    // action.
    expect((await api(h, page, 'orderRead', { id: orderShopId })).is_system_deal).toBe(0);

    await item.getByRole('button', { name: '联系平台' }).click();
    await confirmDialog(page, '确认联系平台?');
    // the list reloads: the return now waits for the platform, and its order shows the platform stepping in
    const same = list(page, 6).locator(`[data-return-id="${returnId}"]`);
    await expect.poll(() => same.textContent()).toContain('待平台处理');
    // One read is enough: the reloaded list already shows the server's new state.
    expect((await api(h, page, 'orderRead', { id: orderShopId })).is_system_deal).toBe(1);
    await context.close();
  });

  it('opens the password reset and the settings windows, and closes them by a swipe from the edge and by the back button', async () => {
    const { context, page } = await h.newPhone();
    // Opened without logging in, because the password reset is reached from the login form.
    await page.goto(h.baseUrl + '/');
    const title = (text: string) => page.locator('[data-header]:visible h1', { hasText: text });
    await page.getByText('忘记密码?').click();
    await title('重置密码').waitFor();
    await page.locator('[data-window].win-top:not(.win-enter)').waitFor(); // it has finished sliding in
    // Starts 4 px from the left side, so that it counts as a swipe from the edge.
    await swipe(context, page, { x: 4, y: 300 }, { x: 300, y: 300 });
    await page.getByText('欢迎登录橙驿').waitFor();
    await expect.poll(() => title('重置密码').isVisible()).toBe(false);

    await fillLogin(page, '13800138000');
    const agree = page.getByText('同意', { exact: true });
    // Either the consent prompt or home may come up; waiting for just one could time out. first()
    // is needed because Playwright refuses to wait on a locator that matches two elements.
    await agree.or(homeTitle(page)).first().waitFor();
    // isVisible answers at once without waiting, so it is only meaningful after the wait above.
    if (await agree.isVisible()) await agree.click();
    await homeTitle(page).waitFor();
    await page.locator('[data-header]:visible').getByText('设置', { exact: true }).click();
    await title('设置').waitFor();
    // Headers of several windows can be visible at once; last() takes the one latest in the
    // document.
    await page.locator('[data-header]:visible').getByRole('button', { name: '返回' }).last().click();
    await homeTitle(page).waitFor();
    // Home's title may already show while the settings are still sliding away, so their closing is
    // checked separately.
    await expect.poll(() => title('设置').isVisible()).toBe(false);
    await context.close();
  });
});
