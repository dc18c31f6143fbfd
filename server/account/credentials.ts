import { validate } from '../../src/wire/account';
import { authenticate } from './auth';
import { CODE_TYPE, MOBILE_FORM, type VerificationCodes } from '../codes/codes';
import type { DB } from '../db';
import { ApiError } from '../envelope';
import { optionalString, type Body } from '../fields';
import { hashPassword } from '../passwords';
import type { PushHub } from '../push/hub';
import { endSessions } from './sessions';
import { statement } from '../db/statements';

// Changes of the account's credentials. Each needs a fresh code sent to the
// number it concerns: the code is checked first, outside the change, and spent
// in the same transaction that makes the change.

export const PASSWORD_MAX = 128;

export interface CredentialDeps {
  db: DB;
  hub: PushHub;
  codes: VerificationCodes;
}

function text(body: Body, name: string, max = 32): string {
  return optionalString(body, name, max)?.trim() ?? '';
}

function password(body: Body, name: string): string {
  return optionalString(body, name, PASSWORD_MAX) ?? '';
}

interface MerchantRow {
  id: number;
  mobile: string;
}

const merchantByMobile = (db: DB, mobile: string) =>
  statement(db, 'SELECT id, mobile FROM merchants WHERE mobile = ?').get(mobile) as MerchantRow | undefined;

/**
 * A new login password for `mobile`, logged in or not. A logged-in caller may
 * only change their own; every other session of the account ends.
 */
export async function resetLoginPassword(
  deps: CredentialDeps,
  body: Body,
  token: unknown,
  now: number,
): Promise<void> {
  const { db, hub, codes } = deps;
  const mobile = text(body, 'mobile');
  const code = text(body, 'code', 16);
  const pass = password(body, 'password');
  if (!mobile) throw new ApiError('请输入手机号码');
  if (!code) throw new ApiError('请输入验证码');
  if (!pass) throw new ApiError('请输入密码');
  if (pass !== password(body, 'password_confirm')) throw new ApiError('两次密码输入不一致');
  // The login form takes no other kind, so a merchant could not log in with it.
  if (!validate.password(pass)) throw new ApiError('请输入6位及以上的数字字母组合密码');

  const caller = authenticate(db, token, now);
  if (caller && caller.merchant.mobile !== mobile) throw new ApiError('只能修改当前登录账号的密码');

  const ticket = codes.check({ mobile, type: CODE_TYPE, code, now });
  const merchant = merchantByMobile(db, mobile);
  if (!merchant) throw new ApiError('该手机号未注册');
  const hash = await hashPassword(pass);
  db.transaction(() => {
    codes.use(ticket, now);
    const changed = statement(db, 'UPDATE merchants SET password_hash = ? WHERE id = ? AND mobile = ?')
      .run(hash, merchant.id, mobile).changes;
    if (changed !== 1) throw new ApiError('该手机号未注册');
    endSessions(db, hub, merchant.id, caller?.tokenHash);
  })();
}

/** Sets or replaces the payment password of the logged-in merchant. */
export async function setPayPassword(
  deps: CredentialDeps,
  merchant: MerchantRow,
  body: Body,
  now: number,
): Promise<void> {
  const { db, codes } = deps;
  const mobile = text(body, 'mobile');
  const code = text(body, 'code', 16);
  const pass = password(body, 'pay_password');
  if (!mobile) throw new ApiError('请输入手机号码');
  if (!code) throw new ApiError('请输入验证码');
  if (!pass) throw new ApiError('请输入密码');
  if (pass !== password(body, 'pay_password_confirm')) throw new ApiError('两次密码输入不一致');
  if (mobile !== merchant.mobile) throw new ApiError('只能为当前登录账号设置支付密码');

  const ticket = codes.check({ mobile, type: CODE_TYPE, code, now });
  const hash = await hashPassword(pass);
  db.transaction(() => {
    codes.use(ticket, now);
    statement(
      db,
      `INSERT INTO pay_passwords (merchant_id, password_hash, failed_tries, locked_until, updated_at)
       VALUES (?, ?, 0, 0, ?)
       ON CONFLICT (merchant_id) DO UPDATE SET password_hash = excluded.password_hash,
         failed_tries = 0, locked_until = 0, updated_at = excluded.updated_at`,
    ).run(merchant.id, hash, now);
  })();
}

/** Moves the account to a new number, which the code went to; every session of the account ends. */
export function changeMobile(deps: CredentialDeps, merchant: MerchantRow, body: Body, now: number): void {
  const { db, hub, codes } = deps;
  const oldMobile = text(body, 'old_mobile');
  const newMobile = text(body, 'new_mobile');
  const code = text(body, 'new_code', 16);
  if (!oldMobile) throw new ApiError('请输入原手机号码');
  if (!newMobile) throw new ApiError('请输入新手机号码');
  if (!code) throw new ApiError('请输入验证码');
  if (oldMobile !== merchant.mobile) throw new ApiError('原手机号码不正确');
  if (!MOBILE_FORM.test(newMobile)) throw new ApiError('请输入正确的新手机号码');
  if (newMobile === oldMobile) throw new ApiError('新手机号码不能与原手机号码相同');
  if (merchantByMobile(db, newMobile)) throw new ApiError('该手机号已被其他账号使用');

  const ticket = codes.check({ mobile: newMobile, type: CODE_TYPE, code, now });
  db.transaction(() => {
    codes.use(ticket, now);
    const changed = statement(
      db,
      `UPDATE merchants SET mobile = ? WHERE id = ? AND mobile = ?
         AND NOT EXISTS (SELECT 1 FROM merchants WHERE mobile = ?)`,
    ).run(newMobile, merchant.id, oldMobile, newMobile).changes;
    if (changed !== 1) {
      throw new ApiError(merchantByMobile(db, newMobile) ? '该手机号已被其他账号使用' : '原手机号码不正确');
    }
    endSessions(db, hub, merchant.id);
  })();
}
