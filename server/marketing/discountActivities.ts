import type { DB } from '../db';
import type { DiscountActivityRecord, DiscountEntryRecord } from '../../src/wire/marketing';
import { ApiError } from '../envelope';
import type { Body } from '../fields';
import { formatMoney } from '../money';
import { formatDateTime } from '../time';
import { entryRecord, readActivitySpan, readAmount, readRuleList, type ActivitySpan } from './activityInput';
import { goodsInfo, shopGoodsByIds, type GoodsFacts } from './goodsInfo';
import { activityRows, deleteActivity, insertActivity, updateActivitySpan, type ActivityRow } from './activityRows';
import { activityState, type ActivityState } from './state';
import { statement } from '../db/statements';

// Discount activities ("单品折扣"): chosen goods of the shop sold at a fixed
// price between two times. The phone checks only that something is filled in;
// here each price must lie between 0 and the selling price, the goods must be
// the shop's own, and no goods may be in two discounts at the same time.

export const DISCOUNT_NOT_FOUND = '折扣活动不存在';
export const DISCOUNT_GOODS_MAX = 100;

export type { DiscountActivityRecord, DiscountEntryRecord };

/** One entry as sent: the goods and its price, still unchecked against the catalogue. */
export interface DiscountEntryInput {
  goodsId: number;
  price: number | null | undefined;
}

export interface DiscountEntry {
  goodsId: number;
  priceCents: number;
}

export interface DiscountActivityInput extends ActivitySpan {
  entries: DiscountEntry[];
}

function readGoodsId(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value.trim()) && Number(value) > 0) return Number(value);
  return null;
}

/** The entries of `rule_info` in order; `goods_info` is the client's copy and is not read. */
export function readDiscountEntries(list: unknown[]): DiscountEntryInput[] {
  if (list.length === 0) throw new ApiError('请至少添加一个折扣商品');
  return list.map((entry, i) => {
    const e = entryRecord(entry);
    const goodsId = readGoodsId(e.goods_id);
    if (goodsId === null) throw new ApiError(`第${i + 1}个折扣商品缺少商品ID`);
    return { goodsId, price: readAmount(e.discount_price) };
  });
}

interface EntryCheck {
  refuse(entry: DiscountEntryInput, goods: GoodsFacts | undefined, n: number, seen: Set<number>): string | null;
}

const named = (g: GoodsFacts | undefined) => `「${g?.name ?? ''}」`;

/** In order; the first refusal of the first failing entry is the answer. */
const ENTRY_CHECKS: EntryCheck[] = [
  { refuse: (_e, g, n) => (g ? null : `第${n}个折扣商品不存在`) },
  { refuse: (e, g, _n, seen) => (seen.has(e.goodsId) ? `${named(g)}已在本活动中，请勿重复添加` : null) },
  { refuse: (e, g) => (e.price === undefined ? `请填写${named(g)}的折后价` : null) },
  { refuse: (e, g) => (e.price === null ? `${named(g)}的折后价不是有效金额` : null) },
  { refuse: (e, g) => (e.price! <= 0 ? `${named(g)}的折后价必须大于0` : null) },
  {
    refuse: (e, g) =>
      e.price! >= g!.price_cents ? `${named(g)}的折后价必须低于售价￥${formatMoney(g!.price_cents)}` : null,
  },
];

/** Checks the entries against the shop's goods (`goods`, by id); throws the first refusal. */
export function checkDiscountEntries(entries: DiscountEntryInput[], goods: Map<number, GoodsFacts>): DiscountEntry[] {
  const seen = new Set<number>();
  return entries.map((e, i) => {
    const g = goods.get(e.goodsId);
    for (const check of ENTRY_CHECKS) {
      const reason = check.refuse(e, g, i + 1, seen);
      if (reason) throw new ApiError(reason);
    }
    seen.add(e.goodsId);
    return { goodsId: e.goodsId, priceCents: e.price! };
  });
}

/** Reads what the editor sends and checks it against the shop's catalogue. */
export function readDiscountActivity(db: DB, shopId: number, body: Body): DiscountActivityInput {
  const span = readActivitySpan(body, '请输入折扣活动名称');
  const inputs = readDiscountEntries(
    readRuleList(body, DISCOUNT_GOODS_MAX, `一个折扣活动最多添加${DISCOUNT_GOODS_MAX}个商品`),
  );
  const goods = shopGoodsByIds(db, shopId, [...new Set(inputs.map((e) => e.goodsId))]);
  return { ...span, entries: checkDiscountEntries(inputs, goods) };
}

