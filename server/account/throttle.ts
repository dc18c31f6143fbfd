import type { DB } from '../db';
import { ApiError } from '../envelope';
import { statement } from '../db/statements';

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
  return statement(db, 'SELECT failures, last_failure_at FROM login_address_failures WHERE address = ?').get(address) as
    | AddressRow
    | undefined;
}

/** Refuses a try that comes too soon or for a locked account; the password is not looked at then. */
export function checkLoginAllowed(db: DB, mobile: string, address: string, now: number): void {
  const lock = statement(db, 'SELECT until FROM login_account_locks WHERE mobile = ?').get(mobile) as
    | { until: number }
    | undefined;
  if (lock && lock.until > now) throw new ApiError(TOO_MANY_FAILURES);
  const row = addressRow(db, address);
  if (row && now - row.last_failure_at < ADDRESS_FORGET_MS && now < row.last_failure_at + waitAfter(row.failures)) {
    throw new ApiError(TOO_MANY_FAILURES);
  }
}

/** What a recorded failure wrote, so that a try counted up front can be taken back when it succeeds. */
export interface LoginTry {
  failureId: number;
  locked: boolean;
  previousLockUntil?: number;
}

export function recordLoginFailure(db: DB, mobile: string, address: string, now: number): LoginTry {
  return db.transaction((): LoginTry => {
    const row = addressRow(db, address);
    const failures = row && now - row.last_failure_at < ADDRESS_FORGET_MS ? row.failures + 1 : 1;
    statement(db, 'DELETE FROM login_address_failures WHERE last_failure_at < ?').run(now - ADDRESS_FORGET_MS);
    statement(
      db,
      `INSERT INTO login_address_failures (address, failures, last_failure_at) VALUES (?, ?, ?)
       ON CONFLICT (address) DO UPDATE SET failures = excluded.failures, last_failure_at = excluded.last_failure_at`,
    ).run(address, failures, now);

    statement(db, 'DELETE FROM login_account_failures WHERE at <= ?').run(now - HOUR_MS);
    const failureId = Number(
      statement(db, 'INSERT INTO login_account_failures (mobile, at) VALUES (?, ?)').run(mobile, now).lastInsertRowid,
    );
    const lock = statement(db, 'SELECT until FROM login_account_locks WHERE mobile = ?').get(mobile) as
      | { until: number }
      | undefined;
    // Failures before the end of the last lock were paid for by that lock.
    const { n } = statement(db, 'SELECT COUNT(*) AS n FROM login_account_failures WHERE mobile = ? AND at >= ?')
      .get(mobile, lock?.until ?? 0) as { n: number };
    if (n >= HOURLY_LIMIT) {
      statement(
        db,
        `INSERT INTO login_account_locks (mobile, until) VALUES (?, ?)
         ON CONFLICT (mobile) DO UPDATE SET until = excluded.until`,
      ).run(mobile, now + LOCK_MS);
      return { failureId, locked: true, previousLockUntil: lock?.until };
    }
    return { failureId, locked: false };
  })();
}

export function recordLoginSuccess(db: DB, address: string): void {
  statement(db, 'DELETE FROM login_address_failures WHERE address = ?').run(address);
}

/**
 * Counts a try as failed before its password is compared, in one step with
 * the check, so tries sent side by side are each counted before any of them
 * is compared: at most FREE_FAILURES in a row per address and HOURLY_LIMIT an
 * hour per account are ever looked at. A try that then succeeds is taken back
 * with `loginTrySucceeded`.
 */
export function reserveLoginTry(db: DB, mobile: string, address: string, now: number): LoginTry {
  return db.transaction(() => {
    checkLoginAllowed(db, mobile, address, now);
    return recordLoginFailure(db, mobile, address, now);
  })();
}

export function loginTrySucceeded(db: DB, mobile: string, address: string, reserved: LoginTry): void {
  db.transaction(() => {
    recordLoginSuccess(db, address);
    statement(db, 'DELETE FROM login_account_failures WHERE rowid = ?').run(reserved.failureId);
    if (!reserved.locked) return;
    if (reserved.previousLockUntil === undefined) {
      statement(db, 'DELETE FROM login_account_locks WHERE mobile = ?').run(mobile);
    } else {
      statement(db, 'UPDATE login_account_locks SET until = ? WHERE mobile = ?').run(reserved.previousLockUntil, mobile);
    }
  })();
}
