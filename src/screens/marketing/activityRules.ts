// What the full-reduction and discount screens show and check: state labels
// and colours, cards, the save checks in their order, and the editors' list
// steps. Pure functions of the records, shared by the view models and views.
import { number, text } from '../../core/decode';
import { isSoldOut } from '../goods/listRules';
import { ACTIVITY_STATE } from '../../wire/activities';
import type {
  DiscountActivityRecord,
  DiscountEntry,
  DiscountGoods,
  FullActivityRecord,
  FullLevel,
} from './records';

// ---- state ----

export interface StateLook {
  label: string;
  /** The card's left edge (and a full-reduction card's level lines), hex RGB. */
  colour: string;
}

interface StateRow extends StateLook {
  state: number;
}

const STATE_ROWS: StateRow[] = [
  { state: ACTIVITY_STATE.notStarted, label: '待开始', colour: '#5fcbcc' },
  { state: ACTIVITY_STATE.running, label: '进行中', colour: '#6595ff' },
  { state: ACTIVITY_STATE.ended, label: '已结束', colour: '#b5b5b5' },
];

/** A state the server did not name shows no label, in the ended grey. */
const UNKNOWN_STATE: StateLook = { label: '', colour: '#b5b5b5' };

export function stateLook(state: number): StateLook {
  const row = STATE_ROWS.find((r) => r.state === state);
  return row ? { label: row.label, colour: row.colour } : { ...UNKNOWN_STATE };
}

/** The list tabs in order, each with the state its frame lists. */
export const STATE_TABS: { title: string; state: number }[] = STATE_ROWS.map((r) => ({ title: r.label, state: r.state }));

// ---- cards ----

export interface ActivityCardBase extends StateLook {
  name: string;
  /** "开始时间：" and the start. */
  begin: string;
  /** "结束时间：" and the end. */
  end: string;
}

export interface FullActivityCard extends ActivityCardBase {
  /** One line per level: "满" amount "减" amount "元". */
  levels: string[];
}

export interface DiscountActivityCard extends ActivityCardBase {
  /** The thumbnail of every discounted goods, in order. */
  thumbs: string[];
}

function cardBase(r: { name: string; begin_time: string; end_time: string }, state: number): ActivityCardBase {
  return {
    name: r.name,
    ...stateLook(state),
    begin: '开始时间：' + r.begin_time,
    end: '结束时间：' + r.end_time,
  };
}

export const levelLine = (l: Pick<FullLevel, 'full_money' | 'reduce_money'>) => `满${l.full_money}减${l.reduce_money}元`;

export function fullActivityCard(r: FullActivityRecord): FullActivityCard {
  return { ...cardBase(r, r.full_status), levels: r.rule_info.map(levelLine) };
}

export function discountActivityCard(r: DiscountActivityRecord): DiscountActivityCard {
  return { ...cardBase(r, r.discount_status), thumbs: r.rule_info.map((e) => e.goods_info.thum) };
}

// ---- save checks ----

interface Check<T> {
  fails(r: T): boolean;
  message: string;
}

const blank = (v: string) => v.trim() === '';

function firstFailure<T>(r: T, checks: Check<T>[]): string | null {
  return checks.find((c) => c.fails(r))?.message ?? null;
}

type Timed = { begin_time: string; end_time: string };

function timeChecks<T extends Timed>(): Check<T>[] {
  return [
    { fails: (r) => blank(r.begin_time), message: '请选择活动开始时间' },
    { fails: (r) => blank(r.end_time), message: '请选择活动结束时间' },
  ];
}

/** Both amounts of each level, numbered from 1 in the current order. */
function levelChecks(levels: FullLevel[]): Check<FullActivityRecord>[] {
  return levels.flatMap((l, i) => [
    { fails: () => blank(l.full_money), message: `请填写第${i + 1}项规则的优惠条件` },
    { fails: () => blank(l.reduce_money), message: `请填写第${i + 1}项规则的优惠内容` },
  ]);
}

