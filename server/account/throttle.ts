import type { DB } from '../db';
import { ApiError } from '../envelope';

// Failed logins slow down whoever keeps guessing. From one client address,
// after FREE_FAILURES failures in a row each further try must wait twice as
// long as the one before; a success from that address starts it afresh. On
// one account, HOURLY_LIMIT failures within an hour, from wherever they came,
// lock the account for LOCK_MS, the right password included.

export const TOO_MANY_FAILURES = '登录失败次数过多，请稍后再试';

export const FREE_FAILURES = 5;
export const FIRST_WAIT_MS = 2000;
export const MAX_WAIT_MS = 15 * 60_000;
/** An address quiet for this long starts again from nothing. */
export const ADDRESS_FORGET_MS = 24 * 3600_000;
export const HOURLY_LIMIT = 100;
export const HOUR_MS = 3600_000;
export const LOCK_MS = 30 * 60_000;

/** How long an address must wait after `failures` failures in a row. */
export function waitAfter(failures: number): number {
  if (failures < FREE_FAILURES) return 0;
  return Math.min(MAX_WAIT_MS, FIRST_WAIT_MS * 2 ** Math.min(20, failures - FREE_FAILURES));
}

interface AddressRow {
  failures: number;
  last_failure_at: number;
}

function addressRow(db: DB, address: string): AddressRow | undefined {
  return db.prepare('SELECT failures, last_failure_at FROM login_address_failures WHERE address = ?').get(address) as
    | AddressRow
    | undefined;
}

/** Refuses a try that comes too soon or for a locked account; the password is not looked at then. */
export function checkLoginAllowed(db: DB, mobile: string, address: string, now: number): void {
  const lock = db.prepare('SELECT until FROM login_account_locks WHERE mobile = ?').get(mobile) as
    | { until: number }
    | undefined;
  if (lock && lock.until > now) throw new ApiError(TOO_MANY_FAILURES);
  const row = addressRow(db, address);
  if (row && now - row.last_failure_at < ADDRESS_FORGET_MS && now < row.last_failure_at + waitAfter(row.failures)) {
    throw new ApiError(TOO_MANY_FAILURES);
  }
}

export function recordLoginFailure(db: DB, mobile: string, address: string, now: number): void {
  db.transaction(() => {
    const row = addressRow(db, address);
    const failures = row && now - row.last_failure_at < ADDRESS_FORGET_MS ? row.failures + 1 : 1;
    db.prepare('DELETE FROM login_address_failures WHERE last_failure_at < ?').run(now - ADDRESS_FORGET_MS);
    db.prepare(
      `INSERT INTO login_address_failures (address, failures, last_failure_at) VALUES (?, ?, ?)
       ON CONFLICT (address) DO UPDATE SET failures = excluded.failures, last_failure_at = excluded.last_failure_at`,
    ).run(address, failures, now);

    db.prepare('DELETE FROM login_account_failures WHERE at <= ?').run(now - HOUR_MS);
    db.prepare('INSERT INTO login_account_failures (mobile, at) VALUES (?, ?)').run(mobile, now);
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM login_account_failures WHERE mobile = ?').get(mobile) as {
      n: number;
    };
    if (n >= HOURLY_LIMIT) {
      db.prepare(
        `INSERT INTO login_account_locks (mobile, until) VALUES (?, ?)
         ON CONFLICT (mobile) DO UPDATE SET until = excluded.until`,
      ).run(mobile, now + LOCK_MS);
      db.prepare('DELETE FROM login_account_failures WHERE mobile = ?').run(mobile);
    }
  })();
}

export function recordLoginSuccess(db: DB, address: string): void {
  db.prepare('DELETE FROM login_address_failures WHERE address = ?').run(address);
}
