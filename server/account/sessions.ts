import { newToken, tokenHash } from '../auth';
import type { DB } from '../db';
import type { PushHub } from '../push/hub';

/** Ends the account's sessions, but for `keep`, and unbinds the push ids they bound. */
export function endSessions(db: DB, hub: PushHub, merchantId: number, keep?: string): number {
  const hashes = (
    db.prepare('SELECT token_hash FROM sessions WHERE merchant_id = ?').all(merchantId) as { token_hash: string }[]
  )
    .map((r) => r.token_hash)
    .filter((h) => h !== keep);
  const remove = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
  for (const hash of hashes) {
    remove.run(hash);
    hub.unbindSession(hash);
  }
  return hashes.length;
}

/**
 * Opens a session for a login whose password was compared, only while the
 * account still has that number and that password hash: a reset or a change
 * of number that landed during the (slow) comparison ends every session, and
 * no login that compared the old password may outlive it. Undefined when the
 * account changed meanwhile.
 */
export function openSessionIfUnchanged(
  db: DB,
  merchant: { id: number; mobile: string; password_hash: string },
  now: number,
): string | undefined {
  const token = newToken();
  const opened = db
    .prepare(
      `INSERT INTO sessions (token_hash, merchant_id, created_at, last_seen_at)
       SELECT ?, id, ?, ? FROM merchants WHERE id = ? AND mobile = ? AND password_hash = ?`,
    )
    .run(tokenHash(token), now, now, merchant.id, merchant.mobile, merchant.password_hash).changes;
  return opened === 1 ? token : undefined;
}
