/*
 * Plays the bank's side of a withdrawal as one simulator action. The body may give an outcome, a
 * mobile and a withdrawal id; the mobile leads to the shop, and settlePayout records the outcome
 * at the clock's time.
 */
import type { DB } from '../db';
import { DEMO_MOBILE } from '../shop/demoAccounts';
import { ApiError } from '../envelope';
import { optionalInt, optionalString, type Body } from '../fields';
import type { SimulatorActions } from '../shop/simulate';
import type { Clock } from '../time';
import { PAYOUT_MSG, settlePayout } from './payouts';
import { requireShopOfMobile } from '../shop/byMobile';

// The bank's part: a withdrawal reaches the card, or comes back.

export function payoutSimulatorActions(db: DB, clock: Clock): SimulatorActions {
  return {
    payout(body: Body) {
      // Blank text becomes 'paid' too, because || also replaces the empty string that trim leaves.
      const result = optionalString(body, 'result', 16)?.trim() || 'paid';
      if (result !== 'paid' && result !== 'return') throw new ApiError(PAYOUT_MSG.badResult);
      const mobile = optionalString(body, 'mobile', 32)?.trim() || DEMO_MOBILE;
      const shopId = requireShopOfMobile(db, mobile);
      const w = settlePayout(db, shopId, result === 'paid' ? 'paid' : 'returned', optionalInt(body, 'id'), clock());
      return { data: { id: w.id, shop_id: shopId, state: w.state }, msg: result === 'paid' ? '提现已到账' : '提现已退回' };
    },
  };
}
