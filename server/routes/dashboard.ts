import type { DB } from '../db';
import { ApiError, ok } from '../envelope';
import { optionalFlag } from '../fields';
import { centsToYuanNumber, formatMoney } from '../money';
import { COUNTED_STATUSES, orderCount } from '../orders/records';
import { readShop } from '../shops';
import { formatDay, formatMonthDay, startOfDay, startOfMonth } from '../time';
import type { Domain } from './types';

export const CHART_DAYS = 7;

interface Sums {
  n: number;
  cents: number;
}

function countedSince(db: DB, shopId: number, from: number): Sums {
  return db
    .prepare(
      `SELECT COUNT(*) AS n, COALESCE(SUM(shop_money_cents), 0) AS cents FROM shop_orders
       WHERE shop_id = ? AND created_at >= ? AND status IN (SELECT value FROM json_each(?))`,
    )
    .get(shopId, from, JSON.stringify(COUNTED_STATUSES)) as Sums;
}

function viewsOn(db: DB, shopId: number, day: string): number {
  const row = db.prepare('SELECT views FROM shop_daily_views WHERE shop_id = ? AND day = ?').get(shopId, day) as
    | { views: number }
    | undefined;
  return row?.views ?? 0;
}

export const dashboardRoutes: Domain = ({ db }) => [
  {
    key: 'indexData',
    handle({ shop, now }) {
      const today = countedSince(db, shop.id, startOfDay(now));
      const month = countedSince(db, shop.id, startOfMonth(now));
      const total = countedSince(db, shop.id, 0);
      return ok({
        today_income: formatMoney(today.cents),
        total_income: formatMoney(total.cents),
        today_view_num: viewsOn(db, shop.id, formatDay(now)),
        month_order_num: month.n,
        today_order_num: today.n,
        shop_info: readShop(db, shop.id),
      });
    },
  },
  {
    key: 'shopStatistics',
    handle({ shop, now }) {
      const first = startOfDay(now, -(CHART_DAYS - 1));
      const orders = db
        .prepare(
          `SELECT created_at, shop_money_cents FROM shop_orders
           WHERE shop_id = ? AND created_at >= ? AND status IN (SELECT value FROM json_each(?))`,
        )
        .all(shop.id, first, JSON.stringify(COUNTED_STATUSES)) as { created_at: number; shop_money_cents: number }[];
      const cents = new Map<string, number>();
      for (const o of orders) {
        const day = formatDay(o.created_at);
        cents.set(day, (cents.get(day) ?? 0) + o.shop_money_cents);
      }
      const chart = Array.from({ length: CHART_DAYS }, (_, i) => {
        const dayStart = startOfDay(now, i - (CHART_DAYS - 1));
        const day = formatDay(dayStart);
        return {
          date: formatMonthDay(dayStart),
          shop_look: viewsOn(db, shop.id, day),
          order_money: centsToYuanNumber(cents.get(day) ?? 0),
        };
      });
      return ok({ chart });
    },
  },
  {
    key: 'changeBusinessStatus',
    handle({ body, shop }) {
      const wanted = optionalFlag(body, 'is_business');
      if (wanted === undefined) throw new ApiError('请选择营业状态');
      db.prepare('UPDATE shops SET is_business = ? WHERE id = ?').run(wanted ? 1 : 0, shop.id);
      return ok({ is_business: wanted }, '营业状态已更新');
    },
  },
  {
    key: 'orderCount',
    handle({ shop }) {
      return ok(orderCount(db, shop.id));
    },
  },
];
