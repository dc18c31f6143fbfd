import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { DEMO_MOBILE, startHarness, type Harness } from './harness';
import * as phone from './phone';
import { goTo, shownHeader } from './phone';
import { expectAccessible } from './axe';

// Orders that reach the phone while the app is closed: the server's Web Push
// message, delivered to the service worker through the DevTools protocol as a
// push service would, and the screen kept on while the merchant waits.

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

interface Shown {
  tag: string;
  title: string;
  body: string;
  requireInteraction: boolean;
  timestamp: number;
  data: unknown;
}

/** The phone with notifications allowed, logged in, its service worker running. */
async function phoneWithWorker(): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await h.newPhone();
  await context.grantPermissions(['notifications'], { origin: h.baseUrl });
  await phone.enter(h, page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  return { context, page };
}

/** A DevTools session on a page of another origin, which is no window of the app, and the app's worker registration. */
async function pushService(context: BrowserContext): Promise<{ deliver(payload: unknown): Promise<number>; cdp: CDPSession }> {
  const helper = await context.newPage();
  const cdp = await context.newCDPSession(helper);
  const registration = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const mine = registrations.find((r) => r.scopeURL.startsWith(h.baseUrl) && !r.isDeleted);
      if (mine) resolve(mine.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  const registrationId = await registration;
  return {
    cdp,
    async deliver(payload) {
      const at = Date.now();
      await cdp.send('ServiceWorker.deliverPushMessage', { origin: h.baseUrl, registrationId, data: JSON.stringify(payload) });
      return at;
    },
  };
}

/** The notifications the worker's registration shows, read from a page of the app's origin that is not the app. */
async function shownNotifications(viewer: Page): Promise<Shown[]> {
  return viewer.evaluate(async () => {
    const reg = await navigator.serviceWorker.getRegistration('/');
    const list = (await reg?.getNotifications()) ?? [];
    return list.map((n) => ({
      tag: n.tag,
      title: n.title,
      body: n.body,
      requireInteraction: n.requireInteraction,
      timestamp: (n as Notification & { timestamp: number }).timestamp,
      data: n.data as unknown,
    }));
  });
}

async function lastWebPush(): Promise<{ kind: string; content: string; extra: Record<string, unknown> }> {
  const res = await fetch(`${h.baseUrl}/dev/simulate/last-web-push?mobile=${DEMO_MOBILE}`);
  expect(res.status).toBe(200);
  return res.json();
}

describe('an order while the app is closed', () => {
  it('shows its notification within a second of the push, one per order after a later step, closed once handled; a tap opens the board with it', async () => {
    const { context, page } = await phoneWithWorker();
    const service = await pushService(context);
    const order = await h.simulate('order');
    expect(order.code, order.msg).toBe(1);
    const id = order.data.id as number;
    const first = await lastWebPush();
    expect(first).toMatchObject({ kind: 'alert', extra: { type: 'new_order', order_shop_id: id } });
    // The app's own notification of the order, heard on its stream while it was open, is put away first.
    await page.evaluate(async () => {
      const reg = await navigator.serviceWorker.getRegistration('/');
      for (const n of (await reg?.getNotifications()) ?? []) n.close();
    });
    await page.close();

    const sentAt = await service.deliver(first);
    // Read from a new page of the app's origin (not the app) once the message was delivered.
    const viewer = await context.newPage();
    await viewer.goto(`${h.baseUrl}/app-settings.json`);
    await expect.poll(async () => (await shownNotifications(viewer)).length, { timeout: 5000 }).toBe(1);
    const [shown] = await shownNotifications(viewer);
    expect(shown).toMatchObject({ tag: `order-${id}`, title: '橙驿订单来了，请及时接单！', requireInteraction: true });
    expect(shown.body).toContain(`#${id}`);
    const delay = shown.timestamp - sentAt;
    console.info(`web push to notification shown: ${delay} ms`);
    expect(delay).toBeLessThan(1000);

    // A later step of the same order replaces its notification.
    const urge = await h.simulate('urge', { id });
    expect(urge.code, urge.msg).toBe(1);
    const second = await lastWebPush();
    expect(second.extra.type).toBe('urge');
    await service.deliver(second);
    await expect.poll(async () => (await shownNotifications(viewer)).map((n) => n.body)).toEqual([second.content]);
    expect((await shownNotifications(viewer)).map((n) => n.tag)).toEqual([`order-${id}`]);

    // A tap: the worker opens the app with what the notification carries, and the board shows the order.
    const { data } = (await shownNotifications(viewer))[0];
    const app = await context.newPage();
    await app.goto(`${h.baseUrl}/?launch#notification=${encodeURIComponent(JSON.stringify(data))}`);
    await app.locator('[data-window="BarOrders"].win-top').waitFor();
    await shownHeader(app, '订单管理').waitFor();
    await app.locator(`[data-order-list="0"] [data-order-id="${id}"]`).waitFor();
    await expectAccessible(app, 'order board opened from a notification');
    await app.close();

    // Handled on another device: the update closes the order's notification.
    await service.deliver({ kind: 'sync', title: '', content: '', extra: { type: 'order_changed', order_shop_id: id, status: 3, new_num: 0 } });
    await expect.poll(async () => (await shownNotifications(viewer)).filter((n) => n.tag === `order-${id}`).length).toBe(0);
    await context.close();
  });

  it('leaves the alert to a window on screen whose stream is connected: never two for one order', async () => {
    const { context, page } = await phoneWithWorker();
    await expect.poll(() => page.locator('[data-readiness-row="push"]').getAttribute('data-ok'), { timeout: 10_000 }).toBe('yes');
    const service = await pushService(context);
    // Orders only the push service knows of: had the worker shown one, its notification would be there.
    const alert = (id: number) => ({ kind: 'alert', title: '橙驿订单来了，请及时接单！', content: `您有一笔新订单 #${id}`, extra: { type: 'new_order', order_shop_id: id } });
    const asked = page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          navigator.serviceWorker.addEventListener('message', (ev) => {
            if ((ev.data as { type?: string })?.type === 'web-push-check') resolve(true);
          });
        }),
    );
    await service.deliver(alert(999998));
    expect(await asked).toBe(true);
    // With no window of the app left, the worker shows what it is sent.
    await page.close();
    const viewer = await context.newPage();
    await viewer.goto(`${h.baseUrl}/app-settings.json`);
    await service.deliver(alert(999999));
    await expect.poll(async () => (await shownNotifications(viewer)).map((n) => n.tag)).toContain('order-999999');
    expect((await shownNotifications(viewer)).map((n) => n.tag)).not.toContain('order-999998');
    await context.close();
  });
});

