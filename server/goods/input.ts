/*
 * Turns the loosely typed body of a goods request into a GoodsInput, or throws an ApiError with
 * the message for the merchant. readGoodsInput drives it: required fields come first, then the
 * optional ones through small readers that give an empty value for a missing field and refuse a
 * malformed one. Prices become whole cents and unknown wire fields are gathered into extra.
 * Nothing here touches the database, so whether the category and tags belong to the shop is
 * checked later, when the goods are written.
 */
import { ApiError } from '../envelope';
import type { Body } from '../fields';
import { decimalUnits, optionalFlag, optionalInt, optionalString } from '../fields';
import { keptAddress, keptAddressList } from './pictures';
import { FIELD_MAX } from '../../src/wire/limits';

// Reads a goods record sent by the editor (goodsSave, goodsUpdate) into what
// the server keeps. The checks run in the editor's order, so a merchant sees
// the same first complaint from the client and from the server.

export const NAME_MAX = FIELD_MAX.goodsName;
export const TEXT_MAX: number = FIELD_MAX.goodsText;
export const PICTURES_MAX = 30;
export const SPEC_GROUPS_MAX = 10;
export const SPEC_OPTIONS_MAX = 50;
export const SPEC_ROWS_MAX = 1000;
export const SPEC_TEXT_MAX = FIELD_MAX.goodsSpecText;
export const STOCK_MAX = 99_999_999;
/**
 * Measured in bytes of JSON text, so a Chinese character, three bytes in UTF-8, uses more of it
 * than a Latin letter.
 */
const EXTRA_MAX_BYTES = 16 * 1024;

export interface SpecGroupKept {
  name: string;
  options: string[];
}

export interface SpecRowKept {
  spec_option_group: string;
  sell_price_cents: number;
  stock: number;
  /** The stock a row had when it was marked sold out, which "恢复" puts back. */
  kept_stock?: number;
}

export interface GoodsInput {
  name: string;
  intro: string;
  description: string;
  thum: string;
  imgs: string[];
  detailImgs: string[];
  priceCents: number;
  stock: number;
  /** Only a new item takes the status it is sent with; shelf changes go through goodsChangeStatus. */
  status: 1 | 2;
  cateId: number;
  specInfo: SpecGroupKept[];
  specRows: SpecRowKept[];
  tagIds: number[];
  weight: number;
  redPriceCents: number;
  costPriceCents: number;
  marketPriceCents: number;
  sort: number;
  isTop: boolean;
  isVirtual: boolean;
  goodsNo: string;
  goodsCode: string;
  freightTemplateId: number;
  extra: Record<string, unknown>;
}

/** Fields of the record this server reads, or answers itself and never takes from a client. */
const KNOWN = new Set([
  'id', 'name', 'intro', 'desc', 'thum', 'imgs', 'detail_imgs', 'sell_price', 'stock', 'status',
  'goods_cate_id', 'goods_cate_name', 'spec_info', 'spec_group_info', 'tag_ids', 'tags', 'weight',
  'red_price', 'cost_price', 'market_price', 'sell_num', 'click_num', 'collect_num', 'sort', 'is_top',
  'is_virtual', 'goods_no', 'goods_code', 'freight_template_id', 'up_or_down_time', 'shop_id',
  'create_time', 'update_time', 'kept_stock', 'sold_out',
]);

/** Wire fields are lower snake case; marks a client adds of its own (camel case) are not kept. */
const WIRE_FIELD = /^[a-z][a-z0-9_]{0,63}$/;

/**
 * The number 0 counts as not filled in, but the text '0' does not, so a merchant can type a price
 * of zero.
 */
const missing = (v: unknown) => v === undefined || v === null || v === '' || v === false || v === 0;

/**
 * An empty optional price is 0 cents; '12.5' gives 1250. Required prices must pass missing()
 * first, or an empty one would silently become free.
 */
