import type { DB } from '../db';
import { DEMO_MOBILE } from './demoAccounts';
import { ApiError } from '../envelope';
import { optionalString, type Body } from '../fields';
import type { Clock } from '../time';
import { openShop } from './applications';
import { approveShopReview } from './profile';
import { statement } from '../db/statements';

// The platform's part in a shop's life: reviewing what the merchant changed
// and opening the shop a new merchant applied for.

export interface SimulatorReply {
  data: Record<string, unknown>;
  msg: string;
}

export type SimulatorActions = Record<string, (body: Body) => SimulatorReply>;

function shopIdOf(db: DB, mobile: string): number {
  const row = statement(db, 'SELECT s.id FROM shops s JOIN merchants m ON m.id = s.merchant_id WHERE m.mobile = ?')
    .get(mobile) as { id: number } | undefined;
  if (!row) throw new ApiError('商家不存在');
  return row.id;
}

export function shopSimulatorActions(db: DB, clock: Clock, opened: (shopId: number) => void = () => {}): SimulatorActions {
  const mobileOf = (body: Body) => optionalString(body, 'mobile', 32)?.trim() || undefined;
  return {
    approve(body) {
      const mobile = mobileOf(body) ?? DEMO_MOBILE;
      const shopId = shopIdOf(db, mobile);
      approveShopReview(db, shopId);
      return { data: { shop_id: shopId, mobile }, msg: '平台已通过店铺资料审核' };
    },
    'open-shop'(body) {
      const { shopId, mobile } = openShop(db, mobileOf(body), clock());
      opened(shopId);
      return { data: { shop_id: shopId, mobile }, msg: '平台已开通店铺' };
    },
  };
}