/** Refuses goods that another discount of the shop already has for part of the same time. */
function checkNoOverlap(db: DB, shopId: number, input: DiscountActivityInput, ownId: number | null): void {
  const clash = statement(
    db,
    `SELECT g.name AS goods_name, a.name AS activity_name
     FROM json_each(@goods) j
     JOIN discount_goods dg ON dg.goods_id = j.value
     JOIN discount_activities a ON a.id = dg.activity_id
     JOIN goods g ON g.id = dg.goods_id AND g.deleted_at IS NULL
     WHERE a.shop_id = @shopId AND a.id IS NOT @ownId
       AND a.begin_at < @endAt AND a.end_at > @beginAt
     ORDER BY j.key, a.begin_at LIMIT 1`,
  ).get({
      goods: JSON.stringify(input.entries.map((e) => e.goodsId)),
      shopId,
      ownId,
      beginAt: input.beginAt,
      endAt: input.endAt,
    }) as { goods_name: string; activity_name: string } | undefined;
  if (clash) throw new ApiError(`「${clash.goods_name}」已参加同一时段的折扣活动「${clash.activity_name}」`);
}

function records(db: DB, shopId: number, rows: ActivityRow[], now: number, origin: string): DiscountActivityRecord[] {
  const entriesOf = statement(
    db,
    'SELECT goods_id, discount_cents FROM discount_goods WHERE activity_id = ? ORDER BY position',
  );
  return rows.map((r) => {
    const rule_info: DiscountEntryRecord[] = [];
    for (const e of entriesOf.all(r.id) as { goods_id: number; discount_cents: number }[]) {
      // Deleted goods leave their discounts.
      const info = goodsInfo(db, shopId, e.goods_id, origin);
      if (info) rule_info.push({ goods_id: e.goods_id, discount_price: formatMoney(e.discount_cents), goods_info: info });
    }
    return {
      id: r.id,
      name: r.name,
      begin_time: formatDateTime(r.begin_at),
      end_time: formatDateTime(r.end_at),
      rule_info,
      discount_status: activityState(r.begin_at, r.end_at, now),
      create_time: formatDateTime(r.created_at),
      update_time: formatDateTime(r.updated_at),
    };
  });
}

export function listDiscountActivities(
  db: DB,
  shopId: number,
  state: ActivityState,
  now: number,
  limit: number,
  offset: number,
  origin: string,
): DiscountActivityRecord[] {
  const rows = activityRows(db, 'discount_activities', shopId, state, now, limit, offset);
  return records(db, shopId, rows, now, origin);
}

function writeEntries(db: DB, activityId: number, entries: DiscountEntry[]): void {
  statement(db, 'DELETE FROM discount_goods WHERE activity_id = ?').run(activityId);
  const insert = statement(
    db,
    'INSERT INTO discount_goods (activity_id, goods_id, position, discount_cents) VALUES (?, ?, ?, ?)',
  );
  entries.forEach((e, i) => insert.run(activityId, e.goodsId, i + 1, e.priceCents));
}

export function addDiscountActivity(db: DB, shopId: number, input: DiscountActivityInput, now: number): number {
  return db.transaction(() => {
    checkNoOverlap(db, shopId, input, null);
    const id = insertActivity(db, 'discount_activities', shopId, input, now);
    writeEntries(db, id, input.entries);
    return id;
  })();
}

/** Replaces the whole activity: name, times and every entry. */
export function updateDiscountActivity(
  db: DB,
  shopId: number,
  id: number,
  input: DiscountActivityInput,
  now: number,
): void {
  db.transaction(() => {
    if (!updateActivitySpan(db, 'discount_activities', shopId, id, input, now)) throw new ApiError(DISCOUNT_NOT_FOUND);
    checkNoOverlap(db, shopId, input, id);
    writeEntries(db, id, input.entries);
  })();
}

export function deleteDiscountActivity(db: DB, shopId: number, id: number): void {
  if (!deleteActivity(db, 'discount_activities', shopId, id)) throw new ApiError(DISCOUNT_NOT_FOUND);
}
