/*
 * Builds a table from action name to handler for the platform's side of a shop. registerSimulator
 * accepts such a table, runs the handler with the request body and answers with its data and msg.
 */
import type { DB } from '../db';
import { DEMO_MOBILE } from './demoAccounts';
import { optionalString, type Body } from '../fields';
import type { Clock } from '../time';
import { openShop } from './applications';
import { approveShopReview } from './profile';
import { requireShopOfMobile } from './byMobile';

// The platform's part in a shop's life: reviewing what the merchant changed
// and opening the shop a new merchant applied for.

export interface SimulatorReply {
  data: Record<string, unknown>;
  msg: string;
}

export type SimulatorActions = Record<string, (body: Body) => SimulatorReply>;

export function shopSimulatorActions(db: DB, clock: Clock, opened: (shopId: number) => void = () => {}): SimulatorActions {
  // A blank mobile counts as none: approve then takes the demo shop, while open-shop leaves the
  // choice to openShop.
  const mobileOf = (body: Body) => optionalString(body, 'mobile', 32)?.trim() || undefined;
  return {
    approve(body) {
      const mobile = mobileOf(body) ?? DEMO_MOBILE;
      const shopId = requireShopOfMobile(db, mobile);
      approveShopReview(db, shopId);
      return { data: { shop_id: shopId, mobile }, msg: '平台已通过店铺资料审核' };
    },
    'open-shop'(body) {
      const { shopId, mobile } = openShop(db, mobileOf(body), clock());
      // Called only once openShop has returned, so an opening that throws is not announced.
      opened(shopId);
      return { data: { shop_id: shopId, mobile }, msg: '平台已开通店铺' };
    },
  };
}
