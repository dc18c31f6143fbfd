/*
 * Reads shop orders and returned items from the database and shapes them into the records sent to
 * the client. A board page is made in two steps: a narrow query picks the ids, then
 * `listOrderRecordsByIds` loads those rows with their goods lines and `toOrderRecord` builds each
 * record. Lists also hand back the sort key of their last row, which a caller can pass in again as
 * `after` to get the rows that follow. Money is held in cents and times in milliseconds until a
 * record is built. The tab counts come from the tallies table, not from counting orders.
 */
import type { DB } from '../db';
import { statement } from '../db/statements';
import { ApiError } from '../envelope';
import { formatMoney } from '../money';
import { formatDateTime } from '../time';
import { afterKey, afterKeyParams, type RowKey } from './pageCursors';

import { ORDER, type OrderAddress, type OrderCount, type OrderRecord, type ReturnGoodsRecord } from '../../src/wire/orders';

export { ORDER, RIDER } from '../../src/wire/orders';
export type { GoodsLine, OrderAddress, OrderCount, OrderInfo, OrderRecord, ReturnGoodsRecord } from '../../src/wire/orders';

/** Paid and not cancelled: the orders that count in figures and turnover. */
export const COUNTED_STATUSES = [ORDER.paid, ORDER.preparing, ORDER.delivering, ORDER.received, ORDER.completed];

/**
 * The order board's `query_status` onto order statuses:
 *   0 every order except the unpaid ones (status 1),
 *   1 new orders (2), 2 being prepared (3), 3 out for delivery (4),
 *   4 received (5), 5 completed (6).
 * 6 is the refund tab, which lists returns instead (`orderBusinessReturn`).
 */
export const QUERY_STATUS: Record<number, { statuses: number[]; exclude: boolean }> = {
  0: { statuses: [ORDER.unpaid], exclude: true },
  1: { statuses: [ORDER.paid], exclude: false },
  2: { statuses: [ORDER.preparing], exclude: false },
  3: { statuses: [ORDER.delivering], exclude: false },
  4: { statuses: [ORDER.received], exclude: false },
  5: { statuses: [ORDER.completed], exclude: false },
};

/** A shop order row joined with its customer order. */
export interface ShopOrderRow extends OrderAddress {
  /**
   * The shop order's own id, which the lists sort and continue by. `order_id` is the customer
   * order's id, and the two must not be swapped in lookups.
   */
  id: number;
  order_id: number;
  shop_id: number;
  status: number;
  rider_status: number;
  rider_nick_name: string;
  rider_mobile: string;
  rider_check_goods_status: number;
  is_system_deal: number;
  is_has_return_goods: number;
  is_deal_return_goods: number;
  goods_money_cents: number;
  shop_reduce_cents: number;
  shop_money_cents: number;
  created_at: number;
  /**
   * The time in milliseconds by which a paid order is to be accepted, or null when it has no
   * deadline.
   */
  accept_by: number | null;
  order_no: string;
}

/**
 * One goods line of a shop order; `shop_order_id` is what `linesOf` groups by.
 */
interface LineRow {
  id: number;
  shop_order_id: number;
  name: string;
  thum: string;
  price_cents: number;
  num: number;
  return_goods_status: number;
  return_status: number;
}

/**
 * Ends after the join so that each caller adds its own `WHERE`. Results are cast to `ShopOrderRow`
 * unchecked, so a column added to or dropped from one must change in the other too.
 */
const SELECT_SHOP_ORDER = `
  SELECT so.id, so.order_id, so.shop_id, so.status, so.rider_status, so.rider_nick_name,
         so.rider_mobile, so.rider_check_goods_status, so.is_system_deal, so.is_has_return_goods,
         so.is_deal_return_goods, so.goods_money_cents, so.shop_reduce_cents, so.shop_money_cents,
         so.created_at, so.accept_by, o.order_no, o.consignee_name, o.mobile, o.province, o.city, o.area,
         o.address, o.memo
  FROM shop_orders so JOIN orders o ON o.id = so.order_id`;

