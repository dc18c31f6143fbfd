/*
 * Reads a shop's category tree from the database, one level at a time. Each query is bound to a
 * shop id, so another shop's category looks the same as a missing one. Full records share one
 * SELECT and one conversion, while the name lookup has its own smaller query.
 */
import type { DB } from '../db';
import type { CategoryRecord } from '../../src/wire/goods';
import { ApiError } from '../envelope';
import { fullAddress } from '../goods/pictures';
import { statement } from '../db/statements';

// The shop's category tree, level by level.

export const CATE_NOT_FOUND = '分类不存在';

export type { CategoryRecord };

/** A category as stored, with the count of its children in place of the flag. */
interface CateRow extends Omit<CategoryRecord, 'is_has_child'> {
  children: number;
}

/**
 * Stops before WHERE so that callers add their own condition on `c`. Children are counted within
 * the same shop.
 */
const SELECT = `SELECT c.id, c.name, c.thum, c.pid, c.sort, c.status,
  (SELECT COUNT(*) FROM goods_cates k WHERE k.shop_id = c.shop_id AND k.pid = c.id) AS children
  FROM goods_cates c`;

/**
 * An empty picture stays empty instead of becoming an address that leads nowhere.
 */
function toRecord(row: CateRow, origin: string): CategoryRecord {
  return {
    id: row.id,
    name: row.name,
    thum: row.thum ? fullAddress(row.thum, origin) : '',
    pid: row.pid,
    sort: row.sort,
    status: row.status,
    is_has_child: row.children > 0,
  };
}

export function readCategory(db: DB, shopId: number, id: number, origin: string): CategoryRecord | undefined {
  const row = statement(db, `${SELECT} WHERE c.shop_id = ? AND c.id = ?`).get(shopId, id) as CateRow | undefined;
  return row && toRecord(row, origin);
}

/** The children of `pid` (0 for the top level), larger sort values first. */
export function childCategories(db: DB, shopId: number, pid: number, origin: string): CategoryRecord[] {
  // The top level has no row of its own, so 0 skips the check. An unknown parent throws, while a
  // known one without children gives an empty list.
  if (pid !== 0 && !readCategory(db, shopId, pid, origin)) throw new ApiError(CATE_NOT_FOUND);
  const rows = statement(db, `${SELECT} WHERE c.shop_id = ? AND c.pid = ? ORDER BY c.sort DESC, c.id`)
    .all(shopId, pid) as CateRow[];
  return rows.map((r) => toRecord(r, origin));
}

export function categoryName(db: DB, shopId: number, id: number): string | undefined {
  const row = statement(db, 'SELECT name FROM goods_cates WHERE shop_id = ? AND id = ?').get(shopId, id) as
    | { name: string }
    | undefined;
  return row?.name;
}
