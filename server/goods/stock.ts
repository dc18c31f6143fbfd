import type { DB } from '../db';
import { ApiError } from '../envelope';
import { count, type SpecRowKept } from './input';
import { GOODS_NOT_FOUND, isSoldOut } from './records';
import { statement } from '../db/statements';

// Sold out in one tap: an item, or one spec row of it, marked sold out keeps
// the stock it had, which "恢复" puts back; a stock typed in place replaces it.
// The shelf status never changes here. Each change is written only if the row
// is still as it was read, in the statement that writes it.

export type StockChange =
  | { kind: 'soldOut' }
  | { kind: 'restore' }
  | { kind: 'set'; stock: number };

export const STOCK_MSG = {
  badAction: '库存操作错误',
  noSpec: '该规格不存在',
  alreadySoldOut: '该商品已售罄',
  specAlreadySoldOut: '该规格已售罄',
  notSoldOut: '该商品未售罄',
  specNotSoldOut: '该规格未售罄',
  nothingKept: '请填写库存',
  changed: '商品已被修改，请刷新后重试',
  soldOut: '已设为售罄',
  restored: '已恢复库存',
  set: '库存已修改',
} as const;

/** Reads `action` ("sold_out", "restore" or "set") and, for "set", `stock`. */
export function readStockChange(action: unknown, stock: unknown): StockChange {
  if (action === 'sold_out') return { kind: 'soldOut' };
  if (action === 'restore') return { kind: 'restore' };
  if (action === 'set') {
    if (stock === undefined || stock === null || stock === '') throw new ApiError(STOCK_MSG.nothingKept);
    return { kind: 'set', stock: count(stock, '库存') };
  }
  throw new ApiError(STOCK_MSG.badAction);
}

interface Stocked {
  stock: number;
  kept_stock?: number | null;
}

/** What one change makes of one stock; a string is the refusal. */
function apply(target: Stocked, change: StockChange, spec: boolean): Stocked | string {
  switch (change.kind) {
    case 'soldOut':
      if (target.stock === 0) return spec ? STOCK_MSG.specAlreadySoldOut : STOCK_MSG.alreadySoldOut;
      return { stock: 0, kept_stock: target.stock };
    case 'restore':
      if (target.stock !== 0) return spec ? STOCK_MSG.specNotSoldOut : STOCK_MSG.notSoldOut;
      if (!target.kept_stock) return STOCK_MSG.nothingKept;
      return { stock: target.kept_stock, kept_stock: null };
    case 'set':
      return { stock: change.stock, kept_stock: null };
  }
}

const rowWith = (row: SpecRowKept, s: Stocked): SpecRowKept => {
  const { kept_stock: _old, ...rest } = row;
  return s.kept_stock ? { ...rest, stock: s.stock, kept_stock: s.kept_stock } : { ...rest, stock: s.stock };
};

/**
 * Changes the stock of an item (`spec` undefined) or of its spec row labelled
 * `spec`. Marking the whole item sold out zeroes its spec rows too, each
 * keeping its stock; restoring it puts back whatever each kept.
 */
export function changeStock(db: DB, shopId: number, id: number, spec: string | undefined, change: StockChange, now: number): void {
  const row = statement(db, 'SELECT stock, kept_stock, spec_group_info FROM goods WHERE id = ? AND shop_id = ? AND deleted_at IS NULL')
    .get(id, shopId) as { stock: number; kept_stock: number | null; spec_group_info: string } | undefined;
  if (!row) throw new ApiError(GOODS_NOT_FOUND);
  let rows: SpecRowKept[];
  try {
    rows = JSON.parse(row.spec_group_info) as SpecRowKept[];
  } catch {
    rows = [];
  }

  let item: Stocked = { stock: row.stock, kept_stock: row.kept_stock };
  let nextRows = rows;
  if (spec !== undefined) {
    const i = rows.findIndex((r) => r.spec_option_group === spec);
    if (i < 0) throw new ApiError(STOCK_MSG.noSpec);
    const next = apply(rows[i], change, true);
    if (typeof next === 'string') throw new ApiError(next);
    nextRows = rows.map((r, j) => (j === i ? rowWith(r, next) : r));
  } else if (change.kind === 'set') {
    item = { stock: change.stock, kept_stock: null };
  } else {
    const soldOut = isSoldOut(row.stock, rows);
    if (change.kind === 'soldOut' && soldOut) throw new ApiError(STOCK_MSG.alreadySoldOut);
    if (change.kind === 'restore' && !soldOut) throw new ApiError(STOCK_MSG.notSoldOut);
    // Whatever of the item and its rows can take the change takes it; the rest stays.
    const step = (t: Stocked) => {
      const n = apply(t, change, false);
      return typeof n === 'string' ? t : n;
    };
    item = step(item);
    nextRows = rows.map((r) => rowWith(r, step(r)));
    if (change.kind === 'restore' && isSoldOut(item.stock, nextRows)) throw new ApiError(STOCK_MSG.nothingKept);
  }

  const changed = statement(
    db,
    `UPDATE goods SET stock = ?, kept_stock = ?, spec_group_info = ?, updated_at = ?
     WHERE id = ? AND shop_id = ? AND deleted_at IS NULL AND stock = ? AND kept_stock IS ? AND spec_group_info = ?`,
  ).run(
      item.stock,
      item.kept_stock || null,
      JSON.stringify(nextRows),
      now,
      id,
      shopId,
      row.stock,
      row.kept_stock,
      row.spec_group_info,
    ).changes;
  if (changed !== 1) throw new ApiError(STOCK_MSG.changed);
}

export const stockChangeMessage = (change: StockChange): string =>
  change.kind === 'soldOut' ? STOCK_MSG.soldOut : change.kind === 'restore' ? STOCK_MSG.restored : STOCK_MSG.set;
