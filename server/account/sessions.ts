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
