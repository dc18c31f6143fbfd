import { randomInt } from 'node:crypto';
import type { PlacementOrder } from '../../src/wire/placements';
import type { DB } from '../db';
import { ApiError } from '../envelope';
import { formatMoney } from '../money';
import { compactDateTime } from '../time';
import { statement } from '../db/statements';

// Payable orders of a shop's paid placements (promotions and ads). An order
// is paid once, one way: the first payment that reaches the server wins and
// every later one is refused.

export const ORDER_MSG = {
  notFound: '订单不存在',
  paid: '订单已支付，请勿重复支付',
} as const;

export type PlacementKind = 'promotion' | 'ad';
export type PayWay = 'yue' | 'wx' | 'ali';

export interface PlacementOrderRow {
  id: number;
  order_no: string;
  shop_id: number;
  kind: PlacementKind;
  ref_id: number;
  money_cents: number;
  status: number;
  pay_way: PayWay | null;
}

export type { PlacementOrder };

export function createOrder(db: DB, shopId: number, kind: PlacementKind, refId: number, moneyCents: number, now: number): PlacementOrder {
  const orderNo = `${kind === 'ad' ? 'AD' : 'SP'}${compactDateTime(now)}${String(randomInt(1_000_000)).padStart(6, '0')}`;
  statement(
    db,
    `INSERT INTO placement_orders (order_no, shop_id, kind, ref_id, money_cents, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(orderNo, shopId, kind, refId, moneyCents, now);
  return { order_no: orderNo, money: formatMoney(moneyCents) };
}

export function orderOf(db: DB, shopId: number, orderNo: string): PlacementOrderRow {
  const row = statement(db, 'SELECT id, order_no, shop_id, kind, ref_id, money_cents, status, pay_way FROM placement_orders WHERE order_no = ? AND shop_id = ?')
    .get(orderNo, shopId) as PlacementOrderRow | undefined;
  if (!row) throw new ApiError(ORDER_MSG.notFound);
  return row;
}

export function unpaidOrderOf(db: DB, shopId: number, orderNo: string): PlacementOrderRow {
  const row = orderOf(db, shopId, orderNo);
  if (row.status !== 0) throw new ApiError(ORDER_MSG.paid);
  return row;
}

/**
 * Marks the order paid, and what it bought with it; false when it was paid
 * already. Runs inside the caller's transaction where money moves with it.
 */
export function markPaid(db: DB, orderNo: string, way: PayWay, now: number): boolean {
  const row = statement(
    db,
    `UPDATE placement_orders SET status = 1, pay_way = ?, paid_at = ? WHERE order_no = ? AND status = 0
     RETURNING kind, ref_id`,
  ).get(way, now, orderNo) as { kind: PlacementKind; ref_id: number } | undefined;
  if (!row) return false;
  const table = row.kind === 'ad' ? 'ad_releases' : 'shop_promotions';
  statement(db, `UPDATE ${table} SET paid_at = ? WHERE id = ? AND paid_at IS NULL`).run(now, row.ref_id);
  return true;
}
