// The home screen's figures and its week chart as the server sends them. Money is yuan as
// exact text in the figures, a number of yuan in the chart.
import type { ShopRecord } from './shop';

/** What `indexData` answers: the takings and orders of today, this month and ever, and the shop. */
export interface HomeFiguresRecord {
  today_income: string;
  total_income: string;
  today_view_num: number;
  month_order_num: number;
  today_order_num: number;
  /** Absent when the merchant has no shop yet. */
  shop_info?: ShopRecord;
}

/** One day of the week chart. */
export interface ChartDayRecord {
  /** "MM-DD". */
  date: string;
  /** Views that day. */
  shop_look: number;
  /** Turnover that day, in yuan. */
  order_money: number;
}

/** What `shopStatistics` answers: one day a point, today last. */
export interface ShopStatisticsRecord {
  chart: ChartDayRecord[];
}
