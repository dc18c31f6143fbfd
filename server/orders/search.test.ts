/*
 * Checks the order search against a list of the shop's orders read once at the start: each search
 * must return the matching part of that list, in the same order. All tests share one server and
 * that snapshot, so an order placed by one test stays in the database for those after it but is
 * missing from `all`. Refused input is checked by its message.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing';
import type { OrderRecord } from './records';
import { SEARCH_MSG } from './search';

let s: TestServer;
let token: string;
let all: OrderRecord[];

/**
 * Reads page after page until one comes back short. When the rows fill the last page exactly, one
 * more empty page ends it: 20 rows at a limit of 10 take three calls.
 */
const pages = async (key: 'orderList' | 'orderSearch', body: object, limit = 10, who = token) => {
  const out: OrderRecord[] = [];
  for (let num = 1; ; num++) {
    const r = await s.call<OrderRecord[]>(key, body, { token: who, headers: { 'page-num': String(num), 'page-limit': String(limit) } });
    expect(r.code).toBe(1);
    out.push(...r.data);
    if (r.data.length < limit) return out;
  }
};
const search = (body: object, limit = 10, who = token) => pages('orderSearch', body, limit, who);
const ids = (list: OrderRecord[]) => list.map((o) => o.id);
/** The phone tail that most orders share. */
const commonTail = () => {
  // Counts the orders per tail and takes the highest count. It runs inside the tests because `all`
  // is only filled in `beforeAll`.
  const n = new Map<string, number>();
  for (const o of all) n.set(o.order_info.mobile.slice(-4), (n.get(o.order_info.mobile.slice(-4)) ?? 0) + 1);
  return [...n].sort((a, b) => b[1] - a[1])[0][0];
};

beforeAll(async () => {
  s = await testServer();
  token = await s.login();
  // Every order of the 全部 tab, newest first: what each search must be a part of.
  all = await pages('orderList', { query_status: 0 }, 100);
});
afterAll(() => s.close());

describe('order search', () => {
  it('finds an order by its whole number and by its last digits, over every tab', async () => {
    const statuses = new Set(all.map((o) => o.status));
    // Makes sure the loop below really covers at least four statuses.
    expect(statuses.size).toBeGreaterThan(3);
    for (const status of statuses) {
      const one = all.find((o) => o.status === status)!;
      expect(ids(await search({ order_no: one.order_no }))).toEqual([one.id]);
    }
    // Six digits may fit more than one order, so the expected list is filtered rather than taken
    // to be a single order.
    const tail = all[3].order_no.slice(-6);
    expect(ids(await search({ order_no: tail }))).toEqual(ids(all.filter((o) => o.order_no.endsWith(tail))));
  });

  it('by the last four digits of the customer\'s phone, paged like the tabs', async () => {
    const tail = commonTail();
    const want = all.filter((o) => o.order_info.mobile.endsWith(tail));
    // With a single match, the read at one row a page would never cross into a second page of
    // results.
    expect(want.length).toBeGreaterThan(1);
    expect(ids(await search({ mobile_tail: tail }, 1))).toEqual(ids(want));
    expect(ids(await search({ mobile_tail: tail }, 100))).toEqual(ids(want));
  });

  it('by a day, with or without leading zeros', async () => {
    const day = all[5].create_time.slice(0, 10);
    const want = all.filter((o) => o.create_time.startsWith(day));
    // Turns `2025-03-05` into `2025-3-5`.
    const plain = day.split('-').map(Number).join('-');
    expect(ids(await search({ day }, 3))).toEqual(ids(want));
    expect(ids(await search({ day: plain }, 3))).toEqual(ids(want));
    // A valid day without orders is an empty list, not an error.
    expect(await search({ day: '2001-1-1' })).toEqual([]);
  });

  it('goes on after what the session saw when a new order arrives on top', async () => {
    const tail = commonTail();
    const first = (await s.call<OrderRecord[]>('orderSearch', { mobile_tail: tail }, { token, headers: { 'page-num': '1', 'page-limit': '1' } })).data;
    s.clock.now += 1000;
    s.parts.market.run('order', '13800138000');
    const second = (await s.call<OrderRecord[]>('orderSearch', { mobile_tail: tail }, { token, headers: { 'page-num': '2', 'page-limit': '1' } })).data;
    // Built from the snapshot, so the order just placed is not in it: the second page must go on
    // with the next older match and neither repeat the first nor show the newcomer.
    const want = all.filter((o) => o.order_info.mobile.endsWith(tail));
    expect(ids([...first, ...second])).toEqual(ids(want.slice(0, 2)));
  });

  it('never finds another shop\'s orders', async () => {
    const other = await s.login('13800138001');
    const mine = all[0];
    // The helper expects code 1, so another shop's number must look like one that matches nothing.
    expect(await search({ order_no: mine.order_no }, 10, other)).toEqual([]);
  });

  it.each<[string, object, string]>([
    ['nothing', {}, SEARCH_MSG.none],
    ['blanks only', { order_no: '  ', day: '' }, SEARCH_MSG.none],
    ['two conditions', { order_no: '12345', mobile_tail: '1234' }, SEARCH_MSG.several],
    ['an order number with a wildcard', { order_no: '2025%' }, SEARCH_MSG.badOrderNo],
    ['a short order number', { order_no: '1234' }, SEARCH_MSG.badOrderNo],
    ['a tail of three digits', { mobile_tail: '123' }, SEARCH_MSG.badTail],
    ['a tail with a letter', { mobile_tail: '12a4' }, SEARCH_MSG.badTail],
    ['a day that is none', { day: '2025-2-30' }, '日期格式错误'],
    ['a day in another form', { day: '2025/3/5' }, '日期格式错误'],
  ])('refuses %s', async (_name, body, msg) => {
    // Called directly because the paging helper would fail on any code but 1.
    expect(await s.call('orderSearch', body, { token })).toMatchObject({ code: 0, msg });
  });
});
