import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { DB } from './db';
import { statement } from './db/statements';

// The `auth` header carries the client credential; the `token` header the
// session token that `login` issued.

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest();

/** Constant-time comparison that does not reveal the expected length either. */
export function credentialMatches(given: unknown, expected: string): boolean {
  if (typeof given !== 'string' || expected === '') return false;
  return timingSafeEqual(sha256(given), sha256(expected));
}

/** Sessions unused for this long are no longer accepted. */
export const SESSION_IDLE_MS = 30 * 24 * 3600 * 1000;
/** last_seen_at is only rewritten when it is older than this. */
const TOUCH_AFTER_MS = 10 * 60 * 1000;

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function tokenHash(token: string): string {
  return sha256(token).toString('hex');
}

export interface MerchantRow {
  id: number;
  mobile: string;
  nick_name: string;
}

export interface ShopRow {
  id: number;
  merchant_id: number;
  name: string;
  is_open: number;
  is_business: number;
  [field: string]: unknown;
}

export interface Principal {
  merchant: MerchantRow;
  shop: ShopRow | undefined;
  tokenHash: string;
}

/** The merchant and shop behind a token, or undefined when the token is unknown or stale. */
export function authenticate(db: DB, token: unknown, now: number): Principal | undefined {
  if (typeof token !== 'string' || token.length < 16 || token.length > 256) return undefined;
  const hash = tokenHash(token);
  const session = statement(db, 'SELECT merchant_id, last_seen_at FROM sessions WHERE token_hash = ?')
    .get(hash) as { merchant_id: number; last_seen_at: number } | undefined;
  if (!session) return undefined;
  if (now - session.last_seen_at > SESSION_IDLE_MS) {
    db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hash);
    return undefined;
  }
  if (now - session.last_seen_at > TOUCH_AFTER_MS) {
    db.prepare('UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?').run(now, hash);
  }
  const merchant = statement(db, 'SELECT id, mobile, nick_name FROM merchants WHERE id = ?')
    .get(session.merchant_id) as MerchantRow | undefined;
  if (!merchant) return undefined;
  const shop = statement(db, 'SELECT * FROM shops WHERE merchant_id = ?').get(merchant.id) as
    | ShopRow
    | undefined;
  return { merchant, shop, tokenHash: hash };
}
