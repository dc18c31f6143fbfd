/*
 * Compares the shop dashboard with what the server's own API reports, then works its status row,
 * its layout at other screen sizes and its pull-to-refresh. The local api and enter wrap the
 * shared phone helpers and pass them this file's harness. Whether the shop is open is kept on the
 * server, which the tests share, so a test that closes the shop opens it again before it ends;
 * those that follow expect to start with an open shop.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { ApiKey } from '../src/core/apiUrl';
import { expectAccessible } from './axe';
import { startHarness, type Harness } from './harness';
import * as phone from './phone';
import { confirmDialog, swipe } from './phone';

/**
 * h is read when the helper is called, not when it is defined, so declaring it further down is
 * fine as long as beforeAll has run.
 */
const api = (page: Page, key: ApiKey, body: Record<string, unknown> = {}) => phone.api(h, page, key, body);

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

async function enter(page: Page) {
  await phone.enter(h, page);
  // Login alone is not enough for the helpers below, which look inside the dashboard element.
  await page.locator('[data-dashboard]').waitFor();
}

const text = (page: Page, selector: string) => page.locator(`[data-dashboard] ${selector}`).first().textContent();
const statusRow = (page: Page) => page.locator('[data-business-row]');

/**
 * The text names the present state and the button the action that leaves it, so the two change
 * together. Each is polled, as the row is redrawn only after the server has answered.
 */
async function expectStatusRow(page: Page, shown: string, button: string) {
  await expect.poll(() => statusRow(page).locator('.dash-status-text').textContent().then((t) => t?.trim())).toBe(shown);
  await expect.poll(() => statusRow(page).getByRole('button').textContent().then((t) => t?.trim())).toBe(button);
}

/**
 * Number comes first so that a flag sent as the string "0" counts as closed; Boolean alone would
 * take any non-empty string as true.
 */
const isOpen = async (page: Page) => Boolean(Number((await api(page, 'indexData')).shop_info.is_business));

/** A finger pulling the dashboard down from near its top. */
async function pullDown(context: BrowserContext, page: Page) {
  const box = (await page.locator('[data-dashboard]').boundingBox())!;
  const x = box.x + box.width / 2;
  // The finger travels 240 points straight down the middle, from 40 to 280 below the dashboard's
  // top edge.
  await swipe(context, page, { x, y: box.y + 40 }, { x, y: box.y + 280 });
}

