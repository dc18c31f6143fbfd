/*
 * Checks how a new order reaches the merchant: on two phones, in two tabs, from a tapped
 * notification, with the sound locked and with the push down. Orders are simulated on the server
 * and looked up on the board by id, so those left by earlier tests do not get in the way. Where a
 * live push matters, the test first waits for the readiness row to report it connected. An outage
 * is made by blocking new stream requests and then dropping the open ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { startHarness, type Harness } from './harness';
import * as phone from './phone';
import { confirmDialog, goTo, shownHeader } from './phone';
import { expectAccessible } from './axe';

// Two phones of one shop, the readiness panel, and orders that arrive while
// the phone cannot ring.

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

/**
 * Uses the shared harness, so a test that starts its own must call simulate on that one instead.
 */
async function simulateOrder(): Promise<number> {
  const reply = await h.simulate('order');
  expect(reply.code, reply.msg).toBe(1);
  return reply.data.id as number;
}

/**
 * The same locator serves before and after an order is accepted: list 0 still shows it once its
 * label reads 备货中.
 */
const orderItem = (page: Page, id: number) => page.locator(`[data-order-list="0"] [data-order-id="${id}"]`);
const labelOf = (item: Locator) => item.locator('[data-status-label]');

/** Counts the sounds the page starts from now on. */
async function countSounds(page: Page) {
  // The counter and the patched methods live in the page, so a reload discards them. Install them
  // after the last page load, and once only, since a second call would wrap the first and count
  // each sound twice.
  await page.evaluate(() => {
    const w = globalThis as { __played?: number };
    w.__played = 0;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement, ...a: []) {
      const p = play.apply(this, a);
      // Counted only once playback has really begun: a play the browser refuses rejects and adds
      // nothing. The page still gets the original promise and sees that refusal itself. Sounds
      // with a data: source are left out.
      if (!this.src.startsWith('data:')) Promise.resolve(p).then(() => (w.__played = (w.__played ?? 0) + 1), () => {});
      return p;
    };
    // A sound already decoded starts through Web Audio instead.
    const start = AudioBufferSourceNode.prototype.start;
    // Here the call itself is counted, as start returns no promise to wait for.
    AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...a: []) {
      w.__played = (w.__played ?? 0) + 1;
      return start.apply(this, a);
    };
  });
  return () => page.evaluate(() => (globalThis as { __played?: number }).__played ?? 0);
}

const panel = (page: Page) => page.locator('[data-readiness]');
const row = (page: Page, part: string) => panel(page).locator(`[data-readiness-row="${part}"]`);

/**
 * A fresh page needs a moment to open its stream; an order simulated earlier might not arrive by
 * push at all.
 */
async function pushConnected(page: Page) {
  await expect.poll(() => row(page, 'push').getAttribute('data-ok'), { timeout: 10_000 }).toBe('yes');
}

describe('two phones of one shop', () => {
  it('both hear an order; one takes it; the other shows it taken within a second and stops ringing', async () => {
    // Each phone has its own browser context and so its own session, but both log in with the same
    // default mobile number, which makes them two phones of one shop.
    const a = await h.newPhone();
    const b = await h.newPhone();
    await phone.enter(h, a.page);
    await phone.enter(h, b.page);
    await pushConnected(a.page);
    await pushConnected(b.page);

    // b rings again every 5 s while an order waits
    await b.page.evaluate(() => localStorage.setItem('chengyi.repeatAlertSeconds', '5'));
    await b.page.locator('[data-header]:visible').getByText('设置', { exact: true }).click();
    const repeat = b.page.locator('[data-shop-profile] [data-repeat-alert]');
    await repeat.click();
    await expect.poll(() => repeat.getAttribute('aria-checked')).toBe('true');
    await expectAccessible(b.page, 'shop settings with the device rows');
    await b.page.locator('[data-header]:visible').getByRole('button', { name: '返回' }).last().click();
    await phone.homeTitle(b.page).waitFor();
    for (const p of [a.page, b.page]) await goTo(p, '订单管理');
    // Installed just before the order, so earlier sounds are not counted.
    const sounds = await countSounds(b.page);

    const id = await simulateOrder();
    for (const p of [a.page, b.page]) {
      await orderItem(p, id).waitFor();
      await expect.poll(() => labelOf(orderItem(p, id)).textContent()).toBe('已付款');
    }
    // The new-order card lies over the board and has to go before 接单 can be tapped there.
    await phone.later(a.page);
    // Two sounds mean the first ring and at least one repeat; with 5 s between them, both fit into
    // 12 s.
    await expect.poll(() => sounds(), { timeout: 12_000 }).toBeGreaterThanOrEqual(2);

    await orderItem(a.page, id).getByRole('button', { name: '接单' }).click();
    await confirmDialog(a.page, '确认接单?');
    await expect.poll(() => labelOf(orderItem(a.page, id)).textContent()).toBe('备货中');
    // The second allowed to phone b runs from the moment phone a shows the new status.
    await expect.poll(() => labelOf(orderItem(b.page, id)).textContent(), { timeout: 1000, interval: 50 }).toBe('备货中');
    await expectAccessible(b.page, 'order board after a silent update');
    const rung = await sounds();
    // Longer than the 5 s repeat, so a ring still scheduled would fall within the wait and change
    // the count.
    await b.page.waitForTimeout(6_000);
    expect(await sounds()).toBe(rung);
    await a.context.close();
    await b.context.close();
  });
});

