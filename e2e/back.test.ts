/*
 * Checks what back and an edge swipe do while a dialog, a detail or a main window is showing. One
 * harness serves the whole file, while each test opens a phone of its own, logs in and closes it
 * at the end. The steps of a test build on one another, since what back does depends on which
 * windows earlier steps opened.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from './harness';
import * as phone from './phone';
import { goTo, shownHeader, swipe } from './phone';
import { expectAccessible } from './axe';

// The app is never left by accident: the back button closes a dialog first,
// and on a main window neither back nor an edge swipe leaves.

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // If startHarness threw, h is still unset; the optional call keeps the teardown from adding an
  // error of its own.
  await h?.close();
});

/**
 * history.back() returns before the navigation has happened, so callers wait or poll for its
 * effect.
 */
const back = (page: Page) => page.evaluate(() => history.back());
const exitHint = (page: Page) => page.getByText('再按一次退出应用', { exact: true });
/**
 * The origin alone would also match a page with no window showing, so a top window is required as
 * well.
 */
const stillInApp = async (page: Page) => {
  expect(new URL(page.url()).origin).toBe(h.baseUrl);
  await page.locator('[data-window].win-top').waitFor();
};

describe('back button and edge swipe', () => {
  it('back with "确认接单?" open closes only the dialog', async () => {
    const { context, page } = await h.newPhone();
    await phone.enter(h, page);
    const placed = await h.simulate('order');
    expect(placed.code).toBe(1);
    // Tied to the id of the order just placed, so other orders on the board cannot be mistaken for
    // it.
    const item = page.locator(`[data-order-list="0"] [data-order-id="${placed.data.id}"]`);
    await item.waitFor();
    await phone.later(page);
    await item.getByRole('button', { name: '接单' }).click();
    const dialog = page.locator('.van-dialog').filter({ hasText: '确认接单?' });
    await dialog.waitFor();
    await back(page);
    await expect.poll(() => dialog.isVisible()).toBe(false);
    await shownHeader(page, '订单管理').waitFor();
    // Still 已付款: back counted as declining the dialog, not as confirming it.
    await expect.poll(() => item.locator('[data-status-label]').textContent()).toBe('已付款');
    await stillInApp(page);
    await expectAccessible(page, 'order board after back closed the dialog');
    await context.close();
  });

  it('back on a main window says how to leave and stays; after an alert brought the board over a detail, back returns to the detail first', async () => {
    const { context, page } = await h.newPhone();
    await phone.enter(h, page);
    await back(page);
    await exitHint(page).waitFor();
    await phone.homeTitle(page).waitFor();
    await stillInApp(page);

    await goTo(page, '订单管理');
    await page.locator('[data-order-list="0"] [data-order-id]').first().click();
    await page.locator('[data-window="BarOrdersDetail"].win-top').waitFor();
    // Placed while the detail is open: the board comes to the top and the detail stays open
    // beneath it.
    const placed = await h.simulate('order');
    expect(placed.code).toBe(1);
    await page.locator('[data-window="BarOrders"].win-top').waitFor();
    await phone.later(page);
    // The earlier warning has run out (2 s) and its toast has faded out of the page.
    await expect.poll(() => exitHint(page).count(), { timeout: 5000 }).toBe(0);
    // the board lies down again over the detail it was brought over
    await back(page);
    await page.locator('[data-window="BarOrdersDetail"].win-top').waitFor();
    // Read once, without polling: the detail is already on top, so this back has been handled.
    expect(await exitHint(page).count()).toBe(0);
    await back(page);
    // Detached, not merely hidden: the next back must find no detail left to close.
    await page.locator('[data-window="BarOrdersDetail"]').waitFor({ state: 'detached' });
    await back(page);
    await exitHint(page).waitFor();
    await shownHeader(page, '订单管理').waitFor();
    await stillInApp(page);
    await context.close();
  });

  it('a swipe from the edge over the home chart does nothing', async () => {
    const { context, page } = await h.newPhone();
    await phone.enter(h, page);
    const chart = (await page.locator('[data-line-chart]').boundingBox())!;
    // Halfway down the chart: with a top of 200 and a height of 160, y is 280.
    const y = chart.y + chart.height / 2;
    await swipe(context, page, { x: 2, y }, { x: 320, y });
    // Success here is that nothing happens, which gives no event to wait for; the pause lets an
    // unwanted window change show itself.
    await page.waitForTimeout(500);
    await phone.homeTitle(page).waitFor();
    expect(await page.locator('[data-window="BarHome"].win-top').count()).toBe(1);
    await stillInApp(page);
    await context.close();
  });
});
