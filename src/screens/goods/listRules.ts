// What a goods list entry shows and which shelf change its button makes.
import { text } from '../../core/decode';
import type { GoodsRecord } from './types';

export const ON_SHELF = 1;
export const OFF_SHELF = 2;

/** A list entry: the server's record, with the on-shelf list's own selection mark. */
export type GoodsListEntry = GoodsRecord & { isSelected?: boolean };

const num = (v: unknown) => Number(v);

export interface ShelfAction {
  button: string;
  confirmTitle: string;
  /** The status asked for: 3 minus the current one. */
  newStatus: number;
}

/** The shelf button of an entry: "下架" while it is on the shelf, "上架" otherwise. */
export function shelfAction(entry: Pick<GoodsRecord, 'status'>): ShelfAction {
  return num(entry.status) === ON_SHELF
    ? { button: '下架', confirmTitle: '确认下架？', newStatus: OFF_SHELF }
    : { button: '上架', confirmTitle: '确认上架？', newStatus: ON_SHELF };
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
}

export function goodsCard(entry: GoodsListEntry): GoodsCard {
  const onShelf = num(entry.status) === ON_SHELF;
  return {
    idText: `商品ID:${text(entry.id)}`,
    timeText: `${onShelf ? '上架时间：' : '下架时间：'}${text(entry.up_or_down_time)}`,
    picture: text(entry.thum),
    name: text(entry.name),
    priceText: `￥${text(entry.sell_price)}`,
    stockText: `库存：${text(entry.stock)}`,
    sellText: `销量：${text(entry.sell_num)}`,
    viewsText: `浏览量：${text(entry.click_num)}`,
  };
}

/** Batch delete is enabled exactly while an entry is selected. */
export function batchDeleteEnabled(list: readonly GoodsListEntry[]): boolean {
  return list.some((e) => e.isSelected === true);
}

/** The ids of the selected entries, in list order. */
export function selectedIds(list: readonly GoodsListEntry[]): unknown[] {
  return list.filter((e) => e.isSelected === true).map((e) => e.id);
}
