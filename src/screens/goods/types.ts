// Goods, their spec groups, rows, tags and categories as the editor keeps them: the
// wire's records, with what the merchant types in kept as typed.
import { carrying, decoder, listOf, number, text, type Carried } from '../../core/decode';
import {
  GOODS_STATUS,
  type CategoryRecord as CategoryOnWire,
  type GoodsRecord as GoodsOnWire,
  type GoodsTagRecord,
  type SpecGroup,
  type SpecRow,
} from '../../wire/goods';

export type { GoodsTagRecord, SpecGroup };

/** Price and stock of one combination of spec options; text where the merchant typed them. */
export interface SpecPriceRow extends Pick<SpecRow, 'spec_option_group'> {
  sell_price: number | string;
  stock: number | string;
}

/** A category as the pickers and the category editor keep it: its sort as the form's text. */
export interface CategoryRecord extends Omit<CategoryOnWire, 'sort'> {
  sort: string;
}

/** What the merchant types: prices and stocks, text or number. */
type TypedIn = 'sell_price' | 'stock' | 'red_price' | 'cost_price' | 'market_price';
/** What only the server fills in, absent on a new item. */
type ServerSide = 'id' | 'goods_cate_name' | 'tag_ids' | 'up_or_down_time' | 'kept_stock' | 'sold_out';

/**
 * A goods item as the server returns it and as the editor sends it back. The
 * editor sends every field it holds, also those it never sets, and fields of
 * the server's it does not know of.
 */
export interface GoodsRecord extends Omit<GoodsOnWire, TypedIn | ServerSide | 'spec_group_info' | 'tags'> {
  [field: string]: unknown;
  id?: number;
  goods_cate_name?: string;
  tag_ids?: number[];
  up_or_down_time?: string;
  sell_price: number | string;
  stock: number | string;
  red_price: number | string;
  cost_price: number | string;
  market_price: number | string;
  spec_group_info: SpecPriceRow[];
  tags: unknown[];
}

/** The record the editor starts from in create mode. */
export function newGoodsRecord(): GoodsRecord {
  return {
    name: '',
    intro: '',
    desc: '',
    thum: '',
    imgs: [],
    detail_imgs: [],
    sell_price: '',
    stock: '',
    status: GOODS_STATUS.onShelf,
    goods_cate_id: 0,
    spec_info: [],
    spec_group_info: [],
    tags: [],
    weight: 0,
    red_price: 0,
    cost_price: 0,
    market_price: 0,
    sell_num: 0,
    click_num: 0,
    collect_num: 0,
    sort: 0,
    is_top: false,
    is_virtual: false,
    goods_no: '',
    goods_code: '',
    freight_template_id: 0,
  };
}

/** A stock as the lists read it: null where none was given, which is never sold out and shows empty. */
export function stockOrNone(v: unknown): number | null {
  const n = number(v, NaN);
  return Number.isNaN(n) ? null : n;
}

/** A spec row under a list entry. */
export interface GoodsListRow extends Pick<SpecRow, 'spec_option_group' | 'sell_price' | 'kept_stock'> {
  stock: number | null;
}

export const readGoodsListRow = decoder<GoodsListRow>({
  spec_option_group: text,
  sell_price: text,
  stock: stockOrNone,
  kept_stock: number,
});

/** What the sold-out rules read of goods: a list entry's, or of goods picked for an activity. */
export interface StockFields {
  stock: number | null;
  /** 0 when nothing is kept (or the server did not say). */
  kept_stock: number;
  spec_group_info: GoodsListRow[];
}

export const readStockFields = decoder<StockFields>({
  stock: stockOrNone,
  kept_stock: number,
  spec_group_info: listOf(readGoodsListRow),
});

/** A goods list entry: the fields the list shows and changes, and the rest as sent for the editor. */
export interface GoodsListEntry
  extends Carried,
    StockFields,
    Pick<GoodsOnWire, 'id' | 'name' | 'thum' | 'sell_price' | 'status' | 'sold_out' | 'sell_num' | 'click_num' | 'up_or_down_time'> {
  /** The on-shelf list's own selection mark. */
  isSelected?: boolean;
}

/** A row of `goodsList`: texts '' and numbers 0 when absent or unreadable, a stock none (see `stockOrNone`). */
export const readGoodsListEntry = carrying<GoodsListEntry>({
  id: number,
  name: text,
  thum: text,
  sell_price: text,
  status: number,
  sold_out: number,
  sell_num: number,
  click_num: number,
  up_or_down_time: text,
  stock: stockOrNone,
  kept_stock: number,
  spec_group_info: listOf(readGoodsListRow),
  isSelected: () => undefined,
});

/** What a stock change answers: the new stock fields; the rows only when it sends them. */
export interface StockChange extends Omit<StockFields, 'spec_group_info'>, Pick<GoodsOnWire, 'sold_out'> {
  spec_group_info?: GoodsListRow[];
}

export const readStockChange = decoder<StockChange>({
  stock: stockOrNone,
  kept_stock: number,
  sold_out: number,
  spec_group_info: (v) => (Array.isArray(v) ? listOf(readGoodsListRow)(v) : undefined),
});

/** The record the editor starts from: the entry as sent, with what the list changed since; no selection mark. */
export function editorRecord(entry: GoodsListEntry): Record<string, unknown> {
  const { extra, isSelected: _selected, stock, ...fields } = entry;
  return { ...extra, ...fields, ...(stock === null ? {} : { stock }) };
}
