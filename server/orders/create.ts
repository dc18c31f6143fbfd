/*
 * Works out an order's money and writes the order as linked rows: the customer's order, the shop's
 * part of it, and its lines. The totals are computed from the same lines that are stored, so the
 * two agree. The inserts must run in this order, because the shop's row needs the order's id and
 * the lines need the shop row's id.
 */
import type { DB } from '../db';
import { percentOf } from '../money';
import { compactDateTime } from '../time';
import { statement } from '../db/statements';

export const PLATFORM_COMMISSION_PERCENT = 5;
/** The demo full-reduction offer applied to simulated orders: 5.00 off from 50.00. */
export const FULL_REDUCTION = { fromCents: 5000, offCents: 500 };

export interface OrderTotals {
  goodsCents: number;
  reduceCents: number;
  shopCents: number;
}

export function orderTotals(lines: { priceCents: number; num: number }[]): OrderTotals {
  const goodsCents = lines.reduce((sum, l) => sum + l.priceCents * l.num, 0);
  // The threshold is inclusive and the reduction flat: 5000 and 20000 both lose 500.
  const reduceCents = goodsCents >= FULL_REDUCTION.fromCents ? FULL_REDUCTION.offCents : 0;
  // Commission is taken after the reduction: goods of 5000 leave 4500 paid, 225 commission and
  // 4275 for the shop.
  const paid = goodsCents - reduceCents;
  return { goodsCents, reduceCents, shopCents: paid - percentOf(paid, PLATFORM_COMMISSION_PERCENT) };
}

export interface Place {
  province: string;
  city: string;
  area: string;
  address: string;
}

export interface NewOrder {
  shopId: number;
  status: number;
  createdAt: number;
  lines: { goodsId: number | null; name: string; thum: string; priceCents: number; num: number }[];
  consignee: string;
  mobile: string;
  place: Place;
  memo: string;
  /** When the platform cancels it unless the shop has taken it; none for no limit. */
  acceptBy?: number;
  orderId?: number;
  shopOrderId?: number;
}

/** Writes a customer order with the shop's part of it; returns both ids. */
export function insertOrder(db: DB, o: NewOrder): { orderId: number; shopOrderId: number; lineIds: number[] } {
  const totals = orderTotals(o.lines);
  // One transaction, so a failure at a line also undoes the order and the shop's part.
  return db.transaction(() => {
    // Without a given id, an empty table starts at 50001; later orders take the highest id plus
    // one.
    const orderId =
      o.orderId ??
      (statement(db, 'SELECT COALESCE(MAX(id), 50000) + 1 AS id FROM orders').get() as { id: number }).id;
    // Six digits is a minimum width: 50001 becomes 050001, and a longer id is kept whole.
    const orderNo = `${compactDateTime(o.createdAt)}${String(orderId).padStart(6, '0')}`;
    statement(
      db,
      `INSERT INTO orders (id, order_no, consignee_name, mobile, province, city, area, address, memo, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(orderId, orderNo, o.consignee, o.mobile, o.place.province, o.place.city, o.place.area, o.place.address, o.memo, o.createdAt);
    // A missing `acceptBy` is stored as null, which keeps the order out of `untakenOrders`.
    const shopOrderId = Number(
      statement(
        db,
        `INSERT INTO shop_orders (id, order_id, shop_id, status, goods_money_cents, shop_reduce_cents,
           shop_money_cents, created_at, updated_at, accept_by)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(o.shopOrderId ?? null, orderId, o.shopId, o.status, totals.goodsCents, totals.reduceCents, totals.shopCents, o.createdAt, o.createdAt, o.acceptBy ?? null)
        .lastInsertRowid,
    );
    const insertLine = statement(
      db,
      `INSERT INTO order_lines (shop_order_id, goods_id, name, thum, price_cents, num) VALUES (?, ?, ?, ?, ?, ?)`,
    );
    const lineIds = o.lines.map((l) =>
      Number(insertLine.run(shopOrderId, l.goodsId, l.name, l.thum, l.priceCents, l.num).lastInsertRowid),
    );
    return { orderId, shopOrderId, lineIds };
  })();
}
