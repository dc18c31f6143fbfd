import type { DB } from '../db';
import { ApiError } from '../envelope';
import { dummyHash, hashPassword, needsRehash, verifyPassword } from '../passwords';
import { openSessionIfUnchanged } from './sessions';
import { loginTrySucceeded, reserveLoginTry } from './throttle';
import { statement } from '../db/statements';
import type { LoginRecord } from '../../src/wire/account';

export const LOGIN_FAILED = '手机号或密码错误';

export interface LoginResult {
  token: string;
  merchant: LoginRecord['user'];
  shop: LoginRecord['shop'];
}

/**
 * Checks the password of `mobile` for a login from `address` and starts a session. The try is
 * counted before the password is compared; a refusal throws with the login form's message.
 */
export async function logIn(db: DB, mobile: string, password: string, address: string, now: number): Promise<LoginResult> {
  const reserved = reserveLoginTry(db, mobile, address, now);
  const merchant = statement(db, 'SELECT id, mobile, nick_name, password_hash FROM merchants WHERE mobile = ?')
    .get(mobile) as { id: number; mobile: string; nick_name: string; password_hash: string } | undefined;
  // An unknown number, or an account that has no password yet, takes as long as a wrong password.
  const good = await verifyPassword(password, merchant?.password_hash || (await dummyHash()));
  if (!merchant || !merchant.password_hash || !good) throw new ApiError(LOGIN_FAILED);
  // The password may have been reset while it was compared: then it was the old one.
  const token = openSessionIfUnchanged(db, merchant, now);
  if (!token) throw new ApiError(LOGIN_FAILED);
  loginTrySucceeded(db, mobile, address, reserved);
  if (needsRehash(merchant.password_hash)) {
    // Made again at the present cost; only if no one changed the password meanwhile.
    const fresh = await hashPassword(password);
    statement(db, 'UPDATE merchants SET password_hash = ? WHERE id = ? AND password_hash = ?').run(
      fresh,
      merchant.id,
      merchant.password_hash,
    );
  }
  const shop = statement(db, 'SELECT id, name FROM shops WHERE merchant_id = ?').get(merchant.id) as
    | { id: number; name: string }
    | undefined;
  return {
    token,
    merchant: { id: merchant.id, mobile: merchant.mobile, nick_name: merchant.nick_name },
    shop: shop ? { id: shop.id, name: shop.name } : null,
  };
}