/**
 * The shop is part of the condition, so another shop's order gives undefined, just like an id that
 * does not exist.
 */
export function shopOrderById(db: DB, shopId: number, id: number): ShopOrderRow | undefined {
  return statement(db, `${SELECT_SHOP_ORDER} WHERE so.id = ? AND so.shop_id = ?`).get(id, shopId) as
    | ShopOrderRow
    | undefined;
}

/** The shop's part of a customer order, found by the customer order's id. */
export function shopOrderByOrderId(db: DB, shopId: number, orderId: number): ShopOrderRow | undefined {
  return statement(db, `${SELECT_SHOP_ORDER} WHERE so.order_id = ? AND so.shop_id = ?`).get(orderId, shopId) as
    | ShopOrderRow
    | undefined;
}

/**
 * Fetches the lines of many orders with one query instead of one per order. An order without lines
 * has no entry in the map, which is why callers fall back to an empty list.
 */
function linesOf(db: DB, shopOrderIds: number[]): Map<number, LineRow[]> {
  const byOrder = new Map<number, LineRow[]>();
  // `placeholders` needs at least one value, so an empty list never reaches the query.
  if (shopOrderIds.length === 0) return byOrder;
  const rows = statement(
      db,
      `SELECT id, shop_order_id, name, thum, price_cents, num, return_goods_status, return_status
       FROM order_lines WHERE shop_order_id IN (${placeholders(shopOrderIds.length)}) ORDER BY id`,
    )
    .all(...shopOrderIds) as LineRow[];
  // Rows come sorted by line id across all orders, so appending keeps each order's lines in that
  // same sequence.
  for (const r of rows) {
    const list = byOrder.get(r.shop_order_id) ?? [];
    list.push(r);
    byOrder.set(r.shop_order_id, list);
  }
  return byOrder;
}

/** `?, ?, …` for a list of `n` values (n ≥ 1). */
function placeholders(n: number): string {
  return Array.from({ length: n }, () => '?').join(', ');
}

/** The record's timing fields as of `now`; none without a time. */
function timing(row: ShopOrderRow, now: number | undefined): Pick<OrderRecord, 'age_seconds' | 'accept_left_seconds'> {
  // An empty object adds no keys when spread, so the record lacks these fields instead of carrying
  // undefined ones.
  if (now === undefined) return {};
  // Whole seconds rounded down, so 2500 ms gives 2. A row dated later than `now` gives 0, not a
  // negative age.
  const age = { age_seconds: Math.max(0, Math.floor((now - row.created_at) / 1000)) };
  // The countdown is for orders still waiting to be accepted; once the status moves on, the field
  // is gone even if `accept_by` is still set.
  if (row.status !== ORDER.paid || row.accept_by === null) return age;
  // Rounded up, so the last millisecond still shows 1 and 0 appears only when the deadline is
  // reached. Past it the value stays 0.
  return { ...age, accept_left_seconds: Math.max(0, Math.ceil((row.accept_by - now) / 1000)) };
}

/**
 * Pure shaping with no database access. The outer `id` is the shop order's and `order_info.id` the
 * customer order's; `rider_status` and `is_has_return_goods` appear at both levels from the same
 * columns. Without `now` the record has no timing fields.
 */
export function toOrderRecord(row: ShopOrderRow, lines: LineRow[], now?: number): OrderRecord {
  return {
    id: row.id,
    order_no: row.order_no,
    create_time: formatDateTime(row.created_at),
    status: row.status,
    rider_status: row.rider_status,
    is_system_deal: row.is_system_deal,
    is_has_return_goods: row.is_has_return_goods,
    is_deal_return_goods: row.is_deal_return_goods,
    rider_check_goods_status: row.rider_check_goods_status,
    goods_info: lines.map((l) => ({
      thum: l.thum,
      name: l.name,
      sell_price: formatMoney(l.price_cents),
      num: l.num,
      return_goods_status: l.return_goods_status,
      return_status: l.return_status,
    })),
    goods_money: formatMoney(row.goods_money_cents),
    shop_reduce_money: formatMoney(row.shop_reduce_cents),
    shop_money: formatMoney(row.shop_money_cents),
    order_info: {
      id: row.order_id,
      consignee_name: row.consignee_name,
      mobile: row.mobile,
      province: row.province,
      city: row.city,
      area: row.area,
      address: row.address,
      memo: row.memo,
      rider_nick_name: row.rider_nick_name,
      rider_mobile: row.rider_mobile,
      rider_status: row.rider_status,
      is_has_return_goods: row.is_has_return_goods,
    },
    ...timing(row, now),
  };
}

