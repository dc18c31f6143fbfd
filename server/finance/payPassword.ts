import type { DB } from '../db';
import { ApiError } from '../envelope';
import { hashPassword, needsRehash, verifyPassword } from '../passwords';

// The payment password that withdrawals and balance payments ask for, kept
// as an scrypt hash (set by the account's security settings); a hash made at
// an older cost is made again after the next right entry. Five wrong entries
// lock payments for 15 minutes. A try is counted before the (slow) hash is
// compared, so requests sent side by side cannot test more passwords than the
// limit allows.

export const PAY_MAX_TRIES = 5;
export const PAY_LOCK_MS = 15 * 60_000;

export const PAY_MSG = {
  notSet: '请先设置支付密码',
  empty: '请输入支付密码',
  wrong: (left: number) => `支付密码错误，还可尝试${left}次`,
  locked: (minutes: number) => `支付密码错误次数过多，支付已锁定，请${minutes}分钟后再试`,
  busy: '处理中，请勿重复提交',
} as const;

// Merchants whose payment password is being compared right now. A second try
// of the same account meanwhile is turned away as a repeat, neither compared
// nor counted: a client sending the right password twice is not locked out.
const comparing = new WeakMap<DB, Set<number>>();

interface PayRow {
  password_hash: string;
  failed_tries: number;
  locked_until: number;
}

export function hasPayPassword(db: DB, merchantId: number): boolean {
  return db.prepare('SELECT 1 FROM pay_passwords WHERE merchant_id = ?').get(merchantId) !== undefined;
}

const triesNow = (db: DB, merchantId: number) =>
  (db.prepare('SELECT failed_tries FROM pay_passwords WHERE merchant_id = ?').get(merchantId) as Pick<PayRow, 'failed_tries'> | undefined)
    ?.failed_tries ?? 0;

const minutesLeft = (until: number, now: number) => Math.max(1, Math.ceil((until - now) / 60_000));

/** Refuses while payments are locked; checks nothing else. */
export function assertPaymentsOpen(db: DB, merchantId: number, now: number): void {
  const row = db.prepare('SELECT locked_until FROM pay_passwords WHERE merchant_id = ?').get(merchantId) as
    | Pick<PayRow, 'locked_until'>
    | undefined;
  if (!row) throw new ApiError(PAY_MSG.notSet);
  if (row.locked_until > now) throw new ApiError(PAY_MSG.locked(minutesLeft(row.locked_until, now)));
}

/** Resolves when `password` is the merchant's payment password; refuses with the tries left or the lock. */
export async function checkPayPassword(db: DB, merchantId: number, password: string, now: number): Promise<void> {
  if (!password) throw new ApiError(PAY_MSG.empty);
  let busy = comparing.get(db);
  if (!busy) comparing.set(db, (busy = new Set()));
  if (busy.has(merchantId)) throw new ApiError(PAY_MSG.busy);
  busy.add(merchantId);
  try {
    await compareCounted(db, merchantId, password, now);
  } finally {
    busy.delete(merchantId);
  }
}

async function compareCounted(db: DB, merchantId: number, password: string, now: number): Promise<void> {
  // Count this try as failed up front; a lock that has run out starts the count again.
  const row = db
    .prepare(
      `UPDATE pay_passwords SET
         failed_tries = CASE WHEN locked_until > 0 AND locked_until <= @now THEN 1 ELSE failed_tries + 1 END,
         locked_until = CASE
           WHEN locked_until > 0 AND locked_until <= @now THEN 0
           WHEN failed_tries + 1 >= @max THEN @lockUntil
           ELSE locked_until END
       WHERE merchant_id = @merchantId AND locked_until <= @now
       RETURNING password_hash, failed_tries, locked_until`,
    )
    .get({ now, max: PAY_MAX_TRIES, lockUntil: now + PAY_LOCK_MS, merchantId }) as PayRow | undefined;
  if (!row) {
    assertPaymentsOpen(db, merchantId, now);
    throw new ApiError(PAY_MSG.notSet);
  }
  if (await verifyPassword(password, row.password_hash)) {
    // Right only if it is still the payment password: one set while this was compared makes it the old one.
    const still = db
      .prepare('UPDATE pay_passwords SET failed_tries = 0, locked_until = 0 WHERE merchant_id = ? AND password_hash = ?')
      .run(merchantId, row.password_hash).changes;
    if (still !== 1) throw new ApiError(PAY_MSG.wrong(PAY_MAX_TRIES - triesNow(db, merchantId)));
    if (needsRehash(row.password_hash)) {
      // Made again at the present cost; only if no one set a new password meanwhile.
      const fresh = await hashPassword(password);
      db.prepare('UPDATE pay_passwords SET password_hash = ? WHERE merchant_id = ? AND password_hash = ?').run(
        fresh,
        merchantId,
        row.password_hash,
      );
    }
    return;
  }
  if (row.failed_tries >= PAY_MAX_TRIES) throw new ApiError(PAY_MSG.locked(PAY_LOCK_MS / 60_000));
  throw new ApiError(PAY_MSG.wrong(PAY_MAX_TRIES - row.failed_tries));
}
