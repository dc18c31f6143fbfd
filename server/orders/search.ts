import type { DB } from '../db';
import { statement } from '../db/statements';
import { ApiError } from '../envelope';
import { optionalString, type Body } from '../fields';
import { parseDay } from '../finance/records';
import { afterKey, afterKeyParams } from './pageCursors';
import { listOrderRecordsByIds, ORDER, type ListPage, type Listed, type OrderRecord } from './records';

// The board's order search over every tab: by order number (its digits, or the
// last of them), by the last four digits of the customer's phone, or by the
// day the order was placed. Unpaid orders are left out, as on the 全部 tab.

export const SEARCH_MSG = {
  none: '请输入订单号、手机尾号后四位或日期',
  several: '一次只能按一种条件搜索',
  badOrderNo: '订单号应为5到32位数字',
  badTail: '手机尾号应为4位数字',
} as const;

export type OrderSearch =
  | { kind: 'order_no'; value: string }
  | { kind: 'mobile_tail'; value: string }
  | { kind: 'day'; from: number; until: number; value: string };

/** Exactly one of `order_no`, `mobile_tail` and `day`. */
export function readOrderSearch(body: Body): OrderSearch {
  const field = (name: string) => optionalString(body, name, 40)?.trim() || undefined;
  const orderNo = field('order_no');
  const tail = field('mobile_tail');
  const day = field('day');
  const given = [orderNo, tail, day].filter((v) => v !== undefined).length;
  if (given === 0) throw new ApiError(SEARCH_MSG.none);
  if (given > 1) throw new ApiError(SEARCH_MSG.several);
  if (orderNo !== undefined) {
    if (!/^\d{5,32}$/.test(orderNo)) throw new ApiError(SEARCH_MSG.badOrderNo);
    return { kind: 'order_no', value: orderNo };
  }
  if (tail !== undefined) {
    if (!/^\d{4}$/.test(tail)) throw new ApiError(SEARCH_MSG.badTail);
    return { kind: 'mobile_tail', value: tail };
  }
  const from = parseDay(day!);
  const start = new Date(from);
  const until = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 1).getTime();
  return { kind: 'day', from, until, value: String(from) };
}

/** A page of the shop's orders that match, newest first. */
export function searchOrderRecords(db: DB, shopId: number, q: OrderSearch, page: ListPage, now?: number): Listed<OrderRecord> {
  const test =
    q.kind === 'order_no'
      ? // Digits only, checked above: the pattern holds no wildcard of its own.
        `o.order_no LIKE '%' || ?`
      : q.kind === 'mobile_tail'
        ? `substr(o.mobile, -4) = ?`
        : `so.created_at >= ? AND so.created_at < ?`;
  const params = q.kind === 'day' ? [q.from, q.until] : [q.value];
  const keyTest = page.after ? `AND ${afterKey('so')}` : '';
  const ids = statement(
    db,
    `SELECT so.id FROM shop_orders so JOIN orders o ON o.id = so.order_id
     WHERE so.shop_id = ? AND so.status <> ? AND ${test} ${keyTest}
     ORDER BY so.created_at DESC, so.id DESC
     LIMIT ? OFFSET ?`,
  )
    .pluck()
    .all(shopId, ORDER.unpaid, ...params, ...(page.after ? afterKeyParams(page.after) : []), page.limit, page.after ? 0 : page.offset) as number[];
  return listOrderRecordsByIds(db, ids, now);
}
