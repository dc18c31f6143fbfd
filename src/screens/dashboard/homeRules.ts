// What the dashboard shows, as pure functions of its state.
import type { LineChartSpec } from '../../platform/services';
import type { OrderCountRecord } from '../orders/types';
import { readIndexData, type ChartDayRecord, type IndexData } from './types';

/** Before the first reply: no business state, empty texts, no income, no orders. */
export function initialIndexData(): IndexData {
  return { ...readIndexData({}), today_income: '0' };
}

export interface BusinessRow {
  open: boolean;
  /** "店铺接单中" or "店铺已打烊". */
  text: string;
  /** "打烊" or "开始营业". */
  button: string;
  /** The confirm title of the button. */
  confirmTitle: string;
}

export function businessRow(open: boolean): BusinessRow {
  return open
    ? { open: true, text: '店铺接单中', button: '打烊', confirmTitle: '确认打烊?' }
    : { open: false, text: '店铺已打烊', button: '开始营业', confirmTitle: '开始营业?' };
}

/** The status row as shown: nothing (no text, no button) until the server has told the shop's state. */
export function shownBusinessRow(d: { indexData: IndexData; businessKnown: boolean }): BusinessRow | null {
  const open = d.indexData.shop_info.is_business;
  return d.businessKnown && open !== null ? businessRow(open) : null;
}

/** The three lines at the lower right of the earnings panel. */
export function earningsLines(d: IndexData): string[] {
  return ['今日浏览量：' + d.today_view_num, '总浏览量：' + d.shop_info.view_num, '总营业额：' + d.total_income];
}

export interface Tile {
  label: string;
  value: number;
}

/** The two order tiles under the status row. */
export function orderTiles(d: IndexData): Tile[] {
  return [
    { label: '月订单总数', value: d.month_order_num },
    { label: '今日订单总数', value: d.today_order_num },
  ];
}

const COUNT_TILES: readonly { label: string; key: keyof OrderCountRecord }[] = [
  { label: '新订单', key: 'new_num' },
  { label: '备货中', key: 'stock_num' },
  { label: '配送中', key: 'send_num' },
  { label: '已收货', key: 'receive_num' },
  { label: '已完成', key: 'finish_num' },
];

/** The five count tiles of the "订单管理" section (an absent count was decoded as 0). */
export function countTiles(c: OrderCountRecord): Tile[] {
  return COUNT_TILES.map((t) => ({ label: t.label, value: c[t.key] }));
}

export const VIEWS_COLOR = '#800080';
export const TURNOVER_COLOR = '#7FFFAA';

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
export function buildChart(days: readonly ChartDayRecord[]): LineChartSpec {
  const views = days.map((d) => d.shop_look);
  const turnover = days.map((d) => d.order_money);
  return {
    labels: [...days.map((d) => d.date), ''],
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
