import type { DB } from '../db';
import { SESSION_IDLE_MS } from './auth';
import type { PushHub } from '../push/hub';
import { statement } from '../db/statements';

/** Ends the account's sessions, but for `keep`, and unbinds the push ids they bound. */
export function endSessions(db: DB, hub: PushHub, merchantId: number, keep?: string): number {
  const hashes = (
    statement(db, 'SELECT token_hash FROM sessions WHERE merchant_id = ?').all(merchantId) as { token_hash: string }[]
  )
    .map((r) => r.token_hash)
    .filter((h) => h !== keep);
  const remove = statement(db, 'DELETE FROM sessions WHERE token_hash = ?');
  for (const hash of hashes) {
    remove.run(hash);
    hub.unbindSession(hash);
  }
  return hashes.length;
}

/** Ends one session (a logout) and unbinds the push ids it bound. */
export function endSession(db: DB, hub: PushHub, hash: string): void {
  statement(db, 'DELETE FROM sessions WHERE token_hash = ?').run(hash);
  hub.unbindSession(hash);
}

/** The account's sessions seen within the idle limit. */
export function liveSessionCount(db: DB, merchantId: number, now: number): number {
  const { n } = statement(db, 'SELECT COUNT(*) AS n FROM sessions WHERE merchant_id = ? AND last_seen_at >= ?')
    .get(merchantId, now - SESSION_IDLE_MS) as { n: number };
  return n;
}
