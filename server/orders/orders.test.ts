/*
 * Runs the merchant's order calls against a seeded test server: lists and counts, taking,
 * cancelling and sending orders, settling returns, the dashboard figures and push registration.
 * Tests pick a seeded order or return by its state, act on it through the API, then read it back
 * to see what changed or stayed. Two ids run through all of this: lists and `read` use the shop
 * order's `id`, while taking, cancelling and sending use the customer order's `order_info.id`. The
 * order tests therefore depend on the seed holding an example of each state they look for.
 */
import { describe, expect, it } from 'vitest';
import type { TestServer } from '../testing';
import { serverForEachTest } from '../testHooks';
import type { OrderRecord, ReturnGoodsRecord } from './records';

/**
 * Set by the callback below, so the helpers can use them only once a test's server is up.
 */
let s: TestServer;
let token: string;
serverForEachTest((server, demo) => {
  s = server;
  token = demo;
});

/**
 * Admits no minus sign, so a negative amount fails the match too.
 */
const MONEY = /^\d+\.\d{2}$/;

async function all(q: number, who = token): Promise<OrderRecord[]> {
  // Every page: the demo shop has a year of orders.
  const out: OrderRecord[] = [];
  // A page shorter than 100 ends the loop. With exactly 200 orders, a third, empty page ends it.
  // The comparison must equal the requested `page-limit`, or the loop would stop early or run on.
  for (let num = 1; ; num++) {
    const r = await s.call<OrderRecord[]>('orderList', { query_status: q }, {
      token: who,
      headers: { 'page-num': String(num), 'page-limit': '100' },
    });
    expect(r.code).toBe(1);
    out.push(...r.data);
    if (r.data.length < 100) return out;
  }
}

/**
 * Reads a single page, so it sees at most 100 returns; unlike `all`, it does not go on to the
 * next.
 */
async function returns(who = token): Promise<ReturnGoodsRecord[]> {
  const r = await s.call<ReturnGoodsRecord[]>('orderBusinessReturn', { query_status: 6 }, { token: who, headers: { 'page-limit': '100' } });
  expect(r.code).toBe(1);
  return r.data;
}

/**
 * Takes the shop order's id and insists on success, so it can't be used to probe for a refusal.
 */
async function read(id: number): Promise<OrderRecord> {
  const r = await s.call<OrderRecord>('orderRead', { id }, { token });
  expect(r.code).toBe(1);
  return r.data;
}

/**
 * Throws by itself when nothing matches, so a gap in the seed reads as such and not as a property
 * access on undefined.
 */
const find = async (pred: (o: OrderRecord) => boolean) => {
  const o = (await all(0)).find(pred);
  if (!o) throw new Error('no such seeded order');
  return o;
};

