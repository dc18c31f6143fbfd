import type { DB } from '../db';
import { statement } from '../db/statements';

/**
 * Push numbers carry on from the time the database was made, so a device that remembers the
 * last number of an older database still takes new ones.
 */
export function seedPushNumbers(db: DB, now: number): void {
  statement(db, "INSERT INTO sqlite_sequence (name, seq) VALUES ('push_messages', ?)").run(Math.floor(now / 1000) * 1000);
}
