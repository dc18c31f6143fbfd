/*
 * Fills the database with the placement prices and one shop's sample promotions and ads. Each
 * sample is inserted unpaid, then given an order that is marked paid through the same functions
 * real orders use, so payment times and order rows agree. Dates are counted from `now`, which
 * keeps the samples in their intended states whenever the seeding runs.
 */
import type { DB } from '../db';
import { REVIEW } from './ads';
import { createOrder, markPaid } from './orders';
import { commentMediaPath, COMMENT_PHOTOS, COMMENT_VIDEO } from '../catalogue/media';
import { statement } from '../db/statements';

// The platform's placement prices and the demo shop's promotions and ads in
// every state, paid through WeChat Pay.

const DAY = 86_400_000;

/**
 * The tuples follow the column order of the insert below, which spreads them into its parameters.
 */
export const PLACEMENT_PARAMS: [type: string, name: string, value: string][] = [
  ['shop_promotion', 'intro', '店面推广按点击扣费，每次点击0.50元，推广金额用完后自动结束。'],
  ['ad_release', 'img_per_money', '30.00'],
  ['ad_release', 'video_per_money', '50.00'],
];

export function seedPlacements(db: DB, shopId: number, now: number): void {
  const insertParam = statement(db, 'INSERT OR REPLACE INTO system_params (type, name, value) VALUES (?, ?, ?)');
  for (const p of PLACEMENT_PARAMS) insertParam.run(...p);

  const promotion = statement(
    db,
    'INSERT INTO shop_promotions (shop_id, money_cents, used_cents, click_num, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const ad = statement(
    db,
    'INSERT INTO ad_releases (shop_id, begin_at, end_at, type, file, review, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // Ordering and paying at the same past moment sets the sample's `paid_at`, without which the
  // promotion lists would skip it.
  const paid = (kind: 'promotion' | 'ad', id: number, cents: number, at: number) => {
    const order = createOrder(db, shopId, kind, id, cents, at);
    markPaid(db, order.order_no, 'wx', at);
  };
  // The first has budget left and is running; the second is fully spent and has ended.
  for (const [money, used, clicks, daysAgo] of [
    [10_000, 2_050, 41, 5],
    [5_000, 5_000, 100, 40],
  ]) {
    const at = now - daysAgo * DAY;
    paid('promotion', Number(promotion.run(shopId, money, used, clicks, at).lastInsertRowid), money, at);
  }
  const picture = commentMediaPath(COMMENT_PHOTOS[0]);
  for (const [beginDays, endDays, type, file, review] of [
    [5, 10, 1, picture, REVIEW.pending],
    [4, 6, 1, picture, REVIEW.refused],
    [-2, 5, 2, commentMediaPath(COMMENT_VIDEO), REVIEW.approved],
    [-20, -10, 1, picture, REVIEW.approved],
  ] as const) {
    // Creation falls at least four days before the begin and never later than yesterday: a begin
    // in 5 days gives min(1, -1), one day ago, and a begin 2 days ago gives 6 days ago.
    const created = now + Math.min(beginDays - 4, -1) * DAY;
    const id = Number(ad.run(shopId, now + beginDays * DAY, now + endDays * DAY, type, file, review, created).lastInsertRowid);
    paid('ad', id, 3_000 * (endDays - beginDays), created);
  }
}
