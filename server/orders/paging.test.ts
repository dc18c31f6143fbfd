/*
 * Drives the order board over the API with `page-num` and `page-limit` headers and checks each
 * page against one long read of the same list. The paging tests place orders or change tabs
 * between two reads, so they show where a session goes on. The other groups work on the database:
 * one compares the tallies table with sums taken from the orders, one runs the migrations on an
 * in-memory database holding a few rows. The hook hands over the server and the demo session's
 * token, which the helpers read when called.
 */
import { describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { migrate } from '../db';
import { migrations } from '../db/migrations';
import type { TestServer } from '../testing';
import { serverForEachTest } from '../testHooks';
import type { OrderRecord } from './records';

let s: TestServer;
let token: string;
serverForEachTest((server, demo) => {
  s = server;
  token = demo;
});

/**
 * The code is checked here, so a refused call fails at once instead of giving a misleading list of
 * ids. `who` picks the session, and by default it is the demo one.
 */
const page = async (q: number, num: number, limit: number, who = token) => {
  const r = await s.call<OrderRecord[]>('orderList', { query_status: q }, { token: who, headers: { 'page-num': String(num), 'page-limit': String(limit) } });
  expect(r.code).toBe(1);
  return r.data.map((o) => o.id);
};

/** A customer order placed now, a second after the one before. */
const newOrder = () => {
  // The clock moves first, so orders placed in a row differ in time and the newest-first order
  // does not hang on the id alone. The returned id is that of the `shop_orders` row, the same one
  // the list shows.
  s.clock.now += 1000;
  return s.parts.market.run('order', '13800138000').id as number;
};

describe('paging of the order board', () => {
  it('continues after the orders the session saw when one of them leaves the tab', async () => {
    // Reversed because the list puts the newest first: orders placed as A, B, C, D are expected as
    // D, C, B, A.
    const placed = [newOrder(), newOrder(), newOrder(), newOrder()].reverse();
    expect(await page(1, 1, 2)).toEqual(placed.slice(0, 2));
    // `receiveOrder` wants the customer order's id while the list gives the shop order's, so
    // `orderRead` translates first. Taking the order moves D out of the tab of new orders.
    const taken = await s.call('receiveOrder', { id: (await s.call<OrderRecord>('orderRead', { id: placed[0] }, { token })).data.order_info.id }, { token });
    expect(taken.code).toBe(1);
    // Counted by offset, page 2 would start one order late and the third would never show.
    expect(await page(1, 2, 2)).toEqual(placed.slice(2, 4));
  });

  it('continues after the orders the session saw when new ones arrive on top', async () => {
    const first = await page(0, 1, 5);
    newOrder();
    newOrder();
    const second = await page(0, 2, 5);
    // Two arrivals push the last row seen from index 4 to index 6, so the second page must be rows
    // 7 to 11 of this list. By offset it would start at index 5 and repeat two orders.
    const everything = await page(0, 1, 100);
    const at = everything.indexOf(first[4]);
    expect(second).toEqual(everything.slice(at + 1, at + 6));
  });

  it('keeps each session on its own pages', async () => {
    const other = await s.login();
    const mine = await page(0, 1, 3);
    // Placed between the two first pages, so the sessions stop at different rows: `mine` ends at
    // index 3 of the full list and `theirs` at index 2.
    newOrder();
    const theirs = await page(0, 1, 3, other);
    // This read uses the demo session too, between its first and second page of three. The last
    // check holds only if a read with another limit leaves that place alone.
    const everything = await page(0, 1, 100);
    const after = (id: number) => everything.slice(everything.indexOf(id) + 1, everything.indexOf(id) + 4);
    expect(await page(0, 2, 3, other)).toEqual(after(theirs[2]));
    expect(await page(0, 2, 3)).toEqual(after(mine[2]));
  });

  it.each([
    ['a page jumped to', [3]],
    ['the same page asked twice', [1, 2, 2]],
    ['a page after a reload of another tab', [1, 2]],
  ])('counts by offset for %s', async (_what, pages) => {
    const everything = await page(0, 1, 100);
    let last: number[] = [];
    for (const n of pages) {
      // The title of the case decides whether the other tab is read, so rewording it changes what
      // is tested.
      if (_what.includes('another tab')) await page(5, 1, 4);
      last = await page(0, n, 4);
    }
    // Nothing arrives during these reads, so the last page is a plain slice: page 3 of four rows
    // is indexes 8 to 11.
    const n = pages.at(-1)!;
    expect(last).toEqual(everything.slice((n - 1) * 4, n * 4));
  });

  it('pages returns newest first without repeats or gaps', async () => {
    const all = await s.call<{ id: number }[]>('orderBusinessReturn', { query_status: 6 }, { token, headers: { 'page-limit': '100' } });
    const ids: number[] = [];
    // One row a page makes every row a page border. An empty page fails the length check inside
    // the loop, which also keeps the loop from running forever.
    for (let n = 1; ids.length < all.data.length; n++) {
      const r = await s.call<{ id: number }[]>('orderBusinessReturn', {}, { token, headers: { 'page-num': String(n), 'page-limit': '1' } });
      expect(r.data.length).toBe(1);
      ids.push(r.data[0].id);
    }
    expect(ids).toEqual(all.data.map((r) => r.id));
  });
});

describe('order tallies', () => {
  // A status that lost its last order may keep a tally row with a count of zero, which `GROUP BY`
  // would not produce, so those rows are left out. Both queries sort the same way because the
  // arrays are compared in order.
  const tallied = () => s.parts.services.db.prepare('SELECT shop_id, status, n, cents FROM shop_order_tallies WHERE n > 0 ORDER BY 1, 2').all();
  const counted = () =>
    s.parts.services.db
      .prepare('SELECT shop_id, status, COUNT(*) AS n, SUM(shop_money_cents) AS cents FROM shop_orders GROUP BY 1, 2 ORDER BY 1, 2')
      .all();

  it('follow every insert, status change, money change and delete', async () => {
    // The changes below are plain SQL with no server code around them, so the tallies have to
    // follow within the database itself.
    const db = s.parts.services.db;
    expect(tallied()).toEqual(counted());
    const id = newOrder();
    expect(tallied()).toEqual(counted());
    db.prepare('UPDATE shop_orders SET status = 3 WHERE id = ?').run(id);
    expect(tallied()).toEqual(counted());
    db.prepare('UPDATE shop_orders SET shop_money_cents = shop_money_cents + 7 WHERE id = ?').run(id);
    expect(tallied()).toEqual(counted());
    // Touches two tallies at once: the old shop loses the order's count and money, and shop 2
    // gains them.
    db.prepare('UPDATE shop_orders SET shop_id = 2 WHERE id = ?').run(id);
    expect(tallied()).toEqual(counted());
    db.prepare('DELETE FROM order_lines WHERE shop_order_id = ?').run(id);
    db.prepare('DELETE FROM shop_orders WHERE id = ?').run(id);
    expect(tallied()).toEqual(counted());
  });

  it('give the dashboard the same figures as the whole history summed', async () => {
    newOrder();
    const db = s.parts.services.db;
    // Statuses 2 to 6 are the paid ones that were not cancelled, the same set as
    // `COUNTED_STATUSES`.
    const total = db
      .prepare('SELECT SUM(shop_money_cents) AS c FROM shop_orders WHERE shop_id = 1 AND status BETWEEN 2 AND 6')
      .get() as { c: number };
    const r = await s.call('indexData', {}, { token });
    expect(r.data.total_income).toBe((total.c / 100).toFixed(2));
  });
});

describe('the migration to tallies', () => {
  it('fills the tallies and the returns\' shop from the rows already there', () => {
    // Looked up by name, so renaming the migration breaks this test.
    const tallies = migrations.find((m) => m.name === 'order list and dashboard indexes, order tallies')!;
    // Stops just before that migration, so the rows below are written under the old schema and the
    // second `migrate` has something to convert.
    const before = migrations.filter((m) => m.id < tallies.id);
    const fresh = new Database(':memory:');
    migrate(fresh, before);
    expect(fresh.prepare("SELECT name FROM sqlite_master WHERE name = 'shop_order_tallies'").get()).toBeUndefined();
    fresh.exec(`
      INSERT INTO merchants (id, mobile, password_hash, created_at) VALUES (1, '13900000001', 'x', 0), (2, '13900000002', 'x', 0);
      INSERT INTO shops (id, merchant_id, name, created_at) VALUES (1, 1, 'a', 0), (2, 2, 'b', 0);
      INSERT INTO orders (id, order_no, consignee_name, mobile, created_at) VALUES (1, 'n1', 'c', 'm', 0), (2, 'n2', 'c', 'm', 0), (3, 'n3', 'c', 'm', 0);
      INSERT INTO shop_orders (id, order_id, shop_id, status, goods_money_cents, shop_money_cents, created_at, updated_at)
        VALUES (1, 1, 1, 6, 1000, 950, 1, 1), (2, 2, 1, 6, 2000, 1900, 2, 2), (3, 3, 2, 2, 500, 475, 3, 3);
      INSERT INTO order_lines (id, shop_order_id, name, price_cents, num) VALUES (1, 1, 'g', 1000, 1), (2, 3, 'g', 500, 1);
      INSERT INTO return_goods (shop_order_id, order_line_id, created_at, updated_at) VALUES (1, 1, 5, 5), (3, 2, 6, 6);
    `);
    migrate(fresh);
    // Shop 1 has two completed orders, 950 + 1900 = 2850 cents; shop 2 has one paid order of 475.
    expect(fresh.prepare('SELECT shop_id, status, n, cents FROM shop_order_tallies ORDER BY 1, 2').all()).toEqual([
      { shop_id: 1, status: 6, n: 2, cents: 2850 },
      { shop_id: 2, status: 2, n: 1, cents: 475 },
    ]);
    expect(fresh.prepare('SELECT shop_order_id, shop_id FROM return_goods ORDER BY 1').all()).toEqual([
      { shop_order_id: 1, shop_id: 1 },
      { shop_order_id: 3, shop_id: 2 },
    ]);
    // Inserted without a shop after the migration: shop order 3 belongs to shop 2, so the new
    // return must get 2 as well. Time 7 tells it from the rows with 5 and 6.
    fresh.exec(`INSERT INTO return_goods (shop_order_id, order_line_id, created_at, updated_at) VALUES (3, 2, 7, 7)`);
    expect(fresh.prepare('SELECT shop_id FROM return_goods WHERE created_at = 7').pluck().get()).toBe(2);
    fresh.close();
  });
});
