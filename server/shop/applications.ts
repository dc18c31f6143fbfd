import type { DB } from '../db';
import { ApiError } from '../envelope';

// An application for a new shop makes the merchant's account and the shop,
// not yet open on the platform; the platform opens it later. The account has
// no password until the merchant sets one with a verification code.

export const MOBILE_TAKEN = '该手机号已注册，请直接登录';

export interface Application {
  mobile: string;
  shopName: string;
  address: string;
  longitude: string;
  latitude: string;
}

/** Runs inside the caller's transaction, after the code was accepted. */
export function insertApplication(db: DB, a: Application, now: number): { merchantId: number; shopId: number } {
  const merchant = db
    .prepare(
      `INSERT INTO merchants (mobile, nick_name, password_hash, created_at)
       SELECT ?, '', '', ? WHERE NOT EXISTS (SELECT 1 FROM merchants WHERE mobile = ?)`,
    )
    .run(a.mobile, now, a.mobile);
  if (merchant.changes !== 1) throw new ApiError(MOBILE_TAKEN);
  const merchantId = Number(merchant.lastInsertRowid);
  const shopId = Number(
    db
      .prepare(
        `INSERT INTO shops (merchant_id, name, address, longitude, latitude, is_open, is_business, created_at)
         VALUES (?, ?, ?, ?, ?, 0, 0, ?)`,
      )
      .run(merchantId, a.shopName, a.address, a.longitude, a.latitude, now).lastInsertRowid,
  );
  db.prepare('INSERT INTO shop_applications (merchant_id, shop_id, status, created_at) VALUES (?, ?, 0, ?)').run(
    merchantId,
    shopId,
    now,
  );
  return { merchantId, shopId };
}

interface ApplicationRow {
  id: number;
  shop_id: number;
  mobile: string;
}

const PENDING = `SELECT a.id, a.shop_id, m.mobile FROM shop_applications a JOIN merchants m ON m.id = a.merchant_id
  WHERE a.status = 0`;

function pendingApplication(db: DB, mobile: string | undefined): ApplicationRow | undefined {
  if (mobile) return db.prepare(`${PENDING} AND m.mobile = ?`).get(mobile) as ApplicationRow | undefined;
  const newest = db.prepare(`${PENDING} ORDER BY a.created_at DESC, a.id DESC LIMIT 1`).get() as
    | ApplicationRow
    | undefined;
  if (!newest) throw new ApiError('没有待开通的店铺申请');
  return newest;
}

/**
 * The platform opens a shop: the newest waiting application, the one of
 * `mobile`, or, for a seeded shop that never applied, that merchant's shop.
 */
export function openShop(db: DB, mobile: string | undefined, now: number): { shopId: number; mobile: string } {
  return db.transaction(() => {
    let shopId: number;
    let who: string;
    const pending = pendingApplication(db, mobile);
    if (pending) {
      db.prepare('UPDATE shop_applications SET status = 1, decided_at = ? WHERE id = ? AND status = 0').run(
        now,
        pending.id,
      );
      shopId = pending.shop_id;
      who = pending.mobile;
    } else {
      const shop = db
        .prepare('SELECT s.id FROM shops s JOIN merchants m ON m.id = s.merchant_id WHERE m.mobile = ?')
        .get(mobile) as { id: number } | undefined;
      if (!shop) throw new ApiError('商家不存在');
      shopId = shop.id;
      who = mobile!;
    }
    const changed = db.prepare('UPDATE shops SET is_open = 1 WHERE id = ? AND is_open = 0').run(shopId).changes;
    if (changed !== 1) throw new ApiError('该店铺已开启');
    return { shopId, mobile: who };
  })();
}
