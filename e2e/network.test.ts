/*
 * Checks how the app behaves when replies are missing, late or cut off by a lost connection. The
 * network is disturbed in three ways: aborting one endpoint's requests, holding its replies with
 * `holdReplies`, and taking the browser context offline. Each test first looks at what the
 * merchant sees during the trouble and then lifts it, to see that the app recovers without being
 * restarted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { apiUrl } from '../src/core/apiUrl';
import { startHarness, type Harness } from './harness';
import * as phone from './phone';
import { expectAccessible } from './axe';
import { confirmDialog, goTo, shownHeader } from './phone';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

const NO_REPLY = '网络异常，请重试';
const toasts = (page: Page, text: string) => page.locator('.van-toast:visible').getByText(text, { exact: true });
const endpoint = (key: keyof typeof apiUrl) => `**/index.php/${apiUrl[key]}`;
const showTab = (page: Page, label: string) => page.locator(`[data-order-tabs] [data-tab="${label}"]`).click();

/** Whether a tap at the middle of the element reaches it now (nothing over it, nothing switched off). */
async function takesTap(page: Page, target: ReturnType<Page['locator']>): Promise<boolean> {
  const box = await target.boundingBox();
  if (!box) return false;
  const handle = await target.elementHandle();
  return page.evaluate(
    ([el, x, y]) => {
      // `elementFromPoint` returns the topmost element at the point, so an overlay yields
      // something outside the target. `contains` accepts the target itself as well as its
      // descendants.
      const hit = document.elementFromPoint(x as number, y as number);
      return !!hit && (el as Element).contains(hit) && getComputedStyle(hit).pointerEvents !== 'none';
    },
    [handle, box.x + box.width / 2, box.y + box.height / 2] as const,
  );
}

/** Holds every reply of one endpoint until `release` is called. */
async function holdReplies(page: Page, key: keyof typeof apiUrl) {
  const held: Route[] = [];
  // The promise's executor runs at once, so `asked` is set before the route can call it. Further
  // calls change nothing, as a promise settles once.
  let asked!: () => void;
  const first = new Promise<void>((r) => (asked = r));
  let holding = true;
  await page.route(endpoint(key), (route) => {
    if (!holding) return route.continue();
    held.push(route);
    asked();
  });
  return {
    first,
    async release() {
      // Turned off before the loop, so a request that comes in while the held ones are being
      // passed on goes straight through. `splice(0)` empties the list, which leaves a second
      // `release` nothing to repeat.
      holding = false;
      for (const r of held.splice(0)) await r.continue();
    },
  };
}

describe('a slow or failing network', () => {
  it('a request that gets no reply says so once, and the order stays as it was to be taken again', async () => {
    const { page } = await h.newPhone();
    await phone.enter(h, page);
    const order = await h.simulate('order');
    expect(order.code).toBe(1);
    await page.locator('[data-window="BarOrders"].win-top').waitFor();
    // The new-order card comes over the board: the order is taken from the list here.
    await phone.later(page);
    const item = page.locator(`[data-order-list]:visible [data-order-id="${order.data.id}"]`);
    await item.getByRole('button', { name: '接单' }).waitFor();

    let sent = 0;
    await page.route(endpoint('receiveOrder'), (route) => {
      sent++;
      return route.abort('connectionrefused');
    });
    await item.getByRole('button', { name: '接单' }).click();
    await confirmDialog(page, '确认接单?');
    await toasts(page, NO_REPLY).waitFor();
    expect(await toasts(page, NO_REPLY).count()).toBe(1);
    // A count of one shows that the app neither retried by itself nor sent the request twice.
    expect(sent).toBe(1);
    await expect.poll(() => item.locator('button').allTextContents()).toEqual(['取消订单', '接单']);

    await page.unroute(endpoint('receiveOrder'));
    await item.getByRole('button', { name: '接单' }).click();
    await confirmDialog(page, '确认接单?');
    await expect.poll(() => item.locator('button').count()).toBe(0);
  });

  it('while a list waits for its reply, the footer and the other tabs still answer, and the reply still lands when it comes', async () => {
    const { page } = await h.newPhone();
    await phone.enter(h, page);
    await goTo(page, '订单管理');
    const slow = await holdReplies(page, 'orderList');
    await showTab(page, '已完成');
    // Waits until a request is really being held; without this the checks below could run before
    // the list had begun to wait.
    await slow.first;
    await page.getByRole('status', { name: '加载中' }).last().waitFor();
    // The waiting list takes no taps of its own, the rest of the window does.
    await page.locator('[data-page-busy]:visible').first().waitFor();
    expect(await takesTap(page, page.locator('[data-footer]:visible').getByText('财务管理', { exact: true }).last())).toBe(true);
    expect(await takesTap(page, page.locator('[data-order-tabs] [data-tab="全部"]'))).toBe(true);
    await goTo(page, '财务管理');
    await goTo(page, '订单管理');
    // The waiting tab is left before the release, so the late reply arrives for a list that is no
    // longer in front.
    await showTab(page, '全部');
    await slow.release();
    await expect.poll(() => page.locator('[data-page-busy]').count()).toBe(0);
    await expect.poll(() => page.locator('.host-spinner:visible').count()).toBe(0);
    // Vant puts this class on the body while a toast blocks taps; left behind, it would make the
    // whole page unresponsive.
    expect(await page.evaluate(() => document.body.className)).not.toContain('van-toast--unclickable');
  });

  it('offline shows at once over every window and in the readiness panel; a list that failed says so with 重试 and loads by itself when the network is back', async () => {
    const { context, page } = await h.newPhone();
    await phone.enter(h, page);
    await page.locator('[data-readiness]').getByText('订单推送已连接').waitFor();
    await goTo(page, '订单管理');
    await goTo(page, '首页', '橙驿商家版');

    await context.setOffline(true);
    const bar = page.locator('[data-offline-bar]');
    await bar.waitFor();
    await page.locator('[data-readiness]').getByText('网络已断开，收不到订单推送').waitFor();
    await expectAccessible(page, 'home offline');

    await goTo(page, '订单管理');
    await bar.waitFor();
    // This tab has not been opened earlier in the test, so its list has to ask the network.
    await showTab(page, '已收货');
    const failed = page.locator('[data-load-failed]:visible');
    await failed.waitFor();
    await expectAccessible(page, 'a list that failed to load');
    // 重试 while still offline fails again, and says so again.
    await failed.getByRole('button', { name: '重试' }).click();
    await failed.waitFor();

    await context.setOffline(false);
    await bar.waitFor({ state: 'hidden' });
    // Nothing taps 重试 after the connection returns, so the notice can go only by the list loading
    // itself.
    await expect.poll(() => page.locator('[data-load-failed]:visible').count()).toBe(0);
    await shownHeader(page, '订单管理').waitFor();
    await page.locator('[data-order-list]:visible').first().waitFor();
  });
});
