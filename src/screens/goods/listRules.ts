// What a goods list entry shows and which shelf change its button makes.
import { GOODS_STATUS } from '../../wire/goods';
import type { GoodsListEntry, GoodsListRow, StockFields } from './types';

export type { GoodsListEntry, GoodsListRow };

export const ON_SHELF = GOODS_STATUS.onShelf;
export const OFF_SHELF = GOODS_STATUS.offShelf;

export interface ShelfAction {
  button: string;
  confirmTitle: string;
  /** The status asked for: 3 minus the current one. */
  newStatus: number;
}

/** The shelf button of an entry: "下架" while it is on the shelf, "上架" otherwise. */
export function shelfAction(entry: Pick<GoodsListEntry, 'status'>): ShelfAction {
  return entry.status === ON_SHELF
    ? { button: '下架', confirmTitle: '确认下架？', newStatus: OFF_SHELF }
    : { button: '上架', confirmTitle: '确认上架？', newStatus: ON_SHELF };
}

/** A stock the sold-out buttons act on: the item's own, or one spec row's. */
export type Stocked = Pick<GoodsListRow, 'stock' | 'kept_stock'>;

export type StockAction = 'sold_out' | 'restore';

/** A stock as a number; NaN where none was given, which is never sold out. */
const stockOf = (t: Pick<Stocked, 'stock'>) => t.stock ?? NaN;
type StockedItem = Pick<StockFields, 'stock'> & { spec_group_info: readonly Pick<Stocked, 'stock'>[] };

/** Nothing of the item is left to sell: no stock, or spec rows that all have none. */
export function isSoldOut(entry: StockedItem): boolean {
  const rows = entry.spec_group_info;
  return stockOf(entry) === 0 || (rows.length > 0 && rows.every((r) => stockOf(r) === 0));
}

/**
 * What the sold-out button of an item (no `row`) or of one spec row does.
 * "恢复" with nothing kept to put back asks for a stock instead (`ask`).
 */
export function soldOutButton(entry: StockFields, row?: Stocked): { text: '售罄' | '恢复'; action: StockAction; ask: boolean } {
  const out = row ? stockOf(row) === 0 : isSoldOut(entry);
  if (!out) return { text: '售罄', action: 'sold_out', ask: false };
  // What the server would put back: each stock at 0 takes what it kept.
  const back = (t: Stocked) => stockOf(t) || t.kept_stock;
  const restorable = row
    ? back(row) > 0
    : !isSoldOut({ stock: back(entry), spec_group_info: entry.spec_group_info.map((r) => ({ stock: back(r) })) });
  return { text: '恢复', action: 'restore', ask: !restorable };
}

export interface SpecStockLine {
  label: string;
  stockText: string;
  soldOut: boolean;
  row: GoodsListRow;
}

const stockText = (t: Pick<Stocked, 'stock'>) => `库存：${t.stock ?? ''}`;

/** The spec rows under an item, each with its stock and sold-out mark. */
export function specStockLines(entry: StockFields): SpecStockLine[] {
  return entry.spec_group_info.map((row) => ({ label: row.spec_option_group, stockText: stockText(row), soldOut: stockOf(row) === 0, row }));
}

export interface GoodsCard {
  idText: string;
  timeText: string;
  picture: string;
  name: string;
  priceText: string;
  stockText: string;
  sellText: string;
  /** On-shelf list only. */
  viewsText: string;
  /** Marked "已售罄" in every list. */
  soldOut: boolean;
}

export function goodsCard(entry: GoodsListEntry): GoodsCard {
  const onShelf = entry.status === ON_SHELF;
  return {
    idText: `商品ID:${entry.id}`,
    timeText: `${onShelf ? '上架时间：' : '下架时间：'}${entry.up_or_down_time}`,
    picture: entry.thum,
    name: entry.name,
    priceText: `￥${entry.sell_price}`,
    stockText: stockText(entry),
    sellText: `销量：${entry.sell_num}`,
    viewsText: `浏览量：${entry.click_num}`,
    soldOut: isSoldOut(entry),
  };
}

/** Batch delete is enabled exactly while an entry is selected. */
export function batchDeleteEnabled(list: readonly GoodsListEntry[]): boolean {
  return list.some((e) => e.isSelected === true);
}

/** The ids of the selected entries, in list order. */
export function selectedIds(list: readonly GoodsListEntry[]): number[] {
  return list.filter((e) => e.isSelected === true).map((e) => e.id);
}
