/*
 * Supplies two simulator actions that play the outside parties: the platform deciding on an ad,
 * and a customer clicking a promotion. Each reads its options from the request body, changes the
 * database through the ads or promotions code, and returns data with a message.
 */
import type { DB } from '../db';
import { DEMO_MOBILE } from '../shop/demoAccounts';
import { ApiError } from '../envelope';
import { optionalInt, optionalString, type Body } from '../fields';
import type { SimulatorActions } from '../shop/simulate';
import { reviewAd } from './ads';
import { spendOnClick } from './promotions';
import { statement } from '../db/statements';

// The platform reviewing ads, and customers clicking on promotions.

const CLICK_CENTS = 50;

export function placementSimulatorActions(db: DB): SimulatorActions {
  return {
    'review-ad'(body: Body) {
      // Using || makes a blank result count as missing, so both mean approval.
      const result = optionalString(body, 'result', 16)?.trim() || 'approve';
      if (result !== 'approve' && result !== 'reject') throw new ApiError('result应为approve或reject');
      const { id, shopId } = reviewAd(db, result === 'approve', optionalInt(body, 'id'));
      return { data: { id, shop_id: shopId }, msg: result === 'approve' ? '平台已通过广告审核' : '平台未通过广告审核' };
    },
    'promotion-click'(body: Body) {
      // Without a mobile the click goes to the demo merchant.
      const mobile = optionalString(body, 'mobile', 32)?.trim() || DEMO_MOBILE;
      const row = statement(
        db,
        `SELECT p.id FROM shop_promotions p JOIN shops s ON s.id = p.shop_id JOIN merchants m ON m.id = s.merchant_id
         WHERE m.mobile = ? AND p.paid_at IS NOT NULL AND p.used_cents < p.money_cents ORDER BY p.paid_at DESC LIMIT 1`,
      ).get(mobile) as { id: number } | undefined;
      // The click is charged to the latest paid running promotion; having none is an error.
      if (!row || !spendOnClick(db, row.id, CLICK_CENTS)) throw new ApiError('没有进行中的店面推广');
      return { data: { id: row.id, mobile }, msg: '顾客点击了店面推广' };
    },
  };
}