describe('order lists', () => {
  // Status 9, a cancelled order, appears under query 0 alone; queries 1 to 5 each narrow the list
  // to one status.
  it.each([
    [0, [2, 3, 4, 5, 6, 9]],
    [1, [2]],
    [2, [3]],
    [3, [4]],
    [4, [5]],
    [5, [6]],
  ])('query_status %i lists the statuses %j', async (q, statuses) => {
    const list = await all(q);
    expect(list.length).toBeGreaterThan(0);
    expect([...new Set(list.map((o) => o.status))].sort()).toEqual(statuses);
  });

  it('counts what the lists hold', async () => {
    // Compares with the list lengths rather than fixed numbers, so the seed may grow without
    // breaking this test.
    const count = (await s.call('orderCount', {}, { token })).data;
    expect(count).toEqual({
      new_num: (await all(1)).length,
      stock_num: (await all(2)).length,
      send_num: (await all(3)).length,
      receive_num: (await all(4)).length,
      finish_num: (await all(5)).length,
    });
  });

  // 6 is the value `orderBusinessReturn` is called with; the order list must not accept it.
  it('refuses a query_status outside 0 to 5', async () => {
    for (const q of [6, -1, 'x']) expect((await s.call('orderList', { query_status: q }, { token })).code).toBe(0);
  });

  it('pages newest first, 10 by default, at most 100', async () => {
    const page = (num: number, limit?: number) =>
      s.call<OrderRecord[]>('orderList', { query_status: 0 }, {
        token,
        headers: { 'page-num': String(num), ...(limit ? { 'page-limit': String(limit) } : {}) },
      });
    const p1 = (await page(1)).data;
    const p2 = (await page(2)).data;
    expect(p1).toHaveLength(10);
    expect(p2).toHaveLength(10);
    // The times are year-first text of fixed width, so sorting them as strings sorts them by time,
    // and equal times cannot upset the comparison.
    const times = [...p1, ...p2].map((o) => o.create_time);
    expect(times).toEqual([...times].sort().reverse());
    // Twenty distinct ids show that the second page neither repeats nor overlaps the first.
    expect(new Set([...p1, ...p2].map((o) => o.id)).size).toBe(20);
    const total = (await all(0)).length;
    expect(total).toBeGreaterThan(30);
    // One page past the last: 31 orders would fill 4 pages, and page 5 is then an empty success,
    // not an error.
    expect((await page(Math.ceil(total / 10) + 1)).data).toEqual([]);
    // An oversized limit is cut to 100 instead of being refused, which is why `all` asks for 100
    // and pages on.
    expect((await page(1, 5000)).data.length).toBe(Math.min(total, 100));
  });

  it('gives every field of an order record, money as two-place text that adds up', async () => {
    for (const o of await all(0)) {
      // Comparing the whole key set makes an added field fail as surely as a missing one.
      expect(Object.keys(o).sort()).toEqual(
        [
          'id', 'order_no', 'create_time', 'status', 'rider_status', 'is_system_deal', 'is_has_return_goods',
          'is_deal_return_goods', 'rider_check_goods_status', 'goods_info', 'goods_money', 'shop_reduce_money',
          'shop_money', 'order_info', 'age_seconds',
        ].sort(),
      );
      expect(Object.keys(o.order_info).sort()).toEqual(
        [
          'id', 'consignee_name', 'mobile', 'province', 'city', 'area', 'address', 'memo', 'rider_nick_name',
          'rider_mobile', 'rider_status', 'is_has_return_goods',
        ].sort(),
      );
      expect(o.create_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      for (const m of [o.goods_money, o.shop_reduce_money, o.shop_money]) expect(m).toMatch(MONEY);
      // Rounding is needed because 19.99 × 100 comes out just under 1999 in floating point.
      const cents = (t: string) => Math.round(Number(t) * 100);
      expect(o.goods_info.length).toBeGreaterThan(0);
      let sum = 0;
      for (const g of o.goods_info) {
        expect(Object.keys(g).sort()).toEqual(['name', 'num', 'return_goods_status', 'return_status', 'sell_price', 'thum']);
        expect(g.sell_price).toMatch(MONEY);
        expect(g.thum).toMatch(/^\/public\/upload\/goods_images\/.+\.svg$/);
        sum += cents(g.sell_price) * g.num;
      }
      expect(cents(o.goods_money)).toBe(sum);
      // An upper bound, not an equality, since the commission also comes off: goods of 5000 less
      // 500 leave 4500, of which the shop gets 4275.
      expect(cents(o.shop_money)).toBeLessThanOrEqual(sum - cents(o.shop_reduce_money));
      // the shop order and the customer order are told apart
      expect(o.order_info.id).not.toBe(o.id);
    }
  });

  it('seeds every tab and label: rider stages, return states, platform cases', async () => {
    const list = await all(0);
    const delivering = list.filter((o) => o.status === 4).map((o) => o.rider_status);
    // Later tests draw on this spread; cancelling, for one, needs a delivering order whose goods
    // are being checked and another whose goods are not.
    expect([...new Set(delivering)].sort()).toEqual([0, 1, 2, 3, 4]);
    const withReturn = list.filter((o) => o.is_has_return_goods === 1);
    // Rider stage 5 is the one from which the platform can be called in; stage 4 is used below as
    // a case that must be refused.
    expect(new Set(withReturn.map((o) => o.rider_status))).toEqual(new Set([4, 5, 6]));
    expect(withReturn.some((o) => o.is_deal_return_goods === 1)).toBe(true);
    expect(withReturn.some((o) => o.is_system_deal === 1)).toBe(true);
    expect(list.some((o) => o.status === 4 && o.rider_check_goods_status === 1)).toBe(true);
    expect(list.some((o) => o.shop_reduce_money !== '0.00')).toBe(true);
    const rets = await returns();
    // These two kinds of open return feed the settling tests: one with a `deliver_no`, which can
    // be settled, and one without, which cannot.
    expect(rets.some((r) => r.is_confirm === 0 && r.deliver_no !== '')).toBe(true);
    expect(rets.some((r) => r.is_confirm === 0 && r.deliver_no === '')).toBe(true);
    expect(new Set(rets.map((r) => r.system_deal_status))).toEqual(new Set([0, 1, 2]));
    for (const r of rets) {
      expect(withReturn.map((o) => o.id)).toContain(r.order_shop_id);
      // With differing ids, a call that mixes up a return and its shop order cannot pass by
      // coincidence.
      expect(r.id).not.toBe(r.order_shop_id);
    }
  });

  it('reads one order of the own shop only', async () => {
    const own = (await all(1))[0];
    expect(await read(own.id)).toEqual(own);
    const other = await s.login('13800138001');
    // Another shop's order gets the same message as an id that does not exist, so the reply does
    // not reveal that the order is there.
    expect(await s.call('orderRead', { id: own.id }, { token: other })).toEqual({ code: 0, msg: '订单不存在', data: null });
    expect(await s.call('orderRead', { id: 999999 }, { token })).toMatchObject({ code: 0, msg: '订单不存在' });
  });
});

describe('the order state machine', () => {
  it('takes a new order once', async () => {
    const o = (await all(1))[0];
    expect(await s.call('receiveOrder', { id: o.order_info.id }, { token })).toMatchObject({ code: 1, msg: '接单成功' });
    expect((await read(o.id)).status).toBe(3);
    // The update requires a paid order, so the second call changes no row and the refusal is
    // worded from the state just read, 3.
    const again = await s.call('receiveOrder', { id: o.order_info.id }, { token });
    expect(again).toMatchObject({ code: 0, msg: '该订单已接单，请勿重复操作' });
    expect((await read(o.id)).status).toBe(3);
  });

  it('takes an order by the customer order id, not by the shop order id', async () => {
    const o = (await all(1))[0];
    // Deliberately sends the shop order's id where the customer order's id belongs; the order
    // picked must stay untouched.
    const r = await s.call('receiveOrder', { id: o.id }, { token });
    expect(r.code).toBe(0);
    expect((await read(o.id)).status).toBe(2);
  });

  it('cancels a new order, and an order whose goods the rider is checking, and nothing else', async () => {
    const list = await all(0);
    const fresh = list.find((o) => o.status === 2)!;
    // Status 4 alone is not enough to cancel; the rider must also be checking the goods at that
    // moment.
    const checking = list.find((o) => o.status === 4 && o.rider_check_goods_status === 1)!;
    for (const o of [fresh, checking]) {
      expect(await s.call('rejectOrder', { id: o.order_info.id }, { token })).toMatchObject({ code: 1, msg: '订单已取消' });
      expect((await read(o.id)).status).toBe(9);
    }
    const refused = [
      list.find((o) => o.status === 3)!, // taken
      list.find((o) => o.status === 4 && o.rider_check_goods_status !== 1)!,
      list.find((o) => o.status === 5)!,
      list.find((o) => o.status === 6)!,
      fresh, // cancelled just now
    ];
    // `list` was read before the two cancellations, so `fresh` still says 2 here while the server
    // already holds 9.
    for (const o of refused) {
      const before = await read(o.id);
      const r = await s.call('rejectOrder', { id: o.order_info.id }, { token });
      expect(r.code).toBe(0);
      expect(r.msg).not.toBe('');
      // Compares the entire record, not just the status, because a refused action must leave no
      // trace in any field.
      expect(await read(o.id)).toEqual(before);
    }
  });

  it('refuses to take an order that is not new', async () => {
    // Every seeded status except 2, the one from which an order can be taken.
    for (const status of [3, 4, 5, 6, 9]) {
      const o = await find((x) => x.status === status);
      expect((await s.call('receiveOrder', { id: o.order_info.id }, { token })).code).toBe(0);
      expect((await read(o.id)).status).toBe(status);
    }
  });

  it('refuses every action on another shop\'s order and changes nothing', async () => {
    const theirs = await s.login('13800138001');
    const o = (await all(1))[0];
    const back = (await returns()).find((r) => r.is_confirm === 0 && r.deliver_no !== '')!;
    // The calls start as soon as the array is built and may overlap; their order does not matter,
    // as each must be refused.
    const calls = [
      s.call('receiveOrder', { id: o.order_info.id }, { token: theirs }),
      s.call('rejectOrder', { id: o.order_info.id }, { token: theirs }),
      s.call('confirmRefund', { return_goods_id: back.id }, { token: theirs }),
      s.call('refuseRefund', { return_goods_id: back.id, refuse_reason: '不是我们的货' }, { token: theirs }),
      s.call('confirmRefund', { id: back.order_shop_id, is_system_deal: 1 }, { token: theirs }),
    ];
    for (const r of await Promise.all(calls)) expect(r.code).toBe(0);
    expect((await read(o.id)).status).toBe(2);
    // The whole return is compared, so a stored refusal reason or a platform flag would show up as
    // well.
    expect((await returns()).find((r) => r.id === back.id)).toEqual(back);
  });

  it('settles a returned item once', async () => {
    // An open return with a `deliver_no`: without it the server would refuse to settle.
    const back = (await returns()).find((r) => r.is_confirm === 0 && r.deliver_no !== '')!;
    expect(await s.call('confirmRefund', { return_goods_id: back.id }, { token })).toMatchObject({ code: 1, msg: '已确认收货' });
    const order = await read(back.order_shop_id);
    expect(order.is_deal_return_goods).toBe(1);
    // `some`, because an order may have several lines and settling marks just the returned one.
    expect(order.goods_info.some((g) => g.return_goods_status === 3 && g.return_status === 3)).toBe(true);
    expect((await returns()).find((r) => r.id === back.id)!.is_confirm).toBe(1);
    // Once confirmed, a return can be neither confirmed again nor refused; both calls meet the
    // same condition in the update.
    for (const again of [
      s.call('confirmRefund', { return_goods_id: back.id }, { token }),
      s.call('refuseRefund', { return_goods_id: back.id, refuse_reason: '包装破损' }, { token }),
    ]) {
      expect((await again).code).toBe(0);
    }
  });

  it('does not settle a return the rider has not brought back', async () => {
    // Refusals are checked in order, and a pending platform case comes before the missing
    // `deliver_no`. The message expected below therefore also needs a return the platform is not
    // handling.
    const waiting = (await returns()).find((r) => r.is_confirm === 0 && r.deliver_no === '')!;
    const r = await s.call('confirmRefund', { return_goods_id: waiting.id }, { token });
    expect(r).toMatchObject({ code: 0, msg: '骑手尚未送回退货商品' });
  });

  // The reason is trimmed before it is checked, so the first three rows all end as empty text. 201
  // is one over the limit; the next test sends exactly 200, which must pass.
  it.each([
    ['no reason', undefined, '请输入拒绝收货理由'],
    ['an empty reason', '', '请输入拒绝收货理由'],
    ['blanks only', '   ', '请输入拒绝收货理由'],
    ['201 characters', '破'.repeat(201), '拒绝收货理由不能超过200个字'],
  ])('refuses to refuse a return with %s', async (_name, reason, msg) => {
    const back = (await returns()).find((r) => r.is_confirm === 0 && r.deliver_no !== '')!;
    const r = await s.call('refuseRefund', { return_goods_id: back.id, refuse_reason: reason }, { token });
    expect(r).toEqual({ code: 0, msg, data: null });
    // The return stays open after a bad reason, so the shop can still refuse it properly.
    expect((await returns()).find((x) => x.id === back.id)!.is_confirm).toBe(0);
  });

  it('refuses a return with a reason, after which the platform may be called in once', async () => {
    const back = (await returns()).find((r) => r.is_confirm === 0 && r.deliver_no !== '')!;
    const r = await s.call('refuseRefund', { return_goods_id: back.id, refuse_reason: '破'.repeat(200) }, { token });
    expect(r).toMatchObject({ code: 1, msg: '已拒绝收货' });
    const order = await read(back.order_shop_id);
    expect(order.goods_info.some((g) => g.return_goods_status === 2)).toBe(true);
    // Refusing the goods does not settle the order: `is_deal_return_goods` stays 0 and the rider
    // stage stays 5, which is just what calling in the platform requires.
    expect(order).toMatchObject({ status: 5, is_has_return_goods: 1, is_deal_return_goods: 0, rider_status: 5 });

    // The same endpoint serves two purposes: with `is_system_deal` it calls in the platform and
    // `id` is the shop order's, whereas settling sends `return_goods_id`.
    const call = () => s.call('confirmRefund', { id: order.id, is_system_deal: 1 }, { token });
    expect(await call()).toMatchObject({ code: 1, msg: '已提交平台处理' });
    expect((await read(order.id)).is_system_deal).toBe(1);
    expect((await returns()).find((x) => x.id === back.id)!.system_deal_status).toBe(1);
    // The flag on the order is tested before the update is tried, so a repeat gets its own message
    // instead of the general refusal.
    expect(await call()).toMatchObject({ code: 0, msg: '已提交平台处理，请勿重复提交' });
  });

  it('gives every return the state fields of its shop order, so the refund tab can offer "联系平台"', async () => {
    // Keyed by the shop order's id, which a return carries as `order_shop_id`.
    const orders = new Map((await all(0)).map((o) => [o.id, o]));
    const rets = await returns();
    for (const r of rets) {
      const o = orders.get(r.order_shop_id)!;
      expect(r).toMatchObject({
        status: o.status,
        rider_status: o.rider_status,
        is_has_return_goods: o.is_has_return_goods,
        is_deal_return_goods: o.is_deal_return_goods,
        is_system_deal: o.is_system_deal,
      });
    }
    // a return the rider has brought back and the shop has not settled: the platform may be called in for its order
    const back = rets.find((r) => r.status === 5 && r.is_has_return_goods === 1 && r.is_deal_return_goods === 0 && r.rider_status === 5 && r.is_system_deal === 0)!;
    expect(back).toBeDefined();
    expect(await s.call('confirmRefund', { id: back.order_shop_id, is_system_deal: 1 }, { token })).toMatchObject({ code: 1 });
    // One call sets two flags, one on the order and one on its return, and they are written in a
    // single transaction.
    expect((await returns()).find((x) => x.id === back.id)).toMatchObject({ is_system_deal: 1, system_deal_status: 1 });
  });

  it('calls in the platform only for a brought-back, unsettled return', async () => {
    const list = await all(0);
    // Each case misses a condition of the update: no return at all, goods not yet back at the
    // shop, a return already settled, and an order still waiting to be taken.
    const cases = [
      list.find((o) => o.is_has_return_goods === 0 && o.status === 5)!,
      list.find((o) => o.is_has_return_goods === 1 && o.rider_status === 4)!,
      list.find((o) => o.is_deal_return_goods === 1)!,
      list.find((o) => o.status === 2)!,
    ];
    for (const o of cases) {
      const r = await s.call('confirmRefund', { id: o.id, is_system_deal: 1 }, { token });
      expect(r.code).toBe(0);
      // Compared with the earlier value rather than 0, since an order picked here may already
      // carry the flag.
      expect((await read(o.id)).is_system_deal).toBe(o.is_system_deal);
    }
  });

  it('hands a prepared order over for delivery', async () => {
    const o = (await all(2))[0];
    expect((await s.call('orderSend', { id: o.order_info.id }, { token })).code).toBe(1);
    expect((await read(o.id)).status).toBe(4);
    // Sending requires status 3, so a second call on the order, now at 4, is refused.
    expect((await s.call('orderSend', { id: o.order_info.id }, { token })).code).toBe(0);
  });
});

describe('dashboard', () => {
  it('figures come from the orders table, money as text', async () => {
    const before = (await s.call('indexData', {}, { token })).data;
    for (const k of ['today_income', 'total_income']) expect(before[k]).toMatch(MONEY);
    expect(before.shop_info).toMatchObject({ id: expect.any(Number), name: '橙驿示范便利店', is_business: 1, view_num: expect.any(Number) });
    expect(before.today_order_num).toBeGreaterThan(0);

    // Adds one order between two readings of the dashboard, so the checks below measure
    // differences and need no knowledge of the seeded totals. The reply's id is the shop order's,
    // as `read` expects.
    const placed = await s.app.inject({ method: 'POST', url: '/dev/simulate/order', payload: {} });
    const id = placed.json().data.id;
    const order = await read(id);
    const after = (await s.call('indexData', {}, { token })).data;
    const cents = (t: string) => Math.round(Number(t) * 100);
    expect(after.today_order_num).toBe(before.today_order_num + 1);
    expect(after.month_order_num).toBe(before.month_order_num + 1);
    // Income grows by the shop's share, after reduction and commission, not by the price of the
    // goods.
    expect(cents(after.today_income)).toBe(cents(before.today_income) + cents(order.shop_money));
    expect(cents(after.total_income)).toBe(cents(before.total_income) + cents(order.shop_money));

    // a cancelled order no longer counts
    await s.call('rejectOrder', { id: order.order_info.id }, { token });
    expect((await s.call('indexData', {}, { token })).data.today_order_num).toBe(before.today_order_num);
  });

  it('charts the last seven days oldest first', async () => {
    const { chart } = (await s.call('shopStatistics', {}, { token })).data;
    // The literal dates need a test clock standing on 14 March; the last entry is the current day,
    // which the lines below rely on.
    expect(chart.map((d: { date: string }) => d.date)).toEqual(['03-08', '03-09', '03-10', '03-11', '03-12', '03-13', '03-14']);
    for (const d of chart) {
      expect(typeof d.shop_look).toBe('number');
      expect(typeof d.order_money).toBe('number');
    }
    expect(chart.reduce((a: number, d: { shop_look: number }) => a + d.shop_look, 0)).toBeGreaterThan(0);
    const today = (await s.call('indexData', {}, { token })).data;
    // The chart sends money as a number and the dashboard as text, hence the conversion before
    // comparing.
    expect(chart[6].order_money).toBe(Number(today.today_income));
    expect(chart[6].shop_look).toBe(today.today_view_num);
  });

  it.each([
    [false, false],
    [0, false],
    [true, true],
    [1, true],
    ['1', true],
  ])('stores the business state %j', async (sent, stored) => {
    const r = await s.call('changeBusinessStatus', { is_business: sent }, { token });
    expect(r).toEqual({ code: 1, msg: '营业状态已更新', data: { is_business: stored } });
    // The reply to the change holds a boolean, but the dashboard reports the same state as 1 or 0.
    expect((await s.call('indexData', {}, { token })).data.shop_info.is_business).toBe(stored ? 1 : 0);
  });

  // 2 and an object are truthy in JavaScript, yet must be refused: the server may not simply
  // coerce the value.
  it.each([[undefined], ['maybe'], [2], [{}]])('refuses the business state %j', async (sent) => {
    expect((await s.call('changeBusinessStatus', { is_business: sent }, { token })).code).toBe(0);
  });
});

describe('push registration', () => {
  // Each row breaks one rule of the registration: presence, length, permitted characters, a known
  // system, or the id being text.
  it.each([
    ['empty', { type: 'android', device_id: '' }],
    ['missing', { type: 'android' }],
    ['too long', { type: 'android', device_id: 'a'.repeat(129) }],
    ['odd characters', { type: 'ios', device_id: 'abc def<script>' }],
    ['too short', { type: 'ios', device_id: 'abc' }],
    ['unknown system', { type: 'windows', device_id: 'abcdefgh1234' }],
    ['a number', { type: 'android', device_id: { id: 1 } }],
  ])('refuses a registration id that is %s', async (_name, body) => {
    expect((await s.call('getRegistrationId', body, { token })).code).toBe(0);
  });

  // Follows one device from the demo shop, id 1, to the second shop, id 2. The second binding
  // sends the same id with the secret from the first and must take the device away from shop 1, or
  // both shops would be registered on it.
  it('binds a registration id to one shop at a time, and logout unbinds it', async () => {
    const { hub } = s.parts.services;
    const { rid, secret } = await s.bindDevice(token);
    expect(hub.registrationsOf(1)).toContain(rid);
    const other = await s.login('13800138001');
    const again = { type: 'ios', device_id: rid, device_secret: secret };
    expect((await s.call('getRegistrationId', again, { token: other })).code).toBe(1);
    expect(hub.registrationsOf(1)).not.toContain(rid);
    expect(hub.registrationsOf(2)).toContain(rid);
    await s.call('logout', {}, { token: other });
    expect(hub.registrationsOf(2)).not.toContain(rid);
  });
});
