import { decoder, listOf, number, objectOnly, text } from '../../core/decode';
import { isFlagSet } from '../../core/flag';
import type { ChartDayRecord, ShopStatisticsRecord } from '../../wire/dashboard';

// The home screen's records as the dashboard keeps them, decoded once from `indexData`
// and `shopStatistics`: each field holds what the screen shows.

export type { ChartDayRecord, ShopStatisticsRecord };

/** The shop as the dashboard shows it. */
export interface DashboardShopInfo {
  /** Open for business (true, or a number other than 0); null while the server has not told. */
  is_business: boolean | null;
  /** The total views as the server sent them; '' when absent. */
  view_num: string;
}

/**
 * The figures of `indexData`: money and views as the text the server sent ('' when absent),
 * the order counts as numbers (0 when absent or unreadable).
 */
export interface IndexData {
  today_income: string;
  total_income: string;
  today_view_num: string;
  month_order_num: number;
  today_order_num: number;
  shop_info: DashboardShopInfo;
}

/** A business state: null when the field is absent, else whether it is set. */
export const businessState = (v: unknown): boolean | null => (v === undefined ? null : isFlagSet(v));

export const readShopInfo = decoder<DashboardShopInfo>({
  is_business: businessState,
  view_num: text,
});

/** `indexData`'s reply; data that is no record ends in `fail`, so the figures shown stay. */
export const readIndexData = objectOnly(
  decoder<IndexData>({
    today_income: text,
    total_income: text,
    today_view_num: text,
    month_order_num: number,
    today_order_num: number,
    shop_info: readShopInfo,
  }),
);

/** One day of the chart: views and turnover as numbers, 0 for anything unreadable. */
export const readChartDay = decoder<ChartDayRecord>({
  date: text,
  shop_look: number,
  order_money: number,
});

/** `shopStatistics`' reply: the days that are records, none for anything else. */
export const readShopStatistics = decoder<ShopStatisticsRecord>({
  chart: listOf(readChartDay),
});

/** The answer to a business change: its state, null when the reply does not tell it. */
export const readBusinessChange = decoder<{ is_business: boolean | null }>({ is_business: businessState });
