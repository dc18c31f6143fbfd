import type { DB } from '../db';
import { ORDER } from '../orders/records';
import { KIND, postMovement } from './ledger';
import { statement } from '../db/statements';

// Order money in the ledger: the shop's part of an order is credited when the
// customer has received it, and the part of a returned line leaves again when
// the refund goes through (the shop confirms the returned goods, or the
// platform decides a return it was called in for).

export const CREDITED_STATUSES = [ORDER.received, ORDER.completed];
/** Paid, not yet received and not cancelled: money the shop can expect. */
export const EXPECTED_STATUSES = [ORDER.paid, ORDER.preparing, ORDER.delivering];

interface OrderMoney {
  id: number;
  shop_id: number;
  status: number;
  goods_money_cents: number;
  shop_money_cents: number;
}

function orderMoney(db: DB, shopOrderId: number): OrderMoney | undefined {
  return statement(db, 'SELECT id, shop_id, status, goods_money_cents, shop_money_cents FROM shop_orders WHERE id = ?')
    .get(shopOrderId) as OrderMoney | undefined;
}

/** Credits a received order's money once; a no-op for any other order or a second call. */
export function creditOrderIncome(db: DB, shopOrderId: number, at: number): void {
  const o = orderMoney(db, shopOrderId);
  if (!o || !(CREDITED_STATUSES as number[]).includes(o.status) || o.shop_money_cents <= 0) return;
  postMovement(db, {
    shopId: o.shop_id,
    kind: KIND.orderIncome,
    amountCents: o.shop_money_cents,
    intro: `订单#${o.id}收入`,
    refId: o.id,
    shopOrderId: o.id,
    at,
  });
}

/**
 * The shop's part of a line's goods money, rounded half up to the cent: the
 * line's share of what the order brought the shop after reductions and commission.
 */
export function lineShareCents(lineCents: number, goodsCents: number, shopCents: number): number {
  if (goodsCents <= 0) return 0;
  return Math.floor((2 * lineCents * shopCents + goodsCents) / (2 * goodsCents));
}

/** What the ledger holds for an order so far: its income less what was refunded. */
export function orderNetCents(db: DB, shopOrderId: number): number {
  return (
    statement(db, 'SELECT COALESCE(SUM(amount_cents), 0) AS c FROM ledger WHERE shop_order_id = ?').get(shopOrderId) as {
      c: number;
    }
  ).c;
}

/**
 * Takes a returned line's money back once. Never more than the order still
 * holds, so an order whose income was never credited gives nothing back.
 */
export function refundReturn(db: DB, returnGoodsId: number, at: number): void {
  const row = statement(
    db,
    `SELECT rg.id, rg.shop_order_id, ol.price_cents * ol.num AS line_cents
     FROM return_goods rg JOIN order_lines ol ON ol.id = rg.order_line_id WHERE rg.id = ?`,
  ).get(returnGoodsId) as { id: number; shop_order_id: number; line_cents: number } | undefined;
  if (!row) return;
  const o = orderMoney(db, row.shop_order_id);
  if (!o) return;
  const cents = Math.min(lineShareCents(row.line_cents, o.goods_money_cents, o.shop_money_cents), orderNetCents(db, o.id));
  if (cents <= 0) return;
  postMovement(db, {
    shopId: o.shop_id,
    kind: KIND.refund,
    amountCents: -cents,
    intro: `订单#${o.id}退货退款`,
    refId: row.id,
    shopOrderId: o.id,
    at,
  });
}
