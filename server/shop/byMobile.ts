import type { DB } from '../db';
import { statement } from '../db/statements';
import { ApiError } from '../envelope';

/** The shop of the merchant with `mobile`; undefined when there is none. */
export function shopIdOfMobile(db: DB, mobile: string): number | undefined {
  const row = statement(db, 'SELECT s.id FROM shops s JOIN merchants m ON m.id = s.merchant_id WHERE m.mobile = ?').get(
    mobile,
  ) as { id: number } | undefined;
  return row?.id;
}

/** The same for a step that needs the shop: refused with "商家不存在" when there is none. */
export function requireShopOfMobile(db: DB, mobile: string): number {
  const id = shopIdOfMobile(db, mobile);
  if (id === undefined) throw new ApiError('商家不存在');
  return id;
}
