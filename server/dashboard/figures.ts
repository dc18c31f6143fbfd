import type { DB } from '../db';
import { statement } from '../db/statements';
import { centsToYuanNumber, formatMoney } from '../money';
import { COUNTED_STATUSES } from '../orders/records';
import { readShop } from '../shop/records';
import { formatDay, formatMonthDay, startOfDay, startOfMonth } from '../time';
import type { ChartDayRecord, HomeFiguresRecord } from '../../src/wire/dashboard';

// The home screen's figures: the shop's takings and orders today, this month and ever, its
// visitors, and the week's chart.

export const CHART_DAYS = 7;

interface Sums {
  n: number;
  cents: number;
}

const COUNTED = `status IN (${COUNTED_STATUSES.join(', ')})`;

/** Counted orders in [from, to): a range of the time index, which holds the status and the money too. */
function countedBetween(db: DB, shopId: number, from: number, to = Number.MAX_SAFE_INTEGER): Sums {
  return statement(
    db,
    `SELECT COUNT(*) AS n, COALESCE(SUM(shop_money_cents), 0) AS cents FROM shop_orders INDEXED BY shop_orders_by_time
     WHERE shop_id = ? AND created_at >= ? AND created_at < ? AND ${COUNTED}`,
  ).get(shopId, from, to) as Sums;
}

/** Every counted order of the shop's history, from the running tallies. */
function countedEver(db: DB, shopId: number): Sums {
  return statement(
    db,
    `SELECT COALESCE(SUM(n), 0) AS n, COALESCE(SUM(cents), 0) AS cents FROM shop_order_tallies
     WHERE shop_id = ? AND ${COUNTED}`,
  ).get(shopId) as Sums;
}

/** The shop's views per local day from `firstDay` on. */
function viewsSince(db: DB, shopId: number, firstDay: string): Map<string, number> {
  const rows = statement(db, 'SELECT day, views FROM shop_daily_views WHERE shop_id = ? AND day >= ?').all(
    shopId,
    firstDay,
  ) as { day: string; views: number }[];
  return new Map(rows.map((r) => [r.day, r.views]));
}

export function homeFigures(db: DB, shopId: number, now: number) {
  const today = countedBetween(db, shopId, startOfDay(now));
  const month = countedBetween(db, shopId, startOfMonth(now));
  const total = countedEver(db, shopId);
  const day = formatDay(now);
  return {
    today_income: formatMoney(today.cents),
    total_income: formatMoney(total.cents),
    today_view_num: viewsSince(db, shopId, day).get(day) ?? 0,
    month_order_num: month.n,
    today_order_num: today.n,
    shop_info: readShop(db, shopId),
  } satisfies HomeFiguresRecord;
}

/** One point a day for the last `CHART_DAYS` days, today last. */
export function weekChart(db: DB, shopId: number, now: number) {
  const views = viewsSince(db, shopId, formatDay(startOfDay(now, -(CHART_DAYS - 1))));
  return Array.from({ length: CHART_DAYS }, (_, i) => {
    const dayStart = startOfDay(now, i - (CHART_DAYS - 1));
    const nextDay = startOfDay(now, i - (CHART_DAYS - 2));
    return {
      date: formatMonthDay(dayStart),
      shop_look: views.get(formatDay(dayStart)) ?? 0,
      order_money: centsToYuanNumber(countedBetween(db, shopId, dayStart, nextDay).cents),
    } satisfies ChartDayRecord;
  });
}
