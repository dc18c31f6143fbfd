import { newToken, tokenHash } from '../account/auth';
import type { DB } from '../db';
import { statement } from '../db/statements';

// IM tokens: a fresh random one per request, bound to the shop and to the login
// session that asked for it, kept only as a hash and valid for a day.

export const IM_TOKEN_TTL_MS = 24 * 3600 * 1000;
/** The newest tokens a session keeps; older ones are dropped when it asks for another. */
export const IM_TOKENS_PER_SESSION = 20;

export function issueImToken(db: DB, shopId: number, sessionHash: string, now: number): string {
  const token = newToken();
  db.transaction(() => {
    statement(db, 'DELETE FROM im_tokens WHERE expires_at <= ?').run(now);
    statement(
      db,
      'INSERT INTO im_tokens (token_hash, shop_id, session_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    ).run(tokenHash(token), shopId, sessionHash, now, now + IM_TOKEN_TTL_MS);
    statement(
      db,
      `DELETE FROM im_tokens WHERE session_hash = ? AND token_hash NOT IN (
         SELECT token_hash FROM im_tokens WHERE session_hash = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    ).run(sessionHash, sessionHash, IM_TOKENS_PER_SESSION);
  })();
  return token;
}

export interface ImPrincipal {
  shopId: number;
  /** The shop's own IM user id. */
  userId: string;
}

export function shopUserId(shopId: number): string {
  return `shop#${shopId}`;
}

/**
 * The shop behind an IM token, or undefined when the token is unknown, expired,
 * its login session has ended or the shop is not open on the platform.
 */
export function authenticateImToken(db: DB, token: unknown, now: number): ImPrincipal | undefined {
  if (typeof token !== 'string' || token.length < 16 || token.length > 256) return undefined;
  const row = statement(
    db,
    `SELECT t.shop_id FROM im_tokens t
     JOIN sessions s ON s.token_hash = t.session_hash
     JOIN shops sh ON sh.id = t.shop_id
     WHERE t.token_hash = ? AND t.expires_at > ? AND sh.is_open = 1`,
  ).get(tokenHash(token), now) as { shop_id: number } | undefined;
  return row ? { shopId: row.shop_id, userId: shopUserId(row.shop_id) } : undefined;
}