describe('the screen kept on', () => {
  it('is held on the home window and the board, let go elsewhere, and taken again after the page was hidden', async () => {
    const { context, page } = await h.newPhone();
    // Watches the app's wake lock: each request and whether its lock is still held.
    await page.addInitScript(() => {
      const w = globalThis as unknown as { __locks: { released: boolean; release(): Promise<void> }[]; __hidden: boolean };
      w.__locks = [];
      w.__hidden = false;
      Object.defineProperty(document, 'visibilityState', { get: () => (w.__hidden ? 'hidden' : 'visible') });
      Object.defineProperty(document, 'hidden', { get: () => w.__hidden });
      const fake = {
        async request() {
          const listeners: (() => void)[] = [];
          const lock = {
            released: false,
            async release() {
              if (lock.released) return;
              lock.released = true;
              for (const l of listeners) l();
            },
            addEventListener: (_t: string, fn: () => void) => void listeners.push(fn),
          };
          w.__locks.push(lock);
          return lock;
        },
      };
      Object.defineProperty(navigator, 'wakeLock', { get: () => fake });
    });
    const held = () => page.evaluate(() => (globalThis as unknown as { __locks: { released: boolean }[] }).__locks.map((l) => !l.released));
    await phone.enter(h, page);
    await expect.poll(held).toEqual([true]);
    await goTo(page, '商品管理');
    await expect.poll(held).toEqual([false]);
    await goTo(page, '订单管理');
    await expect.poll(held).toEqual([false, true]);
    await expectAccessible(page, 'order board with the screen kept on');

    // The page is hidden: the browser lets the lock go; back in view, it is taken again.
    await page.evaluate(async () => {
      const w = globalThis as unknown as { __locks: { release(): Promise<void> }[]; __hidden: boolean };
      w.__hidden = true;
      await w.__locks.at(-1)!.release();
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(held).toEqual([false, false]);
    await page.evaluate(() => {
      (globalThis as unknown as { __hidden: boolean }).__hidden = false;
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(held).toEqual([false, false, true]);

    // Turned off in the shop settings: the board no longer keeps the screen on.
    await goTo(page, '首页', '橙驿商家版');
    await page.getByText('设置', { exact: true }).first().click();
    await page.locator('[data-keep-screen-on]').click();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('chengyi.keepScreenOn'))).toBe('0');
    await expectAccessible(page, 'shop settings with the device rows');
    await page.goBack();
    await goTo(page, '订单管理');
    await expect.poll(held).toEqual([false, false, false]);
    await context.close();
  });
});

describe('spoken orders', () => {
  it('speak each new order once its sound has ended, and the panel tells when no Chinese voice exists', async () => {
    const { context, page } = await h.newPhone();
    // Records the order sounds that start and what is spoken, with whether the sound had ended by then;
    // the browser here has no Chinese voice.
    await page.addInitScript(() => {
      const w = globalThis as unknown as { __said: string[]; __soundEnded?: boolean };
      w.__said = [];
      // The order sound plays through Web Audio once decoded, through an audio element before that.
      const started = (target: EventTarget) => {
        w.__said.push('sound');
        w.__soundEnded = false;
        target.addEventListener('ended', () => (w.__soundEnded = true), { once: true });
      };
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        if (!this.src.startsWith('data:')) started(this);
        return play.call(this);
      };
      const start = AudioBufferSourceNode.prototype.start;
      AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...a: []) {
        // A clip of a second or less is the silent one that unlocks sound.
        if ((this.buffer?.duration ?? 0) > 1) started(this);
        return start.apply(this, a);
      };
      speechSynthesis.getVoices = () => [];
      speechSynthesis.speak = (u: SpeechSynthesisUtterance) =>
        void w.__said.push(`${u.lang} ${u.text} ${w.__soundEnded ? 'after the sound' : 'over the sound'}`);
    });
    const said = () => page.evaluate(() => (globalThis as unknown as { __said: string[] }).__said);
    await phone.enter(h, page);
    await page.locator('[data-header]:visible').getByRole('button', { name: '设置', exact: true }).last().click();
    await shownHeader(page, '设置').waitFor();
    await page.locator('[data-speak-orders]').click();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('chengyi.speakOrders'))).toBe('1');
    await page.goBack();
    await shownHeader(page, '橙驿商家版').waitFor();
    const voiceRow = page.locator('[data-readiness-row="speech"]');
    await expect.poll(() => voiceRow.textContent()).toContain('本机没有中文语音，无法语音播报');
    await expectAccessible(page, 'home window telling that no Chinese voice exists');

    const order = await h.simulate('order');
    expect(order.code, order.msg).toBe(1);
    await expect.poll(said, { timeout: 10_000 }).toEqual(['sound', 'zh-CN 您有新的订单，请及时处理 after the sound']);
    await context.close();
  });
});
