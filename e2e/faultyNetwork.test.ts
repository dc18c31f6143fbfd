import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiUrl } from '../src/core/apiUrl';
import { startHarness, type Harness } from './harness';
import { startFaultProxy, type Fault, type FaultProxy } from './faultProxy';
import { expectAccessible } from './axe';
import * as phone from './phone';
import { confirmDialog, fillLogin, goTo, homeTitle } from './phone';

let h: Harness;
let proxy: FaultProxy;
beforeAll(async () => {
  h = await startHarness();
  proxy = await startFaultProxy(h.baseUrl);
});
afterAll(async () => {
  await proxy?.close();
  await h?.close();
});

const api = (key: keyof typeof apiUrl) => `/index.php/${apiUrl[key]}`;
const NO_REPLY = '网络异常，请重试';
const toast = (page: Page, text: string) => page.locator('.van-toast:visible').getByText(text, { exact: true }).first();

/** Faults by path for the requests of the app; the rest passes with a little latency. */
function faults(byPath: Record<string, Fault> = {}, rest: Fault | undefined = { kind: 'latency', ms: 150 }) {
  proxy.rule = (_m, path) => byPath[path] ?? (path.startsWith('/index.php/') ? rest : undefined);
}

async function enterThroughProxy(page: Page) {
  await page.goto(proxy.url + '/');
  await fillLogin(page, '13800138000');
  const agree = page.getByText('同意', { exact: true });
  await agree.or(homeTitle(page)).first().waitFor();
  if (await agree.isVisible()) await agree.click();
  await homeTitle(page).waitFor();
}

describe('a bad network between the browser and the server', () => {
  it('logs in with latency; a reply broken off after the server took the order says so, and the order is taken once', async () => {
    faults();
    const { page } = await h.newPhone();
    await enterThroughProxy(page);
    const order = await h.simulate('order');
    await page.locator('[data-window="BarOrders"].win-top').waitFor();
    // The new-order card comes over the board: the order is taken from the list here.
    await phone.later(page);
    const item = page.locator(`[data-order-list]:visible [data-order-id="${order.data.id}"]`);
    await item.getByRole('button', { name: '接单' }).waitFor();

    faults({ [api('receiveOrder')]: { kind: 'reset' } });
    const before = proxy.forwarded.get(api('receiveOrder')) ?? 0;
    await item.getByRole('button', { name: '接单' }).click();
    await confirmDialog(page, '确认接单?');
    await toast(page, NO_REPLY).waitFor();
    expect((proxy.forwarded.get(api('receiveOrder')) ?? 0) - before).toBe(1);
    expect((await phone.api(h, page, 'orderRead', { id: order.data.id })).status).toBe(3);

    // Back to a sound network: a pull of the list shows the order taken, and nothing was sent twice.
    faults();
    await page.locator('[data-order-tabs] [data-tab="备货中"]').click();
    await page.locator(`[data-order-list]:visible [data-order-id="${order.data.id}"]`).waitFor();
    expect((proxy.forwarded.get(api('receiveOrder')) ?? 0) - before).toBe(1);
  });

  it('a truncated body and a server that is down leave a list that says so; once the server is back it loads without a reload', async () => {
    faults();
    const { page } = await h.newPhone();
    await enterThroughProxy(page);
    await goTo(page, '订单管理');
    faults({ [api('orderList')]: { kind: 'truncate' } });
    await page.locator('[data-order-tabs] [data-tab="已完成"]').click();
    const failed = page.locator('[data-load-failed]:visible').first();
    await failed.waitFor();
    await expectAccessible(page, 'a list whose reply was cut short');

    // The server is down: every request is refused at once.
    faults({}, { kind: 'down' });
    await page.locator('[data-order-tabs] [data-tab="已收货"]').click();
    await failed.waitFor();
    await toast(page, NO_REPLY).waitFor();

    faults();
    // Each failed tab keeps saying so until it is retried (the browser never went offline).
    const failing = await page.locator('[data-load-failed]').count();
    await page.locator('[data-load-failed]').last().getByRole('button', { name: '重试' }).click();
    await expect.poll(() => page.locator('[data-load-failed]').count()).toBeLessThan(failing);
    await page.locator('[data-order-list]:visible').first().waitFor();
    expect(await page.evaluate(() => performance.getEntriesByType('navigation').length)).toBe(1);
  });

  it('a stalled reply keeps its spinner to its own frame, and the window answers meanwhile', async () => {
    faults();
    const { page } = await h.newPhone();
    await enterThroughProxy(page);
    await goTo(page, '订单管理');
    faults({ [api('orderList')]: { kind: 'stall' } });
    await page.locator('[data-order-tabs] [data-tab="配送中"]').click();
    await page.locator('[data-page-busy]:visible').first().waitFor();
    faults();
    await goTo(page, '财务管理');
    await goTo(page, '首页', '橙驿商家版');
  });
});
