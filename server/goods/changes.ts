/*
 * Writes the merchant's changes to the goods table: creating, replacing, shelving and deleting
 * items. Input arrives already read into a GoodsInput; category and tags are checked against the
 * shop first, then the row and its tags are written in one transaction. Deleting only stamps
 * deleted_at, and the changes to existing items skip stamped rows. The number of changed rows
 * tells whether a request was accepted, so the shop and deletion conditions in each WHERE are what
 * keep shops apart.
 */
import type { DB } from '../db';
import { ApiError } from '../envelope';
import { categoryName } from '../catalogue/categories';
import type { GoodsInput } from './input';
import { GOODS_NOT_FOUND, OFF_SHELF, ON_SHELF } from './records';
import { checkTagIds, setGoodsTags } from './tags';
import { statement } from '../db/statements';

// What the merchant may do with the shop's goods. Each change checks the item
// in the same statement that changes it, then says why a refused one was refused.

export const BATCH_MAX = 100;

/**
 * An id of 0 or less means nothing was chosen and gets its own message; a positive id must name a
 * category of this same shop.
 */
function checkCategory(db: DB, shopId: number, cateId: number): void {
  if (cateId <= 0) throw new ApiError('请选择商品分类');
  if (categoryName(db, shopId, cateId) === undefined) throw new ApiError('商品分类不存在');
}

/**
 * Keys here become column names and named parameters in the SQL text of both createGoods and
 * updateGoods, so they must stay fixed names and never come from a request. Lists and objects are
 * stored as JSON text, flags as 1 or 0.
 */
function columns(input: GoodsInput) {
  return {
    name: input.name,
    intro: input.intro,
    description: input.description,
    thum: input.thum,
    imgs: JSON.stringify(input.imgs),
    detail_imgs: JSON.stringify(input.detailImgs),
    price_cents: input.priceCents,
    stock: input.stock,
    goods_cate_id: input.cateId,
    spec_info: JSON.stringify(input.specInfo),
    spec_group_info: JSON.stringify(input.specRows),
    weight: input.weight,
    red_price_cents: input.redPriceCents,
    cost_price_cents: input.costPriceCents,
    market_price_cents: input.marketPriceCents,
    sort: input.sort,
    is_top: input.isTop ? 1 : 0,
    is_virtual: input.isVirtual ? 1 : 0,
    goods_no: input.goodsNo,
    goods_code: input.goodsCode,
    freight_template_id: input.freightTemplateId,
    extra: JSON.stringify(input.extra),
  };
}

export function createGoods(db: DB, shopId: number, input: GoodsInput, now: number): number {
  checkCategory(db, shopId, input.cateId);
  const tags = checkTagIds(db, shopId, input.tagIds);
  const c = columns(input);
  const names = Object.keys(c);
  return db.transaction(() => {
    const id = Number(
      statement(
        db,
        `INSERT INTO goods (shop_id, status, created_at, updated_at, up_or_down_at, ${names.join(', ')})
         VALUES (@shop_id, @status, @now, @now, @now, ${names.map((n) => `@${n}`).join(', ')})`,
      ).run({ ...c, shop_id: shopId, status: input.status, now }).lastInsertRowid,
    );
    // Tags need the new row's id, so they are written after the insert but inside its transaction;
    // a failure here leaves no item without its tags.
    setGoodsTags(db, id, tags);
    return id;
  })();
}

/** Replaces the item's record; its shelf status, sales and views stay the server's. */
export function updateGoods(db: DB, shopId: number, id: number, input: GoodsInput, now: number): void {
  checkCategory(db, shopId, input.cateId);
  const tags = checkTagIds(db, shopId, input.tagIds);
  const c = columns(input);
  db.transaction(() => {
    const changed = statement(
      db,
      `UPDATE goods SET ${Object.keys(c).map((n) => `${n} = @${n}`).join(', ')}, kept_stock = NULL, updated_at = @now
       WHERE id = @id AND shop_id = @shop_id AND deleted_at IS NULL`,
    ).run({ ...c, id, shop_id: shopId, now }).changes;
    // Throwing before setGoodsTags matters: the id may belong to another shop, whose tags must not
    // be replaced.
    if (changed !== 1) throw new ApiError(GOODS_NOT_FOUND);
    setGoodsTags(db, id, tags);
  })();
}

/** Puts an item on the shelf (1) or takes it off (2); answers the time of the change. */
export function changeShelfStatus(db: DB, shopId: number, id: number, status: number, now: number): number {
  if (status !== ON_SHELF && status !== OFF_SHELF) throw new ApiError('商品状态错误');
  // The last condition makes a repeated request match no row, so up_or_down_at keeps the time of
  // the real change.
  const changed = statement(
    db,
    `UPDATE goods SET status = ?, up_or_down_at = ?, updated_at = ?
     WHERE id = ? AND shop_id = ? AND deleted_at IS NULL AND status <> ?`,
  ).run(status, now, now, id, shopId, status).changes;
  if (changed !== 1) {
    // Read only after a refusal, to tell an item that is not there from one already in the wanted
    // state.
    const row = statement(db, 'SELECT status FROM goods WHERE id = ? AND shop_id = ? AND deleted_at IS NULL').get(id, shopId) as
      | { status: number }
      | undefined;
    if (!row) throw new ApiError(GOODS_NOT_FOUND);
    throw new ApiError(status === ON_SHELF ? '该商品已上架，请勿重复操作' : '该商品已下架，请勿重复操作');
  }
  return now;
}

export function deleteGoods(db: DB, shopId: number, id: number, now: number): void {
  const changed = statement(db, 'UPDATE goods SET deleted_at = ? WHERE id = ? AND shop_id = ? AND deleted_at IS NULL')
    .run(now, id, shopId).changes;
  if (changed !== 1) throw new ApiError(GOODS_NOT_FOUND);
}

/** Deletes every listed item, or none of them when one is not the shop's. */
export function deleteManyGoods(db: DB, shopId: number, ids: number[], now: number): number {
  // Duplicates would break the count check below: [5, 5, 7] becomes two ids, and two changed rows
  // then mean success.
  const wanted = [...new Set(ids)];
  if (wanted.length === 0) throw new ApiError('请选择要删除的商品');
  if (wanted.length > BATCH_MAX) throw new ApiError(`一次最多删除${BATCH_MAX}件商品`);
  return db.transaction(() => {
    // The ids travel as one JSON parameter, so the SQL text stays the same for a list of any
    // length.
    const changed = statement(
      db,
      `UPDATE goods SET deleted_at = ? WHERE shop_id = ? AND deleted_at IS NULL
         AND id IN (SELECT value FROM json_each(?))`,
    ).run(now, shopId, JSON.stringify(wanted)).changes;
    // Throwing inside the transaction undoes the rows already stamped: with three ids wanted and
    // two matched, none stays deleted.
    if (changed !== wanted.length) throw new ApiError('部分商品不存在或已删除，请刷新后重试');
    return changed;
  })();
}
