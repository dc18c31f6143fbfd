import { CODE_TYPE, MOBILE_FORM, type VerificationCodes } from '../codes/codes';
import type { DB } from '../db';
import { ApiError } from '../envelope';
import { optionalString, type Body } from '../fields';
import { ADDRESS_MAX, coordinate, shopName } from './profile';
import { statement } from '../db/statements';
import { requireShopOfMobile } from './byMobile';

// An application for a new shop makes the merchant's account and the shop,
// not yet open on the platform; the platform opens it later. The account has
// no password until the merchant sets one with a verification code.

export const MOBILE_TAKEN = '该手机号已注册，请直接登录';
export const ALREADY_APPLIED = '该手机号已提交开店申请，请等待平台审核';

export interface Application {
  mobile: string;
  shopName: string;
  address: string;
  longitude: string;
  latitude: string;
}

/** Refuses a number that already has an account, saying whether its application still waits. */
function refuseTakenNumber(db: DB, mobile: string): void {
  const row = statement(
    db,
    `SELECT EXISTS (SELECT 1 FROM shop_applications a WHERE a.merchant_id = m.id AND a.status = 0) AS waiting
     FROM merchants m WHERE m.mobile = ?`,
  ).get(mobile) as { waiting: number } | undefined;
  if (row) throw new ApiError(row.waiting ? ALREADY_APPLIED : MOBILE_TAKEN);
}

/** Reads and checks the fields of a `register` request. */
export function readApplication(body: Body): Application & { code: string } {
  const mobile = optionalString(body, 'mobile', 32)?.trim() ?? '';
  const code = optionalString(body, 'code', 16)?.trim() ?? '';
  if (!mobile) throw new ApiError('请输入手机号码');
  if (!MOBILE_FORM.test(mobile)) throw new ApiError('请输入正确的手机号码');
  if (!code) throw new ApiError('请输入验证码');
  const name = shopName(optionalString(body, 'shop_name', 200));
  const address = optionalString(body, 'address', 400)?.trim() ?? '';
  const longitude = coordinate(body, 'longitude', 'lon') ?? '';
  const latitude = coordinate(body, 'latitude', 'lat') ?? '';
  if (!address || !longitude || !latitude) throw new ApiError('请选择店铺地址');
  if ([...address].length > ADDRESS_MAX) throw new ApiError(`店铺地址不能超过${ADDRESS_MAX}个字`);
  return { mobile, code, shopName: name, address, longitude, latitude };
}

/** A new merchant applies for a shop with a code sent to their number. */
export function applyForShop(db: DB, codes: VerificationCodes, body: Body, now: number): void {
  const application = readApplication(body);
  // Whether the number has an account is told only to whoever proved it is theirs.
  const ticket = codes.check({ mobile: application.mobile, type: CODE_TYPE, code: application.code, now });
  db.transaction(() => {
    codes.use(ticket, now);
    insertApplication(db, application, now);
  })();
}

/** Runs inside the caller's transaction, after the code was accepted. */
export function insertApplication(db: DB, a: Application, now: number): { merchantId: number; shopId: number } {
  const merchant = statement(
    db,
    `INSERT INTO merchants (mobile, nick_name, password_hash, created_at)
     SELECT ?, '', '', ? WHERE NOT EXISTS (SELECT 1 FROM merchants WHERE mobile = ?)`,
  ).run(a.mobile, now, a.mobile);
  if (merchant.changes !== 1) {
    refuseTakenNumber(db, a.mobile);
    throw new ApiError(MOBILE_TAKEN);
  }
  const merchantId = Number(merchant.lastInsertRowid);
  const shopId = Number(
    statement(
      db,
      `INSERT INTO shops (merchant_id, name, address, longitude, latitude, is_open, is_business, created_at)
       VALUES (?, ?, ?, ?, ?, 0, 0, ?)`,
    ).run(merchantId, a.shopName, a.address, a.longitude, a.latitude, now).lastInsertRowid,
  );
  statement(db, 'INSERT INTO shop_applications (merchant_id, shop_id, status, created_at) VALUES (?, ?, 0, ?)').run(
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
  if (mobile) return statement(db, `${PENDING} AND m.mobile = ?`).get(mobile) as ApplicationRow | undefined;
  const newest = statement(db, `${PENDING} ORDER BY a.created_at DESC, a.id DESC LIMIT 1`).get() as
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
      statement(db, 'UPDATE shop_applications SET status = 1, decided_at = ? WHERE id = ? AND status = 0').run(
        now,
        pending.id,
      );
      shopId = pending.shop_id;
      who = pending.mobile;
    } else {
      shopId = requireShopOfMobile(db, mobile!);
      who = mobile!;
    }
    const changed = statement(db, 'UPDATE shops SET is_open = 1 WHERE id = ? AND is_open = 0').run(shopId).changes;
    if (changed !== 1) throw new ApiError('该店铺已开启');
    return { shopId, mobile: who };
  })();
}
