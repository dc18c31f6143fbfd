// The marketing records as the screens keep them. Replies are read once here;
// every field the server sent beyond the ones a screen reads is kept in
// `extra`, since the editors send an edited record back whole.
import { list, number, record, text, type Fields } from '../../core/decode';

/** Fields a record came with that no screen reads, sent back unchanged. */
export interface Carried {
  extra: Fields;
}

/** One spend-and-reduce level; amounts as typed, or as the server gave them. */
export interface FullLevel extends Carried {
  full_money: string;
  reduce_money: string;
}

export interface FullActivityRecord extends Carried {
  /** Absent on a new activity. */
  id?: number | string;
  name: string;
  begin_time: string;
  end_time: string;
  rule_info: FullLevel[];
  /** Set by the server: 1 not started, 2 running, 3 ended; 0 when it sent none. */
  full_status: number;
}

/** The goods of a discount entry and of the goods picker, as far as these screens read them. */
export interface DiscountGoods {
  id: number | string;
  name: string;
  thum: string;
  sell_price: string;
  stock: string;
  sell_num: string;
  /** 1 on the shelf, 2 off the shelf. */
  status: number;
  up_or_down_time: string;
  /** The record exactly as the server sent it; the editor never changes goods, so this goes back as is. */
  source: Fields;
}

export interface DiscountEntry extends Carried {
  goods_id: number | string;
  discount_price: string;
  goods_info: DiscountGoods;
}

export interface DiscountActivityRecord extends Carried {
  id?: number | string;
  name: string;
  begin_time: string;
  end_time: string;
  rule_info: DiscountEntry[];
  discount_status: number;
}

export interface AnnoncementRecord extends Carried {
  id?: number | string;
  title: string;
  intro: string;
  content: string;
}

/** A rule or terms text from `ruleRead`. */
export interface RuleText {
  title: string;
  content: string;
}

function rest(fields: Fields, known: readonly string[]): Fields {
  const out: Fields = {};
  for (const [k, v] of Object.entries(fields)) if (!known.includes(k)) out[k] = v;
  return out;
}

/** An id as sent (number or text), or undefined when there is none. */
function optionalId(v: unknown): number | string | undefined {
  return typeof v === 'number' || (typeof v === 'string' && v !== '') ? v : undefined;
}

const LEVEL_FIELDS = ['full_money', 'reduce_money'] as const;
export function readFullLevel(v: unknown): FullLevel {
  const f = record(v);
  return { full_money: text(f.full_money), reduce_money: text(f.reduce_money), extra: rest(f, LEVEL_FIELDS) };
}

const FULL_FIELDS = ['id', 'name', 'begin_time', 'end_time', 'rule_info', 'full_status'] as const;
export function readFullActivity(v: unknown): FullActivityRecord {
  const f = record(v);
  const out: FullActivityRecord = {
    name: text(f.name),
    begin_time: text(f.begin_time),
    end_time: text(f.end_time),
    rule_info: list(f.rule_info, readFullLevel),
    full_status: number(f.full_status),
    extra: rest(f, FULL_FIELDS),
  };
  const id = optionalId(f.id);
  if (id !== undefined) out.id = id;
  return out;
}

export function readDiscountGoods(v: unknown): DiscountGoods {
  const f = record(v);
  return {
    id: optionalId(f.id) ?? '',
    name: text(f.name),
    thum: text(f.thum),
    sell_price: text(f.sell_price),
    stock: text(f.stock),
    sell_num: text(f.sell_num),
    status: number(f.status),
    up_or_down_time: text(f.up_or_down_time),
    source: f,
  };
}

const ENTRY_FIELDS = ['goods_id', 'discount_price', 'goods_info'] as const;
export function readDiscountEntry(v: unknown): DiscountEntry {
  const f = record(v);
  return {
    goods_id: optionalId(f.goods_id) ?? '',
    discount_price: text(f.discount_price),
    goods_info: readDiscountGoods(f.goods_info),
    extra: rest(f, ENTRY_FIELDS),
  };
}

const DISCOUNT_FIELDS = ['id', 'name', 'begin_time', 'end_time', 'rule_info', 'discount_status'] as const;
export function readDiscountActivity(v: unknown): DiscountActivityRecord {
  const f = record(v);
  const out: DiscountActivityRecord = {
    name: text(f.name),
    begin_time: text(f.begin_time),
    end_time: text(f.end_time),
    rule_info: list(f.rule_info, readDiscountEntry),
    discount_status: number(f.discount_status),
    extra: rest(f, DISCOUNT_FIELDS),
  };
  const id = optionalId(f.id);
  if (id !== undefined) out.id = id;
  return out;
}

const ANNONCEMENT_FIELDS = ['id', 'title', 'intro', 'content'] as const;
export function readAnnoncement(v: unknown): AnnoncementRecord {
  const f = record(v);
  const out: AnnoncementRecord = { title: text(f.title), intro: text(f.intro), content: text(f.content), extra: rest(f, ANNONCEMENT_FIELDS) };
  const id = optionalId(f.id);
  if (id !== undefined) out.id = id;
  return out;
}

export function readRuleText(v: unknown): RuleText {
  const f = record(v);
  return { title: text(f.title), content: text(f.content) };
}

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
