/*
 * Checks a category from a request body, then writes it to goods_cates with the rules that depend
 * on other rows placed inside the write statement itself. Insert, update and delete each run one
 * conditional statement and look at its change count. When an update or delete touched no row,
 * follow-up reads find out which condition failed and choose the message. The statements carry the
 * shop id, so another shop's category counts as not found.
 */
import type { DB } from '../db';
import { ApiError } from '../envelope';
import { optionalChoice, optionalInt, optionalString, type Body } from '../fields';
import { statement } from '../db/statements';

/** 1 shown, 0 hidden. */
const CATE_STATUSES = [0, 1] as const;
import { CATE_NOT_FOUND } from './categories';
import { keptAddress } from '../goods/pictures';
import { FIELD_MAX, tooLong } from '../../src/wire/limits';

// Adding, changing and removing the shop's goods categories. A category's
// parent is the top level (0) or another category of the same shop, never the
// category itself or one below it, so the tree never gets a cycle.

const NAME_MAX = FIELD_MAX.categoryName;
export const CATE_MSG = {
  noName: '请填写分类名称',
  badParent: '父分类不存在',
  underItself: '不能把分类移到它自己或它的下级分类下面',
  hasChildren: '该分类下还有子分类，请先删除子分类',
  hasGoods: '该分类下还有商品，请先移走商品',
  badSort: '分类排序应为0到99999之间的整数',
} as const;

export interface CategoryInput {
  name: string;
  thum: string;
  pid: number;
  sort: number;
  status: number;
}

export function readCategoryInput(body: Body, origin: string): CategoryInput {
  const name = optionalString(body, 'name', NAME_MAX * 4)?.trim() ?? '';
  if (!name) throw new ApiError(CATE_MSG.noName);
  // Counted in code points, so an emoji that takes two UTF-16 units is one character here.
  if ([...name].length > NAME_MAX) throw new ApiError(tooLong('分类名称', NAME_MAX));
  const sort = optionalInt(body, 'sort') ?? 0;
  if (sort < 0 || sort > 99_999) throw new ApiError(CATE_MSG.badSort);
  const status = optionalChoice(body, 'status', CATE_STATUSES) ?? 1;
  return { name, thum: keptAddress(body.thum, origin, '分类图片'), pid: optionalInt(body, 'pid') ?? 0, sort, status };
}

/**
 * Takes three values in this order: pid, pid, shop id. Pid 0 passes without a row; pid 7 needs a
 * category 7 in the same shop.
 */
const parentExists = `(? = 0 OR EXISTS (SELECT 1 FROM goods_cates p WHERE p.id = ? AND p.shop_id = ?))`;

export function saveCategory(db: DB, shopId: number, c: CategoryInput, now: number): number {
  const r = statement(
    db,
    `INSERT INTO goods_cates (shop_id, pid, name, thum, sort, status, created_at)
     SELECT ?, ?, ?, ?, ?, ?, ? WHERE ${parentExists}`,
  ).run(shopId, c.pid, c.name, c.thum, c.sort, c.status, now, c.pid, c.pid, shopId);
  // The SELECT yields no row when the parent test fails, so nothing was inserted.
  if (r.changes !== 1) throw new ApiError(CATE_MSG.badParent);
  return Number(r.lastInsertRowid);
}

export function updateCategory(db: DB, shopId: number, id: number, c: CategoryInput): void {
  // The recursive part starts at the category itself and adds children level by level. If 5 is
  // under 3 and 9 under 5, moving 3 under 9 is refused because the set 3, 5, 9 holds the new
  // parent. UNION drops repeated ids, which ends the recursion.
  const changed = statement(
    db,
    `UPDATE goods_cates SET pid = ?, name = ?, thum = ?, sort = ?, status = ?
     WHERE id = ? AND shop_id = ? AND ${parentExists}
       AND ? NOT IN (
         WITH RECURSIVE below(id) AS (
           SELECT ? UNION SELECT k.id FROM goods_cates k JOIN below ON k.pid = below.id WHERE k.shop_id = ?
         ) SELECT id FROM below)`,
  ).run(c.pid, c.name, c.thum, c.sort, c.status, id, shopId, c.pid, c.pid, shopId, c.pid, id, shopId).changes;
  if (changed === 1) return;
  if (!statement(db, 'SELECT 1 FROM goods_cates WHERE id = ? AND shop_id = ?').get(id, shopId)) throw new ApiError(CATE_NOT_FOUND);
  // With the category known to exist, a missing parent is ruled out next, which leaves the move
  // below itself as the remaining cause.
  if (c.pid !== 0 && !statement(db, 'SELECT 1 FROM goods_cates WHERE id = ? AND shop_id = ?').get(c.pid, shopId)) {
    throw new ApiError(CATE_MSG.badParent);
  }
  throw new ApiError(CATE_MSG.underItself);
}

export function deleteCategory(db: DB, shopId: number, id: number): void {
  const changed = statement(
    db,
    `DELETE FROM goods_cates WHERE id = ? AND shop_id = ?
       AND NOT EXISTS (SELECT 1 FROM goods_cates k WHERE k.shop_id = ? AND k.pid = ?)
       AND NOT EXISTS (SELECT 1 FROM goods g WHERE g.shop_id = ? AND g.goods_cate_id = ?)`,
  ).run(id, shopId, shopId, id, shopId, id).changes;
  if (changed === 1) return;
  if (!statement(db, 'SELECT 1 FROM goods_cates WHERE id = ? AND shop_id = ?').get(id, shopId)) throw new ApiError(CATE_NOT_FOUND);
  // Once the category exists and has no children, goods still filed under it are the condition
  // left.
  if (statement(db, 'SELECT 1 FROM goods_cates WHERE shop_id = ? AND pid = ?').get(shopId, id)) throw new ApiError(CATE_MSG.hasChildren);
  throw new ApiError(CATE_MSG.hasGoods);
}