/** The toast of the first check a full-reduction save fails, or null when it may be sent. */
export function fullActivityRefusal(r: FullActivityRecord): string | null {
  return firstFailure<FullActivityRecord>(r, [
    { fails: (x) => blank(x.name), message: '请输入满减活动名称' },
    ...timeChecks(),
    ...levelChecks(r.rule_info),
  ]);
}

export const NO_DISCOUNT_GOODS = '请至少添加一个折扣商品';

/** The toast of the first check a discount save fails, or null. */
export function discountActivityRefusal(r: DiscountActivityRecord): string | null {
  return firstFailure<DiscountActivityRecord>(r, [
    { fails: (x) => blank(x.name), message: '请输入折扣活动名称' },
    ...timeChecks(),
    { fails: (x) => x.rule_info.length === 0, message: NO_DISCOUNT_GOODS },
  ]);
}

// ---- editors ----

export function newFullLevel(): FullLevel {
  return { full_money: '', reduce_money: '', extra: {} };
}

export function newFullActivity(): FullActivityRecord {
  return { name: '', begin_time: '', end_time: '', rule_info: [newFullLevel()], full_status: 0, extra: {} };
}

export function newDiscountActivity(): DiscountActivityRecord {
  return { name: '', begin_time: '', end_time: '', rule_info: [], discount_status: 0, extra: {} };
}

/** Every level but the first has a close mark. */
export const canRemoveLevel = (index: number) => index > 0;

/** The levels without the one at `index`; the first level stays. */
export function withoutLevel(levels: FullLevel[], index: number): FullLevel[] {
  return canRemoveLevel(index) ? levels.filter((_, i) => i !== index) : levels;
}

/** Ids compare by value, so 12 and "12" are the same goods. */
export function sameId(a: unknown, b: unknown): boolean {
  const x = text(a);
  const y = text(b);
  if (x === '' || y === '') return false;
  if (x === y) return true;
  const nx = number(a, NaN);
  return !Number.isNaN(nx) && nx === number(b, NaN);
}

export const ALREADY_ADDED = '该商品已被加入';

export function hasGoods(entries: DiscountEntry[], goods: Pick<DiscountGoods, 'id'>): boolean {
  return entries.some((e) => sameId(e.goods_info.id, goods.id));
}

export function discountEntry(goods: DiscountGoods, price: string): DiscountEntry {
  return { goods_id: goods.id, discount_price: price, goods_info: goods, extra: {} };
}

export interface DiscountEntryRow {
  picture: string;
  name: string;
  /** "￥" and the selling price. */
  price: string;
  /** "折后价: ￥" and the discounted price. */
  discount: string;
}

export function discountEntryRow(e: DiscountEntry): DiscountEntryRow {
  return {
    picture: e.goods_info.thum,
    name: e.goods_info.name,
    price: '￥' + e.goods_info.sell_price,
    discount: '折后价: ￥' + e.discount_price,
  };
}

// ---- goods picker ----

export interface PickerGoodsCard {
  /** "商品ID:" and the id. */
  idText: string;
  /** "上架时间：" or "下架时间：" and the time of the last shelf change; empty for another status. */
  shelfTime: string;
  picture: string;
  name: string;
  price: string;
  stock: string;
  sales: string;
  /** Marked "已售罄". */
  soldOut: boolean;
}

const SHELF_LABELS: Record<number, string> = { 1: '上架时间：', 2: '下架时间：' };

export function pickerGoodsCard(g: DiscountGoods): PickerGoodsCard {
  const shelf = SHELF_LABELS[g.status];
  return {
    idText: '商品ID:' + text(g.id),
    shelfTime: shelf ? shelf + g.up_or_down_time : '',
    picture: g.thum,
    name: g.name,
    price: '￥' + g.sell_price,
    stock: '库存：' + g.stock,
    sales: '销量：' + g.sell_num,
    soldOut: isSoldOut(g.stocked),
  };
}