/**
 * One order in the same shape as a list entry, or undefined when this shop has no such order.
 */
export function readOrderRecord(db: DB, shopId: number, id: number, now?: number): OrderRecord | undefined {
  const row = shopOrderById(db, shopId, id);
  if (!row) return undefined;
  return toOrderRecord(row, linesOf(db, [row.id]).get(row.id) ?? [], now);
}

/**
 * A missing value means tab 0. Anything that is not a key of `QUERY_STATUS`, such as 6, -1 or 1.5,
 * throws, so `listOrderRecords` can look up its filter without a check of its own.
 */
export function parseQueryStatus(value: number | undefined): number {
  const q = value ?? 0;
  if (!(q in QUERY_STATUS)) throw new ApiError('订单状态参数错误');
  return q;
}

/** A page of a list: `after` continues past the last row of the page before, else `offset` rows are skipped. */
export interface ListPage {
  limit: number;
  /**
   * Ignored when `after` is set.
   */
  offset: number;
  after?: RowKey;
}

/** A page's records, and the sort key of its last row. */
export interface Listed<T> {
  records: T[];
  /**
   * Absent when the page has no rows.
   */
  last?: RowKey;
}

/**
 * A page of the board's tab, newest first. The ids come from an index alone (the status and
 * time index for a tab of one status, the time index for 全部), the records for those ids only.
 */
export function listOrderRecords(
  db: DB,
  shopId: number,
  queryStatus: number,
  page: ListPage,
  now?: number,
): Listed<OrderRecord> {
  const filter = QUERY_STATUS[queryStatus];
  // Tab 0 gives `NOT IN (?)` with the unpaid status, tab 1 gives `IN (?)` with the paid one.
  const statusTest = `so.status ${filter.exclude ? 'NOT IN' : 'IN'} (${placeholders(filter.statuses.length)})`;
  const keyTest = page.after ? `AND ${afterKey('so')}` : '';
  // SQLite refuses a statement whose `INDEXED BY` index is missing or unusable, so renaming or
  // dropping either index breaks the board instead of slowing it down.
  const index = filter.exclude ? 'shop_orders_by_time' : 'shop_orders_by_shop';
  // The values are bound in the order of the question marks: shop, statuses, key, limit, offset.
  // With a key of time 5000 and id 12, a row at 5000 with id 11 comes next, while 12 and 13 at
  // that time are left out. The offset is then 0, since the key already skips the rows seen.
  const keys = statement(
      db,
      `SELECT so.id FROM shop_orders so INDEXED BY ${index}
       WHERE so.shop_id = ? AND ${statusTest} ${keyTest}
       ORDER BY so.created_at DESC, so.id DESC
       LIMIT ? OFFSET ?`,
    )
    .pluck()
    .all(shopId, ...filter.statuses, ...(page.after ? afterKeyParams(page.after) : []), page.limit, page.after ? 0 : page.offset) as number[];
  return listOrderRecordsByIds(db, keys, now);
}

