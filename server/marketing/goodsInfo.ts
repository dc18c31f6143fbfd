import type { DB } from '../db';
import { formatMoney } from '../money';
import { COUNTED_STATUSES } from '../orders/records';
import { formatDateTime } from '../time';

// The goods record a discount entry carries (`goods_info`), read fresh from
// the catalogue each time, so a discount always shows the goods as they are.

export interface DiscountGoodsInfo {
  id: number;
  name: string;
  thum: string;
  sell_price: string;
  stock: number;
  sell_num: number;
  /** 1 on the shelf, 2 off the shelf. */
  status: number;
  up_or_down_time: string;
}

export interface GoodsRow {
  id: number;
  name: string;
  thum: string;
  price_cents: number;
  stock: number;
  status: number;
  sell_num: number;
  created_at: number;
}

/** The shop's own goods among `ids`, by id; goods of other shops are simply absent. */
export function shopGoodsByIds(db: DB, shopId: number, ids: number[]): Map<number, GoodsRow> {
  if (ids.length === 0) return new Map();
  const rows = db
    .prepare(
      `SELECT g.id, g.name, g.thum, g.price_cents, g.stock, g.status, g.created_at,
         COALESCE((SELECT SUM(ol.num) FROM order_lines ol JOIN shop_orders so ON so.id = ol.shop_order_id
                   WHERE ol.goods_id = g.id AND so.status IN (${COUNTED_STATUSES.join(', ')})), 0) AS sell_num
       FROM goods g
       WHERE g.shop_id = ? AND g.id IN (SELECT value FROM json_each(?))`,
    )
    .all(shopId, JSON.stringify(ids)) as GoodsRow[];
  return new Map(rows.map((r) => [r.id, r]));
}

export function goodsInfo(row: GoodsRow): DiscountGoodsInfo {
  return {
    id: row.id,
    name: row.name,
    thum: row.thum,
    sell_price: formatMoney(row.price_cents),
    stock: row.stock,
    sell_num: row.sell_num,
    status: row.status,
    up_or_down_time: formatDateTime(row.created_at),
  };
}
