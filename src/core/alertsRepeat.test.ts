/*
 * Drives the home window's alert handling on a TestPlatform, delivering pushes and then reading
 * the sounds, notifications, badge and windows that result. `home` prepares the settings and the
 * order count, then opens BaseLogin and BarHome; `newOrder` and `changed` build the pushes that a
 * test feeds in. The first group covers updates that must not ring twice or count twice. The
 * second moves the clock to check that the ring repeats only on request, and which events end it.
 */
import { describe, expect, it } from 'vitest';
import { TestPlatform } from '../testing/TestPlatform';
import type { PushMessage } from '../platform/services';
import { win as barHomeWin } from '../screens/dashboard/BarHome';
import { apiUrl } from './apiUrl';
import { REPEAT_ALERT_KEY, REPEAT_SECONDS_KEY } from './alerts';

// The home window's alert handling over time: silent updates from the shop's
// other devices, and the repeated ring of a paid order that waits.

const newOrder = (id: number): PushMessage => ({
  title: '橙驿订单来了，请及时接单！',
  content: `您有一笔新订单 #${id}，请及时接单`,
  extra: { sound: 'res/vidio.mp3', type: 'new_order', order_shop_id: id },
});
/**
 * `new_num` is the number of orders still waiting as the push reports it, separate from the order
 * named by `id`; a test can make the two disagree.
 */
const changed = (id: number, status: number, newNum: number): PushMessage => ({
  title: '',
  content: '',
  extra: { type: 'order_changed', order_shop_id: id, status, new_num: newNum },
});

/**
 * The settings are stored before BarHome opens, so the window finds them from its start. The route
 * answers with the returned `counts` object itself, so a test that sets `counts.new_num` later
 * changes what the server says from then on.
 */
function home(opts: { repeat?: boolean; seconds?: string; waiting?: number } = {}) {
  const p = new TestPlatform({ modules: { BarHome: { win: barHomeWin } } });
  if (opts.repeat) p.store.set(REPEAT_ALERT_KEY, '1');
  if (opts.seconds) p.store.set(REPEAT_SECONDS_KEY, opts.seconds);
  const counts = { new_num: opts.waiting ?? 1 };
  p.route(apiUrl.orderCount, () => ({ code: 1, msg: '', data: counts }));
  p.openWindow('BaseLogin');
  const page = p.openWindow('BarHome');
  return { p, page, counts };
}

describe('silent updates from another device', () => {
  it('bring the lists up to date and lower the badge to the orders still waiting, without a ring', () => {
    const { p } = home();
    p.push.deliver(newOrder(1));
    p.push.deliver(newOrder(2));
    p.push.deliver(newOrder(3));
    const rung = p.sounds.length;
    const windows = p.windows.length;
    p.push.deliverSync(changed(1, 3, 2));
    // The store gives values back as text, while the icon badge is a number.
    expect([p.store.get('badge'), p.appBadge]).toEqual(['2', 2]);
    expect(p.events.at(-1)?.name).toBe('updateOrderList');
    expect(p.sounds).toHaveLength(rung);
    expect(p.notifications).toHaveLength(3);
    expect(p.windows).toHaveLength(windows);
    // The reported count can lower the badge but not raise it: 5 is reported and 2 stays.
    p.push.deliverSync(changed(2, 2, 5));
    expect(p.store.get('badge')).toBe('2');
  });

  it('in a tab where another tab rang: the board comes forward, nothing rings, the badge is not counted twice', () => {
    const { p } = home();
    p.store.set('badge', 1); // the tab that rang counted it
    // The badge starts at 1 and must still be 1; counting this order again would give 2.
    p.push.deliverSync(newOrder(5), true);
    expect(p.sounds).toEqual([]);
    expect(p.notifications).toEqual([]);
    expect(p.store.get('badge')).toBe('1');
    expect(p.windows.at(-1)?.name).toBe('BarOrders');
  });

  it('give every order its own notification, with the text of its push', () => {
    const { p } = home();
    p.push.deliver(newOrder(1));
    p.push.deliver(newOrder(2));
    const posted = p.notifications as { tag: string; body: string }[];
    expect(posted.map((n) => n.body)).toEqual(['您有一笔新订单 #1，请及时接单', '您有一笔新订单 #2，请及时接单']);
    // With web notifications a repeated tag replaces the one on show, so two orders need two tags.
    expect(new Set(posted.map((n) => n.tag)).size).toBe(2);
  });
});