describe('two tabs of one browser', () => {
  it('ring once between them, and both boards list the order', async () => {
    const { context, page: first } = await h.newPhone();
    await phone.enter(h, first);
    await pushConnected(first);
    // A page of the same context shares its localStorage, so the second tab is logged in without
    // the login form.
    const second = await context.newPage();
    await second.goto(h.baseUrl + '/');
    await phone.homeTitle(second).waitFor();
    await pushConnected(second);
    const sounds = [await countSounds(first), await countSounds(second)];

    const id = await simulateOrder();
    // Neither tab was sent to the order board; the order itself has to bring it up in both.
    for (const p of [first, second]) await orderItem(p, id).waitFor();
    // Leaves time for a surplus ring from the other tab, which an immediate reading could miss.
    await first.waitForTimeout(1000);
    const rung = await Promise.all(sounds.map((s) => s()));
    // Either tab may be the one that rings: 1 + 0 and 0 + 1 pass, while 1 + 1 and silence fail.
    expect(rung[0] + rung[1]).toBe(1);
    await context.close();
  });
});

describe('readiness panel', () => {
  it('shows the push down and notifications not allowed, and clears each when fixed', async () => {
    const { context, page } = await h.newPhone();
    await phone.enter(h, page);
    await pushConnected(page);

    // the push stream cannot get through; once the fault is seen, the page's own retries
    // wait for the tap, so none of them clears the row before it is tapped
    let tapped: Promise<void> | null = null;
    // Does nothing until the promise below hands over its resolver.
    let tap = () => {};
    // Has two phases: while tapped is null, stream requests are aborted; once it holds a promise,
    // they are kept waiting and go through when tap resolves it.
    await context.route('**/push/stream**', async (route) => {
      if (!tapped) return route.abort();
      await tapped;
      await route.continue();
    });
    // The route affects new requests only, so the stream already open has to be dropped by the
    // server. Blocking comes first, or a quick reconnect could slip through.
    await fetch(h.baseUrl + '/dev/push/drop', { method: 'POST' });
    await expect.poll(() => row(page, 'push').textContent()).toContain('订单推送已断开');
    expect(await panel(page).locator('[data-ready]').getAttribute('data-ready')).toBe('no');
    await expectAccessible(page, 'home with the readiness panel showing a fault');
    // Set before the tap, so that the request the tap causes is held and then released instead of
    // aborted.
    tapped = new Promise((r) => (tap = r));
    await row(page, 'push').getByRole('button').click();
    tap();
    await pushConnected(page);
    await context.unroute('**/push/stream**');

    // notifications: not yet allowed, then allowed with a tap
    const permission = await page.evaluate(() => Notification.permission);
    // Permission may already be settled in this browser; then there is nothing to ask for and the
    // steps are skipped.
    if (permission === 'default') {
      await expect.poll(() => row(page, 'notifications').textContent()).toContain('点击允许通知');
      // Answers the browser's prompt in advance, since the test cannot press a native dialog.
      await context.grantPermissions(['notifications'], { origin: h.baseUrl });
      await row(page, 'notifications').getByRole('button').click();
      await expect.poll(() => row(page, 'notifications').getAttribute('data-ok')).toBe('yes');
    }
    await context.close();
  });

  it('shows a locked sound until it is tapped', async () => {
    // The shared harness was started without this option, so the test runs its own and closes it
    // in the finally block, even when an expectation fails.
    const locked = await startHarness({ soundNeedsTouch: true });
    try {
      const { context, page } = await locked.newPhone();
      // Granted up front so that notifications do not keep the whole panel from becoming ready at
      // the end.
      await context.grantPermissions(['notifications'], { origin: locked.baseUrl });
      await phone.enter(locked, page);
      // Logging in involved taps, which can unlock sound. The reload keeps the session but gives a
      // page nobody has touched yet.
      await page.reload();
      await phone.homeTitle(page).waitFor();
      await expect.poll(() => row(page, 'sound').textContent()).toContain('点击开启提示音');
      await row(page, 'sound').getByRole('button').click();
      await expect.poll(() => row(page, 'sound').getAttribute('data-ok')).toBe('yes');
      await expect.poll(() => panel(page).locator('[data-ready]').getAttribute('data-ready'), { timeout: 10_000 }).toBe('yes');

      // locked again after a reload: an order still brings the board forward at once
      await page.reload();
      await phone.homeTitle(page).waitFor();
      await expect.poll(() => row(page, 'sound').getAttribute('data-ok')).toBe('no');
      await pushConnected(page);
      const reply = await locked.simulate('order');
      expect(reply.code).toBe(1);
      // No tab is tapped here: the order alone must bring the board to the front, although the
      // sound is still locked.
      await page.locator('[data-window="BarOrders"].win-top').waitFor({ timeout: 1000 });
      await orderItem(page, reply.data.id).waitFor({ timeout: 2000 });
      await context.close();
    } finally {
      await locked.close();
    }
  });
});

