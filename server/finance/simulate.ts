import type { DB } from '../db';
import { DEMO_MOBILE } from '../shop/demoAccounts';
import { ApiError } from '../envelope';
import { optionalInt, optionalString, type Body } from '../fields';
import type { SimulatorActions } from '../shop/simulate';
import type { Clock } from '../time';
import { PAYOUT_MSG, settlePayout } from './payouts';
import { statement } from '../db/statements';

// The bank's part: a withdrawal reaches the card, or comes back.

export function payoutSimulatorActions(db: DB, clock: Clock): SimulatorActions {
  return {
    payout(body: Body) {
      const result = optionalString(body, 'result', 16)?.trim() || 'paid';
      if (result !== 'paid' && result !== 'return') throw new ApiError(PAYOUT_MSG.badResult);
      const mobile = optionalString(body, 'mobile', 32)?.trim() || DEMO_MOBILE;
      const shop = statement(db, 'SELECT s.id FROM shops s JOIN merchants m ON m.id = s.merchant_id WHERE m.mobile = ?')
        .get(mobile) as { id: number } | undefined;
      if (!shop) throw new ApiError('商家不存在');
      const w = settlePayout(db, shop.id, result === 'paid' ? 'paid' : 'returned', optionalInt(body, 'id'), clock());
      return { data: { id: w.id, shop_id: shop.id, state: w.state }, msg: result === 'paid' ? '提现已到账' : '提现已退回' };
    },
  };
}