describe('repeat alert', () => {
  it('is off unless asked for', () => {
    const { p } = home();
    p.push.deliver(newOrder(1));
    // One minute holds four periods of 15 s, so a repeat that was wrongly on would add sounds.
    p.clock.advance(60_000);
    expect(p.sounds).toEqual(['res/vidio.mp3']);
  });

  it('rings every 15 s while the order waits, and stops when another device takes it', () => {
    const { p } = home({ repeat: true });
    p.notice(p.page('BarHome', 'win'), 'pause');
    p.push.deliver(newOrder(1));
    // One millisecond short of the period, to pin the interval from both sides.
    p.clock.advance(14_999);
    expect(p.sounds).toHaveLength(1);
    p.clock.advance(1);
    expect(p.sounds).toHaveLength(2);
    p.clock.advance(15_000);
    expect(p.sounds).toHaveLength(3);
    p.push.deliverSync(changed(1, 3, 0));
    p.clock.advance(60_000);
    expect(p.sounds).toHaveLength(3);
  });

  it('keeps ringing for the order still waiting when another is taken elsewhere', () => {
    const { p } = home({ repeat: true, seconds: '10' });
    p.notice(p.page('BarHome', 'win'), 'pause');
    p.push.deliver(newOrder(1));
    p.push.deliver(newOrder(2));
    p.push.deliverSync(changed(1, 9, 1));
    p.clock.advance(10_000);
    expect(p.sounds).toHaveLength(3);
    // The push still reports one order waiting, yet the ring ends: both orders this window rang
    // for are now settled.
    p.push.deliverSync(changed(2, 3, 1));
    p.clock.advance(30_000);
    expect(p.sounds).toHaveLength(3);
  });

  it('stops when the server counts no order waiting (taken or cancelled on this device)', () => {
    const { p, counts } = home({ repeat: true });
    p.notice(p.page('BarHome', 'win'), 'pause');
    p.push.deliver(newOrder(1));
    // No push announces the change here; only the order count's answer does, which is why the test
    // also checks that it was requested.
    counts.new_num = 0;
    p.clock.advance(60_000);
    expect(p.sounds).toHaveLength(1);
    expect(p.requestsTo(apiUrl.orderCount).length).toBeGreaterThan(0);
  });

  it('stops once the merchant has opened the order board in the foreground', () => {
    const { p } = home({ repeat: true });
    p.push.deliver(newOrder(1));
    p.store.set('badge', 0); // the board was opened: it cleared the badge
    // No pause notice was sent and the server still counts one order, so the cleared badge alone
    // has to end the ring.
    p.clock.advance(15_000);
    p.clock.advance(60_000);
    expect(p.sounds).toHaveLength(1);
  });

  it('stops with the home window (logout)', () => {
    const { p, page } = home({ repeat: true });
    p.push.deliver(newOrder(1));
    p.close(page);
    p.clock.advance(60_000);
    expect(p.sounds).toHaveLength(1);
  });

  it('stops when an order is taken in another tab of this browser, and a take here tells the other tabs', async () => {
    const { p } = home({ repeat: true });
    p.notice(p.page('BarHome', 'win'), 'pause');
    p.push.deliver(newOrder(1));
    p.push.deliverSync({ title: '', content: '', extra: { type: 'taken_in_tab' } });
    p.clock.advance(60_000);
    expect(p.sounds).toHaveLength(1);

    // The opposite direction: a count update raised on this page is shared with the other tabs.
    // The single entry in `shared` also shows that the message received above was not passed on
    // again.
    p.page('BarHome', 'win').host.sendEvent('updateOrderCount', {});
    await p.flush();
    expect(p.push.shared).toEqual([{ title: '', content: '', extra: { type: 'taken_in_tab' } }]);
  });
});
