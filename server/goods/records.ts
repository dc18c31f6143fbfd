/*
 * Turns goods rows into the records sent to the client. Both readers share one SELECT, which joins
 * the category's name, and both leave out deleted goods and goods of other shops. Their rows pass
 * through records, which looks up the tags for the whole page in one call, and then toRecord,
 * which parses the JSON columns, formats the cents as money and completes picture paths. The
 * sold-out rule kept here also decides which stock changes stock.ts accepts.
 */
import type { DB } from '../db';
import { formatMoney } from '../money';
import { formatDateTime } from '../time';
import type { SpecGroupKept, SpecRowKept } from './input';
import { fullAddress } from './pictures';
import { tagsOfGoods, type GoodsTagRecord } from './tags';
import { FIELD_MAX } from '../../src/wire/limits';
import { statement } from '../db/statements';
import type { GoodsRecord as GoodsOnWire } from '../../src/wire/goods';

// Goods as the lists and the editor read them.

export const GOODS_NOT_FOUND = '商品不存在';
export const NAME_MAX_SEARCH = FIELD_MAX.goodsSearch;
export const ON_SHELF = 1;
export const OFF_SHELF = 2;

export interface GoodsRow {
  id: number;
  shop_id: number;
  name: string;
  intro: string;
  description: string;
  thum: string;
  imgs: string;
  detail_imgs: string;
  price_cents: number;
  stock: number;
  status: number;
  goods_cate_id: number;
  goods_cate_name: string | null;
  spec_info: string;
  spec_group_info: string;
  weight: number;
  red_price_cents: number;
  cost_price_cents: number;
  market_price_cents: number;
  sell_num: number;
  click_num: number;
  collect_num: number;
  sort: number;
  is_top: number;
  is_virtual: number;
  goods_no: string;
  goods_code: string;
  freight_template_id: number;
  extra: string;
  up_or_down_at: number;
  /**
   * The stock put aside while the item is sold out; null when nothing is kept.
   */
  kept_stock: number | null;
}

/** The wire's goods record, after the fields the server keeps for the editor beside it. */
export type GoodsRecord = GoodsOnWire & { [field: string]: unknown };

/**
 * The LEFT JOIN keeps goods without a category, whose goods_cate_name is then null. Matching
 * shop_id as well stops a category id of another shop from lending its name. The alias keeps the
 * category's name from colliding with g.name.
 */
const SELECT = `SELECT g.*, c.name AS goods_cate_name FROM goods g
  LEFT JOIN goods_cates c ON c.id = g.goods_cate_id AND c.shop_id = g.shop_id`;

const json = <T>(text: string, fallback: T): T => {
  try {
    return JSON.parse(text) as T;
  } catch {
    // Reached when the text does not parse; valid JSON of an unexpected shape is returned as it
    // is.
    return fallback;
  }
};

/** Nothing left to sell: no stock, or spec rows that all have none. */
export function isSoldOut(stock: number, rows: readonly { stock: number }[]): boolean {
  // The length check is needed because every() is true for an empty list. With a stock of 12, rows
  // of 0 and 7 are not sold out, rows of 0 and 0 are, and no rows leaves the answer to the 12.
  return stock === 0 || (rows.length > 0 && rows.every((r) => r.stock === 0));
}

/**
 * kept_stock is reported only beside a stock of 0, for the item and for its spec rows alike;
 * otherwise it goes out as 0.
 */
function toRecord(row: GoodsRow, tags: GoodsTagRecord[], origin: string): GoodsRecord {
  const specRows = json<SpecRowKept[]>(row.spec_group_info, []);
  const pictures = (list: string) => json<string[]>(list, []).map((a) => fullAddress(a, origin));
  return {
    // Fields the server does not know come first, so they can never stand in for its own.
    ...json<Record<string, unknown>>(row.extra, {}),
    id: row.id,
    name: row.name,
    intro: row.intro,
    desc: row.description,
    thum: row.thum ? fullAddress(row.thum, origin) : '',
    imgs: pictures(row.imgs),
    detail_imgs: pictures(row.detail_imgs),
    sell_price: formatMoney(row.price_cents),
    stock: row.stock,
    status: row.status,
    goods_cate_id: row.goods_cate_id,
    goods_cate_name: row.goods_cate_name ?? '',
    spec_info: json<SpecGroupKept[]>(row.spec_info, []),
    spec_group_info: specRows.map((r) => ({
      spec_option_group: r.spec_option_group,
      sell_price: formatMoney(r.sell_price_cents),
      stock: r.stock,
      kept_stock: r.stock === 0 ? (r.kept_stock ?? 0) : 0,
    })),
    kept_stock: row.stock === 0 ? (row.kept_stock ?? 0) : 0,
    sold_out: isSoldOut(row.stock, specRows) ? 1 : 0,
    tag_ids: tags.map((t) => t.id),
    tags,
    weight: row.weight,
    red_price: formatMoney(row.red_price_cents),
    cost_price: formatMoney(row.cost_price_cents),
    market_price: formatMoney(row.market_price_cents),
    sell_num: row.sell_num,
    click_num: row.click_num,
    collect_num: row.collect_num,
    sort: row.sort,
    is_top: row.is_top === 1,
    is_virtual: row.is_virtual === 1,
    goods_no: row.goods_no,
    goods_code: row.goods_code,
    freight_template_id: row.freight_template_id,
    up_or_down_time: formatDateTime(row.up_or_down_at),
  };
}

function records(db: DB, rows: GoodsRow[], origin: string): GoodsRecord[] {
  const tags = tagsOfGoods(db, rows.map((r) => r.id));
  return rows.map((r) => toRecord(r, tags.get(r.id) ?? [], origin));
}

export interface GoodsQuery {
  /** Part of the name; `%` and `_` are matched as themselves. */
  name: string;
  /** 1 on the shelf, 2 off the shelf; undefined for both. */
  status?: number;
  limit: number;
  offset: number;
}

/**
 * The backslash is escaped too, since it is the ESCAPE character of the query: "5%_" becomes
 * "5\%\_".
 */
const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

/** A page of the shop's goods, the latest shelf change first. */
export function listGoods(db: DB, shopId: number, q: GoodsQuery, origin: string): GoodsRecord[] {
  // The status is bound twice: a null in the first place switches the filter off, the second place
  // compares. The sort value outranks the shelf time, and the id settles ties so that pages keep a
  // fixed order.
  const rows = statement(
    db,
    `${SELECT} WHERE g.shop_id = ? AND g.deleted_at IS NULL AND (? IS NULL OR g.status = ?)
       AND g.name LIKE ? ESCAPE '\\'
     ORDER BY g.sort DESC, g.up_or_down_at DESC, g.id DESC LIMIT ? OFFSET ?`,
  ).all(shopId, q.status ?? null, q.status ?? null, `%${escapeLike(q.name)}%`, q.limit, q.offset) as GoodsRow[];
  return records(db, rows, origin);
}

/**
 * The row as stored, with cents and unparsed JSON, for callers that do not need the wire record.
 */
export function goodsRow(db: DB, shopId: number, id: number): GoodsRow | undefined {
  return statement(db, `${SELECT} WHERE g.shop_id = ? AND g.id = ? AND g.deleted_at IS NULL`).get(shopId, id) as
    | GoodsRow
    | undefined;
}

export function readGoods(db: DB, shopId: number, id: number, origin: string): GoodsRecord | undefined {
  const row = goodsRow(db, shopId, id);
  return row && records(db, [row], origin)[0];
}
