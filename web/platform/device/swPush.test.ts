/*
 * Runs push messages through the worker's handler with fake windows, channels, timers and
 * notifications. A visible window is asked over a channel and answers through the page's real
 * answering code, so both ends of the exchange are tested together. The setup helper keeps two
 * records: shown lists each notification ever raised, while open holds those still on display by
 * tag. Timers are collected and do not run until a test fires them.
 */
import { describe, expect, it } from 'vitest';
import { answerAlertChecks } from '../services/windowAlertCheck';
import { handlePushMessages, WEB_PUSH_CHECK, type ChannelLike, type PushEventLike, type PushScopeLike, type PushWindowLike } from './swPush';

/** A window of the app as the worker sees it; `answer` is what the page says, or nothing at all. */
function appWindow(visibility: 'visible' | 'hidden', answer: boolean | 'silent', log: string[]): PushWindowLike {
  return {
    visibilityState: visibility,
    postMessage(message, transfer) {
      log.push(`asked ${visibility}`);
      // No reply ever reaches the port, so the question can be settled by nothing but the timeout
      // callback.
      if (answer === 'silent') return;
      // The page's own answering code, on the far end of the channel.
      answerAlertChecks({
        // Hands the message over at once, as if it had just arrived; transfer carries the
        // channel's port2, so the answer goes back to the worker's side.
        listen: (fn) => fn({ data: message, ports: transfer as { postMessage(m: unknown): void }[] }),
        visible: () => visibility === 'visible',
        connected: () => answer,
      });
    },
  };
}

function setup(windows: (log: string[]) => PushWindowLike[]) {
  const log: string[] = [];
  const shown: { title: string; options?: NotificationOptions }[] = [];
  const open = new Map<string, { close(): void }>();
  const timers: (() => void)[] = [];
  let handler: ((ev: PushEventLike) => void) | undefined;
  const scope: PushScopeLike = {
    clients: { matchAll: async () => windows(log) },
    registration: {
      showNotification: async (title, options) => {
        shown.push({ title, options });
        // Keyed by tag, so a second notification with the same tag takes the place of the first,
        // as in a browser. Closing removes the entry, which lets a test read what is left from the
        // map's keys.
        open.set(options?.tag ?? '', { close: () => open.delete(options?.tag ?? '') });
      },
      getNotifications: async (filter) => [...open.entries()].filter(([tag]) => tag === filter?.tag).map(([, n]) => n),
    },
    addEventListener: (_t, fn) => (handler = fn),
  };
  const channel = (): ChannelLike => {
    const port1: ChannelLike['port1'] = { onmessage: null, close() {} };
    // The answer is delivered in a microtask, after postMessage has returned, much as a real
    // channel delivers later. The optional call drops an answer that comes once the handler has
    // been cleared.
    return { port1, port2: { postMessage: (m: unknown) => queueMicrotask(() => port1.onmessage?.({ data: m })) } };
  };
  // Callbacks are stored and the delay ignored, so no test waits the real 300 ms.
  handlePushMessages(scope, { channel, setTimeout: (fn) => timers.push(fn) });
  const deliver = async (payload: unknown, opts: { fireTimers?: boolean } = {}) => {
    let wait: Promise<unknown> = Promise.resolve();
    // A string payload is parsed when json() is called, an object is returned as it is, and null
    // stands for a push without data.
    const data = payload === null ? null : { json: () => (typeof payload === 'string' ? JSON.parse(payload) : payload) };
    handler!({ data, waitUntil: (p) => (wait = p) });
    if (opts.fireTimers) {
      // The timeout is registered after matchAll has resolved, so the worker needs a turn of the
      // event loop first. Draining the timers earlier would find none, and awaiting a silent
      // window would then hang.
      await new Promise((r) => setTimeout(r, 0));
      for (const t of timers.splice(0)) t();
    }
    await wait;
  };
  return { log, shown, open, deliver };
}