function money(value: unknown, what: string): number {
  if (value === undefined || value === null || value === '') return 0;
  const cents = decimalUnits(value, 2);
  if (cents === null) throw new ApiError(`${what}格式错误，应为不小于0、最多两位小数的金额`);
  return cents;
}

export function count(value: unknown, what: string, max = STOCK_MAX): number {
  if (value === undefined || value === null || value === '') return 0;
  const text = typeof value === 'number' ? String(value) : value;
  // Digits only, so '2.5', '-1' and '1e3' are refused. The pattern lets nine digits through, and
  // the comparison with max then rejects 100000000.
  if (typeof text !== 'string' || !/^\d{1,9}$/.test(text.trim()) || Number(text) > max) {
    throw new ApiError(`${what}应为0到${max}的整数`);
  }
  return Number(text);
}

/**
 * Spreading the string counts code points, so a simple emoji is one character and not two.
 * optionalString gets a limit that is never reached, so the message naming the field is the one
 * given.
 */
function text(body: Body, field: string, what: string, max = TEXT_MAX): string {
  const v = optionalString(body, field, Number.MAX_SAFE_INTEGER) ?? '';
  if ([...v].length > max) throw new ApiError(`${what}不能超过${max}个字`);
  return v;
}

function list(value: unknown, what: string): unknown[] {
  if (value === undefined || value === null || value === '') return [];
  if (!Array.isArray(value)) throw new ApiError(`${what}格式错误`);
  return value;
}

/**
 * Accepts a plain value or an object carrying it in text; numbers become strings, so an option 500
 * is kept as '500'.
 */
function specText(value: unknown, what: string): string {
  const v = typeof value === 'object' && value !== null && 'text' in value ? (value as { text: unknown }).text : value;
  if (typeof v !== 'string' && typeof v !== 'number') throw new ApiError(`${what}格式错误`);
  const t = String(v).trim();
  if ([...t].length > SPEC_TEXT_MAX) throw new ApiError(`${what}不能超过${SPEC_TEXT_MAX}个字`);
  return t;
}

function specGroups(value: unknown): SpecGroupKept[] {
  const groups = list(value, '商品规格');
  if (groups.length > SPEC_GROUPS_MAX) throw new ApiError(`商品规格最多${SPEC_GROUPS_MAX}组`);
  return groups.map((g) => {
    if (typeof g !== 'object' || g === null) throw new ApiError('商品规格格式错误');
    const { name, options } = g as { name?: unknown; options?: unknown };
    const opts = list(options, '规格项');
    if (opts.length > SPEC_OPTIONS_MAX) throw new ApiError(`每组规格最多${SPEC_OPTIONS_MAX}个规格项`);
    // A group without a name is kept with an empty one, but a null or undefined option is refused.
    return { name: specText(name ?? '', '规格名称'), options: opts.map((o) => specText(o, '规格项')) };
  });
}

function specRows(value: unknown): SpecRowKept[] {
  const rows = list(value, '规格价格');
  if (rows.length > SPEC_ROWS_MAX) throw new ApiError(`规格组合最多${SPEC_ROWS_MAX}个`);
  return rows.map((r) => {
    if (typeof r !== 'object' || r === null) throw new ApiError('规格价格格式错误');
    const row = r as { spec_option_group?: unknown; sell_price?: unknown; stock?: unknown };
    const label = row.spec_option_group;
    // The label is checked before the price and stock because their messages quote it.
    if (typeof label !== 'string' || label === '' || label.length > 400) throw new ApiError('规格组合名称格式错误');
    // Built field by field, so a kept_stock sent by a client is left out.
    return {
      spec_option_group: label,
      sell_price_cents: money(row.sell_price, `规格“${label}”的价格`),
      stock: count(row.stock, `规格“${label}”的库存`),
    };
  });
}

