/*
 * Calls newOrderAlert and orderSync directly on a page client, with no takeover surface, and
 * checks the traces they leave on the test platform: log, badge, events, sounds, speech,
 * notifications and windows. The first test fixes the order of the steps, and the later ones vary
 * the message or the stored settings one at a time. Each test builds its own platform through
 * setup, so badges and notifications start afresh.
 */
import { describe, expect, it } from 'vitest';
import { TestPlatform } from '../testing/TestPlatform';
import type { OpenWindowOptions } from '../platform/ScreenHost';
import type { PushMessage } from '../platform/services';
import { createPageClient } from './app';
import { newOrderAlert, orderSync } from './alerts';

function setup() {
  const p = new TestPlatform();
  const page = p.openWindow('BarHome');
  const app = createPageClient({ host: page.host, services: p.services, config: p.config });
  return { p, app };
}

describe('new-order alert', () => {
  it('logs the record, raises badge and icon badge, sends updateOrderList, plays, notifies, opens the order board', () => {
    const { p, app } = setup();
    // Stored values are strings, yet the badge must be raised as a number: '4' becomes 5, stored
    // again as '5', and not '41'.
    p.store.set('badge', '4');
    const order: string[] = [];
    // Mounting writes to the same list as the wrapped host methods, so opening the board can be
    // ordered against them.
    p.modules.BarOrders = { win: () => ({ state: {}, actions: {}, mount: () => order.push('open') }) };
    const host = app.host as any;
    for (const name of ['log', 'setAppBadge', 'sendEvent', 'playSound', 'notify']) {
      const orig = host[name].bind(host);
      // The wrapper notes the name and then calls the bound original, so the real effects still
      // happen and can be checked below.
      host[name] = (...a: unknown[]) => {
        order.push(name);
        return orig(...a);
      };
    }
    const msg: PushMessage = { title: 'new', content: '您有一笔新订单 #12，请及时接单', extra: { order_shop_id: 12, type: 'new_order' } };
    newOrderAlert(app, msg);
    expect(order).toEqual(['log', 'setAppBadge', 'sendEvent', 'playSound', 'notify', 'open']);
    expect(JSON.parse(p.logs[0])).toEqual(msg);
    expect(p.store.get('badge')).toBe('5');
    expect(p.appBadge).toBe(5);
    expect(p.events.map((e) => [e.name, e.payload])).toEqual([['updateOrderList', undefined]]);
    // The title is the fixed one, not the message's 'new'. The body comes from content, the tag
    // from order_shop_id 12, and the whole message travels as data.
    expect(p.notifications).toEqual([
      { title: '橙驿订单来了，请及时接单！', light: true, body: '您有一笔新订单 #12，请及时接单', tag: 'order-12', data: msg },
    ]);
    const opened = p.page('BarOrders').openedWith as OpenWindowOptions;
    expect(opened).toMatchObject({ animated: false, slideBackEnabled: false });
  });

  // An absent record, an absent extra and an extra without sound all read as an empty sound, which
  // falls back to the default.
  it.each<[string, PushMessage | undefined, string]>([
    ['no record', undefined, 'res/vidio.mp3'],
    ['no extra', {}, 'res/vidio.mp3'],
    ['extra without sound', { extra: { id: 1 } }, 'res/vidio.mp3'],
    ['a sound', { extra: { sound: 'res/shoptakeorder.mp3' } }, 'res/shoptakeorder.mp3'],
    ['another sound', { extra: { sound: 'res/userurgeorder.mp3' } }, 'res/userurgeorder.mp3'],
  ])('with %s plays %s', (_n, msg, sound) => {
    const { p, app } = setup();
    newOrderAlert(app, msg);
    expect(p.sounds).toEqual([sound]);
  });

  it('a sound that does not start still posts the notification, and the rest happens', () => {
    const { p, app } = setup();
    p.soundStarts = false;
    // An empty message has no type and so counts as a new order, which is why the board opens as
    // well.
    newOrderAlert(app, {});
    expect(p.notifications).toHaveLength(1);
    expect(p.appBadge).toBe(1);
    expect(p.events.map((e) => e.name)).toEqual(['updateOrderList']);
    expect(p.windows.map((w) => w.name)).toEqual(['BarHome', 'BarOrders']);
  });

  it('three alerts with no badge stored show 3', () => {
    const { p, app } = setup();
    for (let i = 0; i < 3; i++) newOrderAlert(app, {});
    expect(p.appBadge).toBe(3);
    expect(p.store.get('badge')).toBe('3');
    expect(p.sounds).toHaveLength(3);
    expect(p.notifications).toHaveLength(3);
  });

  it('gives each order one notification: a later step replaces it, another order has its own, an alert naming no order replaces none', () => {
    const { p, app } = setup();
    const step = (id: number | undefined, type: string) => newOrderAlert(app, { extra: { order_shop_id: id, type } });
    step(441, 'new_order');
    step(441, 'rider_take');
    step(442, 'new_order');
    // Without an order id the tag is built from the clock and a running counter, so two such
    // alerts stay apart even at the same instant.
    step(undefined, 'announce');
    step(undefined, 'announce');
    const tags = (p.notifications as { tag: string }[]).map((n) => n.tag);
    expect(tags.slice(0, 3)).toEqual(['order-441', 'order-441', 'order-442']);
    // Five alerts give four tags: one shared by both steps of 441, one for 442 and one for each
    // announcement.
    expect(new Set(tags).size).toBe(4);
  });

  // Speech needs both the stored '1' and the exact type new_order; either one alone leaves the
  // list empty.
  it.each<[string, string | undefined, string, string[]]>([
    ['off by default', undefined, 'new_order', []],
    ['on, for a new order', '1', 'new_order', ['您有新的订单，请及时处理']],
    ['on, for another step', '1', 'rider_take', []],
    ['turned off', '0', 'new_order', []],
  ])('speaks the order: %s', (_n, setting, type, spoken) => {
    const { p, app } = setup();
    if (setting !== undefined) p.store.set('speakOrders', setting);
    newOrderAlert(app, { extra: { order_shop_id: 7, type } });
    expect(p.spoken).toEqual(spoken);
    // The sound is asked for first; the device speaks once it has ended.
    expect(p.sounds).toHaveLength(1);
  });
});

describe('an order handled on another device', () => {
  it('closes that order\'s notification here, and nothing for other updates', () => {
    const { p, app } = setup();
    // Closing needs the type order_changed together with an order id. The second call has the
    // wrong type and the third names no order, so just the first closes anything.
    orderSync(app, { extra: { type: 'order_changed', order_shop_id: 441, status: 3, new_num: 0 } });
    orderSync(app, { extra: { type: 'new_order', order_shop_id: 442 } });
    orderSync(app, { extra: { type: 'order_changed' } });
    expect(p.closedNotifications).toEqual(['order-441']);
  });
});