describe('a notification tapped while the app is closed', () => {
  it('opens the app on the order board with the alert handled', async () => {
    const { context, page } = await h.newPhone();
    await phone.enter(h, page);
    const id = await simulateOrder();
    await page.locator('[data-window="BarOrders"].win-top').waitFor(); // heard while the app ran
    await phone.later(page);
    // Leaves the board, so that finding it in front later is the notification's doing. The header
    // is passed separately because it differs from the tab's label.
    await goTo(page, '首页', '橙驿商家版');
    // Unloads the app while the origin's localStorage, and the login in it, stays.
    await page.goto('about:blank');
    // As the service worker opens the app for a tap when no window of it is left:
    const push = { title: '橙驿订单来了，请及时接单！', content: `您有一笔新订单 #${id}`, extra: { sound: 'res/vidio.mp3', type: 'new_order', order_shop_id: id } };
    await page.goto(`${h.baseUrl}/?launch#notification=${encodeURIComponent(JSON.stringify(push))}`);
    // The alert travels in the URL's hash as encoded JSON, so the board must open from that alone,
    // without a tap in the app.
    await page.locator('[data-window="BarOrders"].win-top').waitFor();
    await shownHeader(page, '订单管理').waitFor();
    await orderItem(page, id).waitFor();
    // The hash is cleared once handled, so a reload would not open the same alert again.
    expect(new URL(page.url()).hash).toBe('');
    await context.close();
  });
});

describe('an order that comes while the phone cannot ring', () => {
  it('while the push is down: surfaced within a second of the merchant looking at the phone', async () => {
    const { context, page } = await h.newPhone();
    await phone.enter(h, page);
    await pushConnected(page);
    // Starts on another tab, so the board coming forward can be noticed.
    await goTo(page, '商品管理');
    await context.route('**/push/stream**', (route) => route.abort());
    await fetch(h.baseUrl + '/dev/push/drop', { method: 'POST' });
    // The order must wait until the page knows its push is down; before that, the old stream might
    // still deliver it.
    await expect.poll(() => page.evaluate(() => document.querySelector('[data-readiness-row="push"]')?.getAttribute('data-ok'))).toBe('no');
    const id = await simulateOrder();
    // Lifted only after the order exists, so the order was placed with no stream open to carry it.
    await context.unroute('**/push/stream**');
    // the merchant looks at the phone again
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    // Within a second of the visibility event, the board must be in front without any tap.
    await page.locator('[data-window="BarOrders"].win-top').waitFor({ timeout: 1000 });
    await shownHeader(page, '订单管理').waitFor();
    await orderItem(page, id).waitFor({ timeout: 2000 });
    await context.close();
  });
});