describe('dashboard', () => {
  it('shows the figures, the chart and the order counts the server has', async () => {
    const { context, page } = await h.newPhone();
    await enter(page);
    const figures = await api(page, 'indexData');
    const counts = await api(page, 'orderCount');
    const days = (await api(page, 'shopStatistics')).chart as unknown[];

    // Polled until the figures have arrived; the lines after it are then read just once.
    await expect.poll(() => text(page, '[data-today-income]')).toBe(String(figures.today_income));
    expect(await page.locator('[data-dashboard] .dash-earn-line').allTextContents()).toEqual([
      `今日浏览量：${figures.today_view_num}`,
      `总浏览量：${figures.shop_info.view_num}`,
      `总营业额：${figures.total_income}`,
    ]);
    // A month count that is null or absent is expected on screen as 0.
    expect(await text(page, '[data-tile="月订单总数"] .dash-tile-value')).toBe(String(figures.month_order_num ?? 0));
    expect(await text(page, '[data-tile="今日订单总数"] .dash-tile-value')).toBe(String(figures.today_order_num));
    await page.locator('[data-dashboard] .dash-section-title').getByText('订单管理', { exact: true }).waitFor();
    for (const [label, key] of [
      ['新订单', 'new_num'],
      ['备货中', 'stock_num'],
      ['配送中', 'send_num'],
      ['已收货', 'receive_num'],
      ['已完成', 'finish_num'],
    ]) {
      // These numbers come from orderCount, a separate request from the figures above, so each
      // gets its own poll. A missing count is expected as 0.
      await expect.poll(() => text(page, `[data-count="${label}"] .dash-count-value`)).toBe(String(counts[key] ?? 0));
    }

    // the chart block: caption, key, and a chart 30 points under the earnings panel
    await page.locator('[data-dashboard]').getByText('近7日浏览量/营业额', { exact: true }).waitFor();
    expect(await page.locator('[data-dashboard] .dash-key-item').allTextContents()).toEqual(['浏览量', '营业额']);
    const canvas = page.locator('[data-line-chart] canvas');
    await canvas.waitFor();
    // Everything is measured in one call, so the numbers belong to the same layout. The canvas box
    // is taken before the scroll, otherwise its left edge would no longer be 0.
    const geometry = await page.evaluate(() => {
      const panel = document.querySelector('.dash-earnings')!.getBoundingClientRect();
      const box = document.querySelector<HTMLElement>('[data-line-chart]')!;
      const c = box.querySelector('canvas')!.getBoundingClientRect();
      // The browser limits this to the furthest possible scroll, so reading it back tells how much
      // of the chart lies off screen.
      box.scrollLeft = 10_000;
      return { gap: c.top - panel.bottom, left: c.left, width: c.width, height: c.height, view: box.clientWidth, scrolled: box.scrollLeft };
    });
    expect(geometry.gap).toBe(30);
    expect(geometry.left).toBe(0);
    expect(geometry.height).toBe(170);
    expect(geometry.view).toBe(375);
    // one label per day plus an empty one, seven labels across the screen, the rest by swiping
    expect(geometry.width).toBeCloseTo((375 * (days.length + 1)) / 7, 0);
    // With seven days the canvas is 375 × 8 / 7, about 429 points wide, so the scroll would stop
    // near 54.
    expect(geometry.scrolled).toBeGreaterThan(0);

    // both series are drawn, in the key's colours
    const colours = await canvas.evaluate((c: HTMLCanvasElement) => {
      // The canvas's own width and height cover its whole bitmap, whatever size the page shows it
      // at.
      const px = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      // Adds up the differences in red, green and blue. A pixel of 0x84, 0x04, 0x7c differs from
      // the purple by 4 + 4 + 4 = 12 and counts; an empty pixel, all zeros, differs by 256 and
      // does not.
      const near = (i: number, r: number, g: number, b: number) => Math.abs(px[i] - r) + Math.abs(px[i + 1] - g) + Math.abs(px[i + 2] - b) < 24;
      let purple = 0;
      let green = 0;
      // Each pixel takes four bytes, the fourth being alpha, which the comparison ignores.
      for (let i = 0; i < px.length; i += 4) {
        if (near(i, 0x80, 0x00, 0x80)) purple++;
        if (near(i, 0x7f, 0xff, 0xaa)) green++;
      }
      return { purple, green };
    });
    // A threshold well above zero keeps a few stray pixels from passing as a drawn line.
    expect(colours.purple).toBeGreaterThan(50);
    expect(colours.green).toBeGreaterThan(50);
    await expectAccessible(page, 'dashboard');
    await context.close();
  });

  it('closes and opens the shop from the status row; "取消" changes nothing', async () => {
    const { context, page } = await h.newPhone();
    await enter(page);
    await expectStatusRow(page, '店铺接单中', '打烊');

    await statusRow(page).getByRole('button', { name: '打烊' }).click();
    await confirmDialog(page, '确认打烊?', '取消');
    await expectStatusRow(page, '店铺接单中', '打烊');
    // The row looks the same before the tap as after a cancel, so the server is asked as well.
    expect(await isOpen(page)).toBe(true);

    await statusRow(page).getByRole('button', { name: '打烊' }).click();
    await confirmDialog(page, '确认打烊?', '确定');
    await expectStatusRow(page, '店铺已打烊', '开始营业');
    expect(await isOpen(page)).toBe(false);

    // Besides testing the way back, this leaves the shop open for the tests below.
    await statusRow(page).getByRole('button', { name: '开始营业' }).click();
    await confirmDialog(page, '开始营业?', '确定');
    await expectStatusRow(page, '店铺接单中', '打烊');
    expect(await isOpen(page)).toBe(true);
    await context.close();
  });

  it.each([
    ['turned to landscape', { width: 844, height: 390 }],
    ['shrunk to a small phone', { width: 320, height: 568 }],
  ])('follows the screen %s: the frame fits between header and footer, and the footer takes its taps', async (_, size) => {
    const { context, page } = await h.newPhone();
    // The dashboard is first laid out at a common size, so the later change tests a resize of a
    // live page and not a first layout.
    await page.setViewportSize({ width: 390, height: 844 });
    await enter(page);
    await page.setViewportSize(size);
    const win = page.locator('[data-window="BarHome"]');
    const frame = win.locator('[data-frame="BarHome"]');
    const footer = win.locator('[data-footer]');
    await expect
      .poll(async () => {
        // Polled because the layout may take a moment to follow the new size. The named results
        // make a failure show which of the three conditions did not hold.
        const [f, w, foot] = [(await frame.boundingBox())!, (await win.boundingBox())!, (await footer.boundingBox())!];
        return { fitsWidth: Math.round(f.width) === Math.round(w.width), endsAtFooter: Math.round(f.y + f.height) <= Math.round(foot.y), footerShown: Math.round(foot.y + foot.height) <= size.height };
      })
      .toEqual({ fitsWidth: true, endsAtFooter: true, footerShown: true });
    // Playwright clicks only where the element itself would receive the tap, so a frame lying over
    // the footer would make this time out.
    await footer.getByText('订单管理', { exact: true }).click();
    await page.locator('[data-header]:visible').getByText('订单管理', { exact: true }).last().waitFor();
    await context.close();
  });

  it('pull-to-refresh shows what changed on the server since', async () => {
    const { context, page } = await h.newPhone();
    await enter(page);
    await expectStatusRow(page, '店铺接单中', '打烊');
    const before = await api(page, 'indexData');
    // The screen must have loaded before the server is changed; otherwise the first load could
    // already bring the closed state and the pull would prove nothing.
    await expect.poll(() => text(page, '[data-tile="今日订单总数"] .dash-tile-value')).toBe(String(before.today_order_num));

    // the shop is closed elsewhere (another phone): this one only learns it by refreshing
    await api(page, 'changeBusinessStatus', { is_business: false });

    await pullDown(context, page);
    await expectStatusRow(page, '店铺已打烊', '开始营业');
    await api(page, 'changeBusinessStatus', { is_business: true });
    // The second pull shows that refreshing works more than once and in the other direction, with
    // the shop left open at the end.
    await pullDown(context, page);
    await expectStatusRow(page, '店铺接单中', '打烊');
    await context.close();
  });
});
