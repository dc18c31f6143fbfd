import type { DB } from '../db';
import { readGoods, type GoodsRecord } from '../goods/records';
import { statement } from '../db/statements';

// The goods a discount entry carries (`goods_info`) are the whole goods record
// as the catalogue has it at the moment of the request, so a discount always
// shows the goods as they are.

/** What the discount checks read of a goods item. */
export interface GoodsFacts {
  id: number;
  name: string;
  price_cents: number;
}

/** The shop's own goods among `ids`, by id; goods of other shops, and deleted ones, are simply absent. */
export function shopGoodsByIds(db: DB, shopId: number, ids: number[]): Map<number, GoodsFacts> {
  if (ids.length === 0) return new Map();
  const rows = statement(
    db,
    `SELECT id, name, price_cents FROM goods
     WHERE shop_id = ? AND deleted_at IS NULL AND id IN (SELECT value FROM json_each(?))`,
  ).all(shopId, JSON.stringify(ids)) as GoodsFacts[];
  return new Map(rows.map((r) => [r.id, r]));
}

/** The goods record of a shop's goods item; undefined once it is deleted. */
export function goodsInfo(db: DB, shopId: number, id: number, origin: string): GoodsRecord | undefined {
  return readGoods(db, shopId, id, origin);
}
