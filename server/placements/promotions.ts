/*
 * Takes a shop's promotion from the requested amount to a spent budget. Adding one stores it
 * unpaid together with its order; paying that order elsewhere sets `paid_at`, and only then is it
 * listed or charged for clicks. No state is stored: running or ended follows from comparing used
 * with paid cents.
 */
import type { DB } from '../db';
import type { ShopPromotionRecord } from '../../src/wire/placements';
import { ApiError } from '../envelope';
import { formatMoney, parseMoney } from '../money';
import { formatDateTime } from '../time';
import { createOrder, type PlacementOrder } from './orders';
import { statement } from '../db/statements';

// Shop promotions: a prepaid budget spent on clicks. A paid promotion runs
// (2) until its budget is spent, then it has ended (3).

export const PROMOTION_MIN_CENTS = 100;
export const PROMOTION_MAX_CENTS = 10_000_000;

export type { ShopPromotionRecord };

/**
 * Turns the request's amount into cents. Zero and negative amounts count as malformed, while 0.5
 * parses to 50 cents and gets the minimum message. Both limits are themselves allowed.
 */
export function readPromotionMoney(value: unknown): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
  if (!text.trim()) throw new ApiError('请输入推广金额');
  const cents = parseMoney(text);
  if (cents === null || cents <= 0) throw new ApiError('推广金额格式错误');
  if (cents < PROMOTION_MIN_CENTS) throw new ApiError(`推广金额不能少于${formatMoney(PROMOTION_MIN_CENTS)}元`);
  if (cents > PROMOTION_MAX_CENTS) throw new ApiError(`推广金额不能超过${formatMoney(PROMOTION_MAX_CENTS)}元`);
  return cents;
}

/**
 * The promotion goes in first because the order refers to its id; the transaction keeps either
 * from existing without the other.
 */
export function addPromotion(db: DB, shopId: number, moneyCents: number, now: number): PlacementOrder {
  return db.transaction(() => {
    const id = Number(
      statement(db, 'INSERT INTO shop_promotions (shop_id, money_cents, created_at) VALUES (?, ?, ?)').run(shopId, moneyCents, now)
        .lastInsertRowid,
    );
    return createOrder(db, shopId, 'promotion', id, moneyCents, now);
  })();
}

/** The shop's paid promotions in one state, the latest paid first. */
export function listPromotions(db: DB, shopId: number, status: number, limit: number, offset: number): ShopPromotionRecord[] {
  if (status !== 2 && status !== 3) throw new ApiError('推广状态参数错误');
  // SQLite gives a comparison as 1 or 0, so one query serves both states: 2,050 used of 10,000
  // gives 1, a running promotion.
  const rows = statement(
    db,
    `SELECT id, money_cents, used_cents, click_num, paid_at FROM shop_promotions
     WHERE shop_id = ? AND paid_at IS NOT NULL AND (used_cents < money_cents) = ?
     ORDER BY paid_at DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(shopId, status === 2 ? 1 : 0, limit, offset) as { id: number; money_cents: number; used_cents: number; click_num: number; paid_at: number }[];
  return rows.map((r) => ({
    id: r.id,
    status: status as 2 | 3,
    pay_time: formatDateTime(r.paid_at),
    money: formatMoney(r.money_cents),
    used_money: formatMoney(r.used_cents),
    click_num: r.click_num,
  }));
}

/** A click on a running promotion spends `cents` of it, never more than is left. */
export function spendOnClick(db: DB, promotionId: number, cents: number): boolean {
  // One conditional UPDATE both checks and spends. With 4,980 of 5,000 used, a 50-cent click stops
  // at 5,000; the next matches no row, counts no click and returns false.
  return (
    statement(
      db,
      `UPDATE shop_promotions SET used_cents = MIN(money_cents, used_cents + ?), click_num = click_num + 1
       WHERE id = ? AND paid_at IS NOT NULL AND used_cents < money_cents`,
    ).run(cents, promotionId).changes === 1
  );
}
