/*
 * Plays the customer, the rider and the platform against a test server and checks what the
 * merchant's API and device then show. The parties act through the /dev/simulate routes or
 * directly on the marketplace object, and results are read back through the same calls a merchant
 * session uses. A new server, session and bound device are made before each test, and the hub's
 * pushes gather in one shared array that starts empty. Time moves in two ways: the server's own
 * clock for accept limits, vitest's fake timers for the interval starters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OrderRecord, ReturnGoodsRecord } from '../orders/records';
import { SOUNDS, type StoredPush } from '../push/hub';
import { testServer, type TestServer } from '../testing';
import { Marketplace } from '../orders/simulate';
import { isLoopback } from './guard';
import { startAcceptSweep, startOrderTrickle } from './routes';

let s: TestServer;
let token: string;
let pushes: StoredPush[];
beforeEach(async () => {
  s = await testServer();
  token = await s.login();
  const { rid } = await s.bindDevice(token);
  pushes = [];
  // Subscribing here, before a test places its first order, keeps `pushes` in order of arrival, so
  // `pushes.at(-1)` is the push of the latest step.
  s.parts.services.hub.subscribe(rid, 1, null, (p) => pushes.push(p));
});
afterEach(async () => {
  await s.close();
});

async function sim(action: string, body: Record<string, unknown> = {}, remoteAddress?: string) {
  const res = await s.app.inject({ method: 'POST', url: `/dev/simulate/${action}`, payload: body, remoteAddress });
  return { status: res.statusCode, body: res.json() };
}

const read = async (id: number) => (await s.call<OrderRecord>('orderRead', { id }, { token })).data;

describe('simulated parties', () => {
  it('carry an order from payment to a settled return, each step with its push', async () => {
    const placed = (await sim('order')).body;
    expect(placed).toMatchObject({ code: 1, data: { id: expect.any(Number), order_id: expect.any(Number) } });
    // The two ids are not interchangeable: the simulator and orderRead take `id`, while
    // receiveOrder and rejectOrder take `order_id`.
    const { id, order_id } = placed.data;
    let o = await read(id);
    expect(o).toMatchObject({ status: 2, rider_status: 0, order_info: { id: order_id } });
    expect(o.goods_info.length).toBeGreaterThanOrEqual(1);
    expect(o.goods_info.length).toBeLessThanOrEqual(3);
    expect(pushes.at(-1)!.message.extra.sound).toBe(SOUNDS.newOrder);

    expect((await sim('urge', { id })).body.code).toBe(1);
    expect(pushes.at(-1)!.message.extra.sound).toBe(SOUNDS.urge);

    // a rider takes only what the shop has taken
    expect((await sim('rider-take', { id })).body.code).toBe(0);
    // The refused attempt above must leave the order as it was, or the shop could not take it
    // here.
    expect((await s.call('receiveOrder', { id: order_id }, { token })).code).toBe(1);

    // Each row gives an action, the fields the order must show afterwards and the sound of the
    // newest push. The rows depend on their order, since each action starts from the state the
    // previous one left: rider_status climbs 1, 2, 3, 4 while status stays 4 until delivery makes
    // it 5.
    const steps: [string, Partial<OrderRecord>, string][] = [
      ['rider-take', { status: 4, rider_status: 1 }, SOUNDS.riderTake],
      ['rider-arrive', { status: 4, rider_status: 2, rider_check_goods_status: 1 }, SOUNDS.other],
      ['rider-pickup', { status: 4, rider_status: 3 }, SOUNDS.other],
      ['rider-deliver', { status: 5, rider_status: 4 }, SOUNDS.other],
      ['return', { status: 5, rider_status: 4, is_has_return_goods: 1 }, SOUNDS.other],
    ];
    // The action is passed to expect as its message, so a failure names the step that broke.
    for (const [action, expected, sound] of steps) {
      const r = (await sim(action, { id })).body;
      expect(r, action).toMatchObject({ code: 1, data: { id, order_id } });
      expect(await read(id), action).toMatchObject(expected);
      expect(pushes.at(-1)!.message.extra.sound, action).toBe(sound);
    }
    o = await read(id);
    expect(o.order_info.rider_nick_name).not.toBe('');
    expect(o.order_info).toMatchObject({ rider_status: 4, is_has_return_goods: 1, rider_mobile: expect.stringMatching(/^1\d{10}$/) });
    expect(o.goods_info[0].return_goods_status).toBe(1);

    // Narrowed to this order, so that `[ret]` cannot pick up a return belonging to another order
    // of the shop.
    const listReturns = async () =>
      (await s.call<ReturnGoodsRecord[]>('orderBusinessReturn', { query_status: 6 }, { token })).data.filter(
        (r) => r.order_shop_id === id,
      );
    const [ret] = await listReturns();
    expect(ret).toMatchObject({ is_confirm: 0, deliver_no: '', system_deal_status: 0 });
    // Refused while deliver_no is still empty. The same call succeeds below, once the rider has
    // brought the goods back and deliver_no is filled.
    expect((await s.call('confirmRefund', { return_goods_id: ret.id }, { token })).code).toBe(0);

    expect((await sim('rider-return', { id })).body.code).toBe(1);
    expect((await read(id)).rider_status).toBe(5);
    expect((await listReturns())[0].deliver_no).not.toBe('');
    expect((await s.call('confirmRefund', { return_goods_id: ret.id }, { token })).code).toBe(1);
    expect((await read(id)).is_deal_return_goods).toBe(1);
  });

  it('lets the merchant cancel while the rider checks the goods', async () => {
    const { id, order_id } = (await sim('order')).body.data;
    await s.call('receiveOrder', { id: order_id }, { token });
    await sim('rider-take', { id });
    await sim('rider-arrive', { id });
    // The order stands at rider_status 2 here, and the merchant's refusal must still go through
    // and end it in status 9.
    expect((await s.call('rejectOrder', { id: order_id }, { token })).code).toBe(1);
    expect((await read(id)).status).toBe(9);
  });

  it('picks a suitable order by itself, or says there is none', async () => {
    // the seeded demo shop has orders waiting for a rider
    const taken = (await sim('rider-take')).body;
    expect(taken.code).toBe(1);
    // The demo merchant's token can read the chosen order, which shows that a call without
    // `mobile` works on that merchant's shop.
    expect((await read(taken.data.id)).rider_status).toBe(1);
    // the second shop has no received orders to return
    expect((await sim('return', { mobile: '13800138001' })).body).toMatchObject({ code: 0, msg: '没有可以退货的订单' });
  });

  // The last two rows use the same order id 1: for the default shop it exists but is in the wrong
  // state, for the second shop it must look as if it did not exist.
  it.each([
    ['an unknown action', 'fly', {}, '未知的模拟动作：fly'],
    ['an unknown merchant', 'order', { mobile: '13700000000' }, '商家不存在'],
    ['a shop not open on the platform', 'order', { mobile: '13800138002' }, '店铺未开启，顾客无法下单'],
    ['an order in the wrong state', 'rider-pickup', { id: 1 }, '该订单不是骑手正在验货的订单'],
    ['another shop\'s order', 'urge', { id: 1, mobile: '13800138001' }, '订单不存在'],
  ])('refuses %s', async (_name, action, body, msg) => {
    const r = await sim(action, body);
    expect(r.status).toBe(200);
    expect(r.body).toEqual({ code: 0, msg, data: null });
  });

  it('takes no orders for a closed shop', async () => {
    await s.call('changeBusinessStatus', { is_business: false }, { token });
    expect((await sim('order')).body).toMatchObject({ code: 0, msg: '店铺已打烊，顾客无法下单' });
    // The refusal has to come before any push goes out, so the device has heard nothing since it
    // subscribed.
    expect(pushes).toEqual([]);
  });

  it('answers only over loopback', async () => {
    // Private network addresses are refused just like a public one. The answer equals the one
    // given when the simulator is switched off, so a caller cannot tell the two cases apart.
    for (const addr of ['10.0.0.7', '192.168.1.20', '8.8.8.8']) {
      const r = await sim('order', {}, addr);
      expect(r).toEqual({ status: 404, body: { code: 0, msg: '接口不存在', data: null } });
    }
    expect((await sim('order', {}, '127.0.0.1')).body.code).toBe(1);
  });
});

describe('simulator switch', () => {
  it('leaves the /dev routes out when off', async () => {
    // The setting is given when a server is built, so this test needs a server of its own. The
    // afterEach hook closes only `s`, hence the finally.
    const off = await testServer({ settings: { simulator: false } });
    try {
      for (const url of ['/dev/simulate/order', '/dev/push/drop']) {
        const res = await off.app.inject({ method: 'POST', url, payload: {} });
        expect(res.statusCode).toBe(404);
        expect(res.json()).toEqual({ code: 0, msg: '接口不存在', data: null });
      }
    } finally {
      await off.close();
    }
  });
});

describe('loopback addresses', () => {
  // The whole 127 block counts, and an IPv4-mapped address is judged by the IPv4 part inside it.
  // 1270.0.0.1 catches a prefix test that forgets the dot, and a missing address must count as not
  // loopback.
  it.each([
    ['127.0.0.1', true],
    ['127.3.4.5', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['::ffff:10.0.0.1', false],
    ['10.0.0.1', false],
    ['1270.0.0.1', false],
    [undefined, false],
  ])('%s is loopback: %s', (addr, expected) => {
    expect(isLoopback(addr)).toBe(expected);
  });
});

describe('order trickle', () => {
  it('places an order for the shop at every interval and stops when asked', () => {
    // Fake timers must be in place before the trickle starts, or its interval would run on the
    // real clock. The finally restores them because other tests wait on a real server.
    vi.useFakeTimers();
    try {
      const run = vi.fn();
      // Only `run` is supplied, so the trickle may use nothing else of the marketplace. The
      // interval is given in seconds: 5 over 15,000 ms makes three orders.
      const stop = startOrderTrickle({ run } as unknown as Marketplace, 5, '13800138000', () => {});
      vi.advanceTimersByTime(15_000);
      expect(run).toHaveBeenCalledTimes(3);
      expect(run).toHaveBeenCalledWith('order', '13800138000');
      stop();
      vi.advanceTimersByTime(15_000);
      expect(run).toHaveBeenCalledTimes(3);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('orders left untaken', () => {
  // A function rather than a value, because `s` is assigned only in beforeEach, after this
  // describe body has run.
  const market = () => s.parts.market;
  // Keeps only the pushes of kind sync. Placing an order or taking it yields none, so the tests
  // can compare the whole list.
  const syncs = () => pushes.filter((p) => p.kind === 'sync').map((p) => p.message.extra);

  it('are cancelled by the platform once their minutes have passed, and every device is told', async () => {
    const { id, order_id } = (await sim('order')).body.data;
    expect(await read(id)).toMatchObject({ status: 2, age_seconds: 0, accept_left_seconds: 300 });

    // After 299.5 of 300 seconds the age is rounded down to 299 and the time left, half a second,
    // is rounded up to 1. A waiting order therefore does not show 0 before it is due.
    s.clock.now += 299_500;
    expect(market().cancelUntaken()).toEqual([]);
    expect(await read(id)).toMatchObject({ status: 2, age_seconds: 299, accept_left_seconds: 1 });

    // Brings the age to exactly 300,000 ms: the limit itself already counts as passed.
    s.clock.now += 500;
    expect(market().cancelUntaken()).toEqual([id]);
    const o = await read(id);
    expect(o.status).toBe(9);
    expect(o.accept_left_seconds).toBeUndefined();
    expect(syncs()).toEqual([{ type: 'order_changed', order_shop_id: id, order_id, status: 9, new_num: expect.any(Number) }]);
    const counts = (await s.call('orderCount', {}, { token })).data;
    // The count in the push must match what orderCount answers after the cancellation, not before
    // it.
    expect(syncs()[0].new_num).toBe(counts.new_num);

    // cancelled once: a later sweep finds nothing, and the shop can no longer take it
    expect(market().cancelUntaken()).toEqual([]);
    expect(await s.call('receiveOrder', { id: order_id }, { token })).toMatchObject({ code: 0, msg: '该订单已取消' });
  });

  it('leave alone an order the shop took in time, and the seeded orders that carry no limit', async () => {
    const before = (await s.call('orderCount', {}, { token })).data.new_num;
    const { id, order_id } = (await sim('order')).body.data;
    expect((await s.call('receiveOrder', { id: order_id }, { token })).code).toBe(1);
    // An hour is far beyond the 300 seconds, so only having been taken protects this order.
    // `before` was read before it was placed, so an unchanged count also shows that the waiting
    // seeded orders survived the sweep.
    s.clock.now += 3_600_000;
    expect(market().cancelUntaken()).toEqual([]);
    expect((await read(id)).status).toBe(3);
    expect((await s.call('orderCount', {}, { token })).data.new_num).toBe(before);
    expect(syncs()).toEqual([]);
  });

  // Fractions and numeric text are accepted: 0.5 minutes gives 30 seconds and '2' gives 120. A
  // negative number or a word falls back to the default of 5 minutes, 300 seconds.
  it.each([
    [{ accept_minutes: 0.5 }, 30],
    [{ accept_minutes: '2' }, 120],
    [{ accept_minutes: -1 }, 300],
    [{ accept_minutes: 'soon' }, 300],
  ])('take the minutes an order is placed with (%j gives %i s)', async (body, seconds) => {
    const { id } = (await sim('order', body)).body.data;
    expect((await read(id)).accept_left_seconds).toBe(seconds);
    s.clock.now += seconds * 1000;
    expect(market().cancelUntaken()).toEqual([id]);
  });
});

describe('without an accept limit', () => {
  it('places orders that wait as long as the shop likes', async () => {
    // Zero minutes means no limit, not a limit that has already passed: after a full day the sweep
    // still cancels nothing, and accept_left_seconds is absent rather than 0.
    const off = await testServer({ settings: { orderAcceptMinutes: 0 } });
    try {
      const t = await off.login();
      const placed = await off.app.inject({ method: 'POST', url: '/dev/simulate/order', payload: {} });
      const { id } = placed.json().data;
      off.clock.now += 86_400_000;
      expect(off.parts.market.cancelUntaken()).toEqual([]);
      const o = (await off.call<OrderRecord>('orderRead', { id }, { token: t })).data;
      expect(o).toMatchObject({ status: 2, age_seconds: 86_400 });
      expect(o.accept_left_seconds).toBeUndefined();
    } finally {
      await off.close();
    }
  });
});

describe('accept sweep', () => {
  it('asks the platform to cancel untaken orders at every interval until stopped', () => {
    vi.useFakeTimers();
    try {
      const cancelUntaken = vi.fn(() => []);
      // This interval is in milliseconds, unlike the trickle's seconds: 1000 over 3000 ms makes
      // three sweeps.
      const stop = startAcceptSweep({ cancelUntaken } as unknown as Marketplace, 1000, () => {});
      vi.advanceTimersByTime(3000);
      expect(cancelUntaken).toHaveBeenCalledTimes(3);
      stop();
      vi.advanceTimersByTime(3000);
      expect(cancelUntaken).toHaveBeenCalledTimes(3);
    } finally {
      vi.useRealTimers();
    }
  });
});
