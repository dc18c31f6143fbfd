// The marketing records as the screens keep them. Replies are read once here;
// every field the server sent beyond the ones a screen reads is kept in
// `extra`, since the editors send an edited record back whole.
import { carrying, decoder, listOf, number, optionalId, record, text, type Carried, type Fields } from '../../core/decode';

import type { GoodsRecord } from '../../wire/goods';
import { readStockFields, type StockFields } from '../goods/types';
import type { RuleRecord } from '../../wire/content';
import type {
  AnnoncementRecord as AnnoncementOnWire,
  DiscountActivityRecord as DiscountOnWire,
  DiscountEntryRecord,
  FullActivityRecord as FullOnWire,
  LevelRecord,
} from '../../wire/marketing';

export type { Carried };

/** One spend-and-reduce level; amounts as typed, or as the server gave them. */
export interface FullLevel extends Carried, LevelRecord {}

/** What an activity editor types in: its name and its two times. */
type Typed = 'name' | 'begin_time' | 'end_time';

export interface FullActivityRecord extends Carried, Pick<FullOnWire, Typed> {
  /** Absent on a new activity. */
  id?: number | string;
  rule_info: FullLevel[];
  /** Set by the server: 1 not started, 2 running, 3 ended; 0 when it sent none. */
  full_status: number;
}

/** The goods of a discount entry and of the goods picker, as far as these screens read them. */
export interface DiscountGoods extends Pick<GoodsRecord, 'name' | 'thum' | 'sell_price' | 'up_or_down_time'> {
  id: number | string;
  stock: string;
  sell_num: string;
  /** 1 on the shelf, 2 off the shelf. */
  status: number;
  /** What the sold-out mark reads. */
  stocked: StockFields;
  /** The record exactly as the server sent it; the editor never changes goods, so this goes back as is. */
  source: Fields;
}

export interface DiscountEntry extends Carried, Pick<DiscountEntryRecord, 'discount_price'> {
  goods_id: number | string;
  goods_info: DiscountGoods;
}

export interface DiscountActivityRecord extends Carried, Pick<DiscountOnWire, Typed> {
  id?: number | string;
  rule_info: DiscountEntry[];
  discount_status: number;
}

export interface AnnoncementRecord extends Carried, Pick<AnnoncementOnWire, 'title' | 'intro' | 'content'> {
  id?: number | string;
}

/** A rule or terms text from `ruleRead`. */
export type RuleText = Pick<RuleRecord, 'title' | 'content'>;

export const readFullLevel: (v: unknown) => FullLevel = carrying<FullLevel>({ full_money: text, reduce_money: text });

export const readFullActivity: (v: unknown) => FullActivityRecord = carrying<FullActivityRecord>({
  id: optionalId,
  name: text,
  begin_time: text,
  end_time: text,
  rule_info: listOf(readFullLevel),
  full_status: number,
});

const readGoodsFields = decoder<Omit<DiscountGoods, 'stocked' | 'source'>>({
  id: (v) => optionalId(v) ?? '',
  name: text,
  thum: text,
  sell_price: text,
  stock: text,
  sell_num: text,
  status: number,
  up_or_down_time: text,
});

export function readDiscountGoods(v: unknown): DiscountGoods {
  return { ...readGoodsFields(v), stocked: readStockFields(v), source: record(v) };
}

export const readDiscountEntry: (v: unknown) => DiscountEntry = carrying<DiscountEntry>({
  goods_id: (v) => optionalId(v) ?? '',
  discount_price: text,
  goods_info: readDiscountGoods,
});

export const readDiscountActivity: (v: unknown) => DiscountActivityRecord = carrying<DiscountActivityRecord>({
  id: optionalId,
  name: text,
  begin_time: text,
  end_time: text,
  rule_info: listOf(readDiscountEntry),
  discount_status: number,
});

export const readAnnoncement: (v: unknown) => AnnoncementRecord = carrying<AnnoncementRecord>({
  id: optionalId,
  title: text,
  intro: text,
  content: text,
});

export const readRuleText = decoder<RuleText>({ title: text, content: text });

// ---- back onto the wire ----

/** A kept record as the server sent it, with the edits: the extra fields first, the known ones over them. */
function withExtra(r: Carried, known: Fields): Fields {
  return { ...r.extra, ...known };
}

/** The whole full-reduction record for `fullActivityAdd` or `fullActivityUpdate`. */
export function fullActivityBody(r: FullActivityRecord): Fields {
  const body = withExtra(r, {
    name: r.name,
    begin_time: r.begin_time,
    end_time: r.end_time,
    rule_info: r.rule_info.map((l) => withExtra(l, { full_money: l.full_money, reduce_money: l.reduce_money })),
  });
  if (r.id !== undefined) {
    body.id = r.id;
    body.full_status = r.full_status;
  }
  return body;
}

/** The whole discount record, each entry with its `goods_info`. */
export function discountActivityBody(r: DiscountActivityRecord): Fields {
  const body = withExtra(r, {
    name: r.name,
    begin_time: r.begin_time,
    end_time: r.end_time,
    rule_info: r.rule_info.map((e) =>
      withExtra(e, { goods_id: e.goods_id, discount_price: e.discount_price, goods_info: e.goods_info.source }),
    ),
  });
  if (r.id !== undefined) {
    body.id = r.id;
    body.discount_status = r.discount_status;
  }
  return body;
}

/** An announcement as the server listed it, for the detail window's page parameters. */
export function annoncementBody(a: AnnoncementRecord): Fields {
  const body = withExtra(a, { title: a.title, intro: a.intro, content: a.content });
  if (a.id !== undefined) body.id = a.id;
  return body;
}