const order = (id: number, type = 'new_order') => ({
  kind: 'alert',
  title: '橙驿订单来了，请及时接单！',
  content: `您有一笔新订单 #${id}，请及时接单`,
  extra: { sound: 'res/vidio.mp3', type, order_shop_id: id },
});

describe('web push in the service worker', () => {
  it('with no window of the app shows the order: its body, one tag per order, ringing again, staying until handled', async () => {
    const t = setup(() => []);
    await t.deliver(order(441));
    expect(t.shown).toHaveLength(1);
    expect(t.shown[0].title).toBe('橙驿订单来了，请及时接单！');
    expect(t.shown[0].options).toMatchObject({
      body: '您有一笔新订单 #441，请及时接单',
      tag: 'order-441',
      renotify: true,
      requireInteraction: true,
      silent: false,
      icon: '/icons/icon-192.png',
      data: { title: '橙驿订单来了，请及时接单！', content: '您有一笔新订单 #441，请及时接单', extra: order(441).extra },
    });
  });

  it('a later step of the order replaces its notification; the order handled elsewhere closes it', async () => {
    const t = setup(() => []);
    await t.deliver(order(441));
    // Same order id, so the tag is order-441 again and the open entry is replaced, while shown
    // still grows by one.
    await t.deliver({ ...order(441, 'rider_take'), content: '骑手已接订单 #441' });
    await t.deliver(order(442));
    expect([...t.open.keys()]).toEqual(['order-441', 'order-442']);
    // The sync message closes by tag and raises nothing: shown stays at 3, two for order 441 and
    // one for order 442.
    await t.deliver({ kind: 'sync', title: '', content: '', extra: { type: 'order_changed', order_shop_id: 441, status: 3 } });
    expect([...t.open.keys()]).toEqual(['order-442']);
    expect(t.shown).toHaveLength(3);
  });

  // The last column is the number of notifications expected. One window that rings is enough:
  // answers of false and true give 0 notifications, a lone false gives 1.
  it.each<[string, ('visible' | 'hidden')[], (boolean | 'silent')[], number]>([
    ['a window on screen with its stream connected rings itself', ['visible'], [true], 0],
    ['a window on screen whose stream is down', ['visible'], [false], 1],
    ['a window in the background is not asked', ['hidden'], [true], 1],
    ['one of two windows on screen rings', ['visible', 'visible'], [false, true], 0],
  ])('%s', async (_name, visibility, answers, notifications) => {
    const t = setup((log) => visibility.map((v, i) => appWindow(v, answers[i], log)));
    await t.deliver(order(7));
    expect(t.shown).toHaveLength(notifications);
    expect(t.log).toEqual(visibility.filter((v) => v === 'visible').map(() => 'asked visible'));
  });

  it('a window that does not answer in time does not keep the order back', async () => {
    const t = setup((log) => [appWindow('visible', 'silent', log)]);
    await t.deliver(order(7), { fireTimers: true });
    expect(t.shown).toHaveLength(1);
  });

  it('leaves alone a message that is not the marketplace\'s, and an update naming no order', async () => {
    const t = setup(() => []);
    await t.deliver(null);
    // This is valid JSON but an array, which readPayload turns into null just like missing data.
    // The sync message below does parse, but its absent order_shop_id becomes NaN, so there is no
    // order to close.
    await t.deliver('[1,2]');
    await t.deliver({ kind: 'sync', extra: { type: 'order_changed' } });
    expect(t.shown).toEqual([]);
  });

  it('the page answers only the worker\'s own question', () => {
    const answers: unknown[] = [];
    answerAlertChecks({
      listen: (fn) => {
        fn({ data: { type: 'notification-click' }, ports: [{ postMessage: (m) => answers.push(m) }] });
        fn({ data: { type: WEB_PUSH_CHECK }, ports: [{ postMessage: (m) => answers.push(m) }] });
      },
      visible: () => true,
      connected: () => true,
    });
    expect(answers).toEqual([{ ringsHere: true }]);
  });
});
