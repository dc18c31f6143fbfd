/*
 * Reads a shop's tags, checks tag ids against them, and replaces or loads the tags linked to
 * goods. checkTagIds yields the distinct ids that setGoodsTags can store; setGoodsTags itself
 * looks up neither the shop nor the tags, so the check has to come first. The index of an id in
 * that array becomes its position, which tagsOfGoods sorts by.
 */
import type { DB } from '../db';
import type { GoodsTagRecord } from '../../src/wire/goods';
import { ApiError } from '../envelope';
import { statement } from '../db/statements';

// The shop's goods tags and the tags of each item.

export type { GoodsTagRecord };

export function listTags(db: DB, shopId: number): GoodsTagRecord[] {
  return statement(db, 'SELECT id, name FROM goods_tags WHERE shop_id = ? ORDER BY sort DESC, id').all(shopId) as GoodsTagRecord[];
}

/** Refuses ids that are not tags of the shop; repeated ids count once. */
export function checkTagIds(db: DB, shopId: number, ids: number[]): number[] {
  const wanted = [...new Set(ids)];
  if (wanted.length === 0) return [];
  // The ids travel as one JSON array, so the same SQL text serves lists of any length.
  const found = statement(db, 'SELECT id FROM goods_tags WHERE shop_id = ? AND id IN (SELECT value FROM json_each(?))')
    .all(shopId, JSON.stringify(wanted)) as { id: number }[];
  // Ids [3, 3, 9] become [3, 9]; if 9 belongs to another shop, one row is found for two wanted and
  // the whole list is refused.
  if (found.length !== wanted.length) throw new ApiError('商品标签不存在');
  return wanted;
}

export function setGoodsTags(db: DB, goodsId: number, tagIds: number[]): void {
  statement(db, 'DELETE FROM goods_tag_links WHERE goods_id = ?').run(goodsId);
  const insert = statement(db, 'INSERT INTO goods_tag_links (goods_id, tag_id, position) VALUES (?, ?, ?)');
  tagIds.forEach((id, i) => insert.run(goodsId, id, i));
}

/** Tags of each item, in the order the merchant sent them. */
export function tagsOfGoods(db: DB, goodsIds: number[]): Map<number, GoodsTagRecord[]> {
  // Items without links keep an empty array.
  const out = new Map<number, GoodsTagRecord[]>(goodsIds.map((id) => [id, []]));
  if (goodsIds.length === 0) return out;
  const rows = statement(
    db,
    `SELECT l.goods_id, t.id, t.name FROM goods_tag_links l JOIN goods_tags t ON t.id = l.tag_id
     WHERE l.goods_id IN (SELECT value FROM json_each(?)) ORDER BY l.goods_id, l.position`,
  ).all(JSON.stringify(goodsIds)) as { goods_id: number; id: number; name: string }[];
  for (const r of rows) out.get(r.goods_id)?.push({ id: r.id, name: r.name });
  return out;
}
