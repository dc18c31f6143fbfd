// What the dashboard shows, as pure functions of its state.
import { isFlagSet } from '../../core/flag';
import type { LineChartSpec } from '../../platform/services';
import type { OrderCountRecord } from '../orders/types';

export interface DashboardShopInfo {
  /** Open for business: true, or a number other than 0. */
  is_business: boolean | number | string | null;
  view_num?: number | string;
  [key: string]: unknown;
}

/** The shop figures of `indexData`. */
export interface IndexData {
  today_income: number | string;
  total_income?: number | string;
  shop_info: DashboardShopInfo;
  today_view_num?: number | string;
  month_order_num?: number | string;
  today_order_num: number | string;
  [key: string]: unknown;
}

/** One day of the chart. */
export interface ChartDay {
  date: string;
  /** Views that day. */
  shop_look: number | string;
  /** Turnover that day. */
  order_money: number | string;
}

export interface ShopStatistics {
  chart?: ChartDay[];
}

/** Before the first reply: an open shop, empty texts, no income, no orders. */
export function initialIndexData(): IndexData {
  return { today_income: 0, shop_info: { is_business: true, view_num: '' }, today_order_num: 0 };
}

/** Whether the shop is open: true, or a number other than 0. */
export const isOpen = (isBusiness: unknown): boolean => isFlagSet(isBusiness);

export interface BusinessRow {
  open: boolean;
  /** "店铺接单中" or "店铺已打烊". */
  text: string;
  /** "打烊" or "开始营业". */
  button: string;
  /** The confirm title of the button. */
  confirmTitle: string;
}

export function businessRow(isBusiness: unknown): BusinessRow {
  return isOpen(isBusiness)
    ? { open: true, text: '店铺接单中', button: '打烊', confirmTitle: '确认打烊?' }
    : { open: false, text: '店铺已打烊', button: '开始营业', confirmTitle: '开始营业?' };
}

/** Whether a shop record tells the business state at all. */
export const tellsBusiness = (shopInfo: unknown): boolean =>
  shopInfo !== null && typeof shopInfo === 'object' && 'is_business' in shopInfo && (shopInfo as DashboardShopInfo).is_business !== undefined;

/** The status row as shown: nothing (no text, no button) until the server has told the shop's state. */
export function shownBusinessRow(d: { indexData: IndexData; businessKnown: boolean }): BusinessRow | null {
  return d.businessKnown ? businessRow(d.indexData.shop_info?.is_business) : null;
}

const shown = (v: unknown): string => (v === null || v === undefined ? '' : String(v));
const countOf = (v: unknown): number | string => (v === null || v === undefined || v === '' ? 0 : (v as number | string));

/** The three lines at the lower right of the earnings panel. */
export function earningsLines(d: IndexData): string[] {
  return [
    '今日浏览量：' + shown(d.today_view_num),
    '总浏览量：' + shown(d.shop_info?.view_num),
    '总营业额：' + shown(d.total_income),
  ];
}

export interface Tile {
  label: string;
  value: number | string;
}

/** The two order tiles under the status row. */
export function orderTiles(d: IndexData): Tile[] {
  return [
    { label: '月订单总数', value: countOf(d.month_order_num) },
    { label: '今日订单总数', value: countOf(d.today_order_num) },
  ];
}

const COUNT_TILES: readonly { label: string; key: keyof OrderCountRecord }[] = [
  { label: '新订单', key: 'new_num' },
  { label: '备货中', key: 'stock_num' },
  { label: '配送中', key: 'send_num' },
  { label: '已收货', key: 'receive_num' },
  { label: '已完成', key: 'finish_num' },
];

/** The five count tiles of the "订单管理" section; 0 for an absent count. */
export function countTiles(c: Partial<Record<keyof OrderCountRecord, unknown>>): Tile[] {
  return COUNT_TILES.map((t) => ({ label: t.label, value: countOf(c?.[t.key]) }));
}

export const VIEWS_COLOR = '#800080';
export const TURNOVER_COLOR = '#7FFFAA';

const figure = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

export const CHART_Y_MAX = 1000;
export const CHART_Y_STEP = 200;

/** The top of the y axis: 1000 while every value fits, else the next step of 200 at or above the largest. */
export function chartTop(values: readonly number[]): number {
  const largest = values.reduce((m, v) => (Number.isFinite(v) && v > m ? v : m), 0);
  if (largest <= CHART_Y_MAX) return CHART_Y_MAX;
  return Math.ceil(largest / CHART_Y_STEP) * CHART_Y_STEP;
}

/** The chart's height in points, kept free before its first reply so nothing below it moves when it draws. */
export const CHART_HEIGHT = 170;

/**
 * The chart of the days given: their dates and one empty label after them,
 * views then turnover, the y axis from 0 in steps of 200 up to `chartTop`.
 * Each series has one value per day, so the last (empty) label has no point.
 */
export function buildChart(days: readonly ChartDay[]): LineChartSpec {
  const views = days.map((d) => figure(d.shop_look));
  const turnover = days.map((d) => figure(d.order_money));
  return {
    labels: [...days.map((d) => shown(d.date)), ''],
    series: [
      { name: '浏览量', color: VIEWS_COLOR, values: views },
      { name: '营业额', color: TURNOVER_COLOR, values: turnover },
    ],
    yMin: 0,
    yMax: chartTop([...views, ...turnover]),
    yStep: CHART_Y_STEP,
    visibleLabels: 7,
    height: CHART_HEIGHT,
  };
}