/** The records of shop orders `keys`, in that order, with the sort key of the last. */
export function listOrderRecordsByIds(db: DB, keys: number[], now?: number): Listed<OrderRecord> {
  if (keys.length === 0) return { records: [] };
  // `IN` promises no order, so the rows go into a map and are put back in the order of `keys`
  // below. The shop is not tested here: callers must pass ids they have already selected for the
  // shop.
  const byId = new Map(
    (statement(db, `${SELECT_SHOP_ORDER} WHERE so.id IN (${placeholders(keys.length)})`).all(...keys) as ShopOrderRow[]).map(
      (r) => [r.id, r],
    ),
  );
  // An id whose row is not found is dropped, so there may be fewer records than keys.
  const rows = keys.map((id) => byId.get(id)).filter((r): r is ShopOrderRow => r !== undefined);
  const lines = linesOf(db, keys);
  // Taken from the rows as ordered by `keys`, so it marks the end of a page only if the keys came
  // newest first.
  const last = rows.at(-1);
  return {
    records: rows.map((r) => toOrderRecord(r, lines.get(r.id) ?? [], now)),
    last: last && { createdAt: last.created_at, id: last.id },
  };
}

/** A page of the shop's returned items, newest first. */
export function listReturnRecords(db: DB, shopId: number, page: ListPage): Listed<ReturnGoodsRecord> {
  // The key here is the return's own time and id, not the order's, so a key from an order list
  // does not fit this one.
  const keyTest = page.after ? `AND ${afterKey('rg')}` : '';
  const rows = statement(
      db,
      `SELECT rg.id, rg.shop_order_id, rg.created_at, rg.system_deal_status, rg.is_confirm,
              rg.deliver_no, l.thum, l.name, o.consignee_name, so.status, so.rider_status,
              so.is_has_return_goods, so.is_deal_return_goods, so.is_system_deal
       FROM return_goods rg INDEXED BY return_goods_by_shop
       JOIN shop_orders so ON so.id = rg.shop_order_id
       JOIN orders o ON o.id = so.order_id
       JOIN order_lines l ON l.id = rg.order_line_id
       WHERE rg.shop_id = ? ${keyTest}
       ORDER BY rg.created_at DESC, rg.id DESC
       LIMIT ? OFFSET ?`,
    )
    .all(shopId, ...(page.after ? afterKeyParams(page.after) : []), page.limit, page.after ? 0 : page.offset) as {
    id: number;
    shop_order_id: number;
    created_at: number;
    system_deal_status: number;
    is_confirm: number;
    deliver_no: string;
    thum: string;
    name: string;
    consignee_name: string;
    /**
     * The status of the shop order the item belongs to; the state of the return itself is in
     * `system_deal_status` and `is_confirm`.
     */
    status: number;
    rider_status: number;
    is_has_return_goods: number;
    is_deal_return_goods: number;
    is_system_deal: number;
  }[];
  const last = rows.at(-1);
  const records = rows.map((r) => ({
    id: r.id,
    order_shop_id: r.shop_order_id,
    status: r.status,
    rider_status: r.rider_status,
    is_has_return_goods: r.is_has_return_goods,
    is_deal_return_goods: r.is_deal_return_goods,
    is_system_deal: r.is_system_deal,
    return_goods_info: { thum: r.thum, name: r.name },
    deliver_info: { consignee_name: r.consignee_name },
    create_time: formatDateTime(r.created_at),
    system_deal_status: r.system_deal_status,
    is_confirm: r.is_confirm,
    deliver_no: r.deliver_no,
  }) satisfies ReturnGoodsRecord);
  return { records, last: last && { createdAt: last.created_at, id: last.id } };
}

/**
 * The numbers on the board's tabs. Unpaid orders have no field here.
 */
export function orderCount(db: DB, shopId: number): OrderCount {
  const rows = statement(db, 'SELECT status, n FROM shop_order_tallies WHERE shop_id = ?').all(shopId) as {
    status: number;
    n: number;
  }[];
  // A status without a tally row counts as 0.
  const n = (status: number) => rows.find((r) => r.status === status)?.n ?? 0;
  return {
    new_num: n(ORDER.paid),
    stock_num: n(ORDER.preparing),
    send_num: n(ORDER.delivering),
    receive_num: n(ORDER.received),
    finish_num: n(ORDER.completed),
  };
}