function tagIds(value: unknown): number[] {
  return list(value, '商品标签').map((v) => {
    // Digit text such as '12' is taken as the number 12; '0', '-3' and '1.5' fail the next check.
    const n = typeof v === 'string' && /^\d{1,9}$/.test(v) ? Number(v) : v;
    if (typeof n !== 'number' || !Number.isSafeInteger(n) || n <= 0) throw new ApiError('商品标签格式错误');
    return n;
  });
}

function extraFields(body: Body): Record<string, unknown> {
  const extra: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(body)) {
    // Known names are skipped so that a client cannot slip server-owned values such as sell_num in
    // through extra.
    if (!KNOWN.has(key) && WIRE_FIELD.test(key) && value !== undefined) extra[key] = value;
  }
  if (Buffer.byteLength(JSON.stringify(extra)) > EXTRA_MAX_BYTES) throw new ApiError('商品资料过长');
  return extra;
}

export function readGoodsInput(body: Body, origin: string): GoodsInput {
  if (missing(body.name) || String(body.name).trim() === '') throw new ApiError('请填写商品名称');
  // Length is measured before trimming, so spaces around the name count towards the limit.
  const name = text(body, 'name', '商品名称', NAME_MAX).trim();
  if (missing(body.goods_cate_id)) throw new ApiError('请选择商品分类');
  // A zero or negative id sent as text can pass this point; checkCategory refuses it before
  // anything is written.
  const cateId = optionalInt(body, 'goods_cate_id') ?? 0;
  if (missing(body.sell_price)) throw new ApiError('请填写商品价格');
  const priceCents = money(body.sell_price, '商品价格');
  if (missing(body.thum)) throw new ApiError('请上传商品缩略图');
  const thum = keptAddress(body.thum, origin, '商品缩略图');
  const imgs = keptAddressList(body.imgs, origin, '商品图集', PICTURES_MAX);
  if (imgs.length === 0) throw new ApiError('请上传商品图集');
  // An item sent without a status goes on the shelf.
  const status = optionalInt(body, 'status') ?? 1;
  if (status !== 1 && status !== 2) throw new ApiError('商品状态错误');
  return {
    name,
    intro: text(body, 'intro', '商品简介'),
    description: text(body, 'desc', '商品描述'),
    thum,
    imgs,
    detailImgs: keptAddressList(body.detail_imgs, origin, '商品详情图', PICTURES_MAX),
    priceCents,
    stock: count(body.stock, '商品总库存'),
    status,
    cateId,
    specInfo: specGroups(body.spec_info),
    specRows: specRows(body.spec_group_info),
    tagIds: tagIds(body.tag_ids),
    weight: weight(body.weight),
    redPriceCents: money(body.red_price, '价格'),
    costPriceCents: money(body.cost_price, '成本价'),
    marketPriceCents: money(body.market_price, '市场价'),
    sort: optionalInt(body, 'sort') ?? 0,
    isTop: optionalFlag(body, 'is_top') ?? false,
    isVirtual: optionalFlag(body, 'is_virtual') ?? false,
    goodsNo: text(body, 'goods_no', '商品编号', 64),
    goodsCode: text(body, 'goods_code', '商品条码', 64),
    freightTemplateId: optionalInt(body, 'freight_template_id') ?? 0,
    extra: extraFields(body),
  };
}

const WEIGHT_PLACES = 3;

/**
 * Works in whole thousandths to stay exact: '1.25' becomes 1250 units and is returned as 1.25. The
 * ceiling of 1e6 × 1000 units allows a weight of up to 1 000 000.
 */
function weight(value: unknown): number {
  if (value === undefined || value === null || value === '') return 0;
  // Grams or kilograms as the merchant types them: a plain decimal, never hex or an exponent.
  const units = decimalUnits(value, WEIGHT_PLACES, 7);
  if (units === null || units > 1e6 * 10 ** WEIGHT_PLACES) throw new ApiError('商品重量格式错误');
  return units / 10 ** WEIGHT_PLACES;
}
