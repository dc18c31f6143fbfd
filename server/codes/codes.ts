import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { DB } from '../db';
import { ApiError } from '../envelope';
import { statement } from '../db/statements';

// Verification codes sent by text message: six digits, single use, bound to
// the number and the `sendCode` type they were asked for, valid for ten
// minutes. A new code for the same number and type replaces the older one.
//
// Use from an endpoint that needs a code (registration, password reset,
// withdrawal, ...):
//
//   const ticket = codes.check({ mobile, type: CODE_TYPE, code, now });  // outside any transaction
//   db.transaction(() => { codes.use(ticket, now); ...the change... })();
//
// `check` counts a wrong code even though the request then fails, which is why
// it must not run inside a transaction that the failure rolls back. `use`
// spends the code inside the transaction that makes the change, so a refused
// change leaves the code valid and two requests racing with one code succeed
// once.

export const CODE_LENGTH = 6;
export const CODE_TTL_MS = 10 * 60_000;
/** The `sendCode` type every screen of the client sends. */
export const CODE_TYPE = 2;
export const CODE_TYPES: readonly number[] = [CODE_TYPE];

/** Limits on sending: per number and per client address. */
export const SEND_LIMITS = {
  perNumberGapMs: 60_000,
  perNumberPerDay: 10,
  perAddressPerHour: 20,
} as const;
/** Wrong entries after which a code is void. */
export const MAX_WRONG_TRIES = 5;

const HOUR = 3600_000;
const DAY = 24 * HOUR;

export const CODE_MSG = {
  badMobile: '请输入正确的手机号码',
  badType: '验证码类型错误',
  sent: '验证码已发送',
  tooSoon: (seconds: number) => `验证码发送过于频繁，请${seconds}秒后再试`,
  dailyLimit: '该手机号今日获取验证码次数已达上限，请明天再试',
  addressLimit: '获取验证码过于频繁，请稍后再试',
  empty: '请输入验证码',
  none: '请先获取验证码',
  wrong: '验证码错误',
  expired: '验证码已过期，请重新获取',
  used: '验证码已使用，请重新获取',
  replaced: '验证码已失效，请使用最新收到的验证码',
  tooManyTries: '验证码错误次数过多，请重新获取',
} as const;

export const MOBILE_FORM = /^1\d{10}$/;

/** Where a fresh code goes: the text-message gateway, or the simulator's outbox. */
export interface CodeSender {
  send(mobile: string, code: string): void;
}

/** A code that `check` accepted, to be spent with `use`. */
export interface CodeTicket {
  readonly id: number;
  readonly mobile: string;
}

interface CodeRow {
  id: number;
  code_hash: string;
  expires_at: number;
  used_at: number | null;
  failed_tries: number;
  void: number;
}

export class VerificationCodes {
  /**
   * Codes are kept as an HMAC under a key held only in memory: a copy of the
   * database reveals none, and a restart voids the ones still pending.
   */
  private readonly key: Buffer;

  constructor(
    private readonly db: DB,
    private readonly sender: CodeSender,
    key: Buffer = randomBytes(32),
  ) {
    this.key = key;
  }

  private hash(id: number, code: string): Buffer {
    return createHmac('sha256', this.key).update(`${id}:${code}`).digest();
  }

  /** Makes, keeps and sends a new code; refuses when a limit is reached. */
  issue(req: { mobile: string; type: number; address: string; now: number }): void {
    const { mobile, type, address, now } = req;
    if (!MOBILE_FORM.test(mobile)) throw new ApiError(CODE_MSG.badMobile);
    if (!CODE_TYPES.includes(type)) throw new ApiError(CODE_MSG.badType);
    const code = String(randomInt(10 ** CODE_LENGTH)).padStart(CODE_LENGTH, '0');
    this.db.transaction(() => {
      statement(this.db, 'DELETE FROM verification_codes WHERE created_at < ?').run(now - DAY);
      const last = statement(this.db, 'SELECT MAX(created_at) AS at, COUNT(*) AS n FROM verification_codes WHERE mobile = ? AND created_at > ?')
        .get(mobile, now - DAY) as { at: number | null; n: number };
      if (last.at !== null && now - last.at < SEND_LIMITS.perNumberGapMs) {
        throw new ApiError(CODE_MSG.tooSoon(Math.ceil((SEND_LIMITS.perNumberGapMs - (now - last.at)) / 1000)));
      }
      if (last.n >= SEND_LIMITS.perNumberPerDay) throw new ApiError(CODE_MSG.dailyLimit);
      const fromAddress = statement(this.db, 'SELECT COUNT(*) AS n FROM verification_codes WHERE client_address = ? AND created_at > ?')
        .get(address, now - HOUR) as { n: number };
      if (fromAddress.n >= SEND_LIMITS.perAddressPerHour) throw new ApiError(CODE_MSG.addressLimit);

      statement(this.db, 'UPDATE verification_codes SET void = 1 WHERE mobile = ? AND type = ? AND used_at IS NULL AND void = 0')
        .run(mobile, type);
      const id = Number(
        statement(
          this.db,
          `INSERT INTO verification_codes (mobile, type, code_hash, client_address, created_at, expires_at)
           VALUES (?, ?, '', ?, ?, ?)`,
        ).run(mobile, type, address, now, now + CODE_TTL_MS).lastInsertRowid,
      );
      statement(this.db, 'UPDATE verification_codes SET code_hash = ? WHERE id = ?')
        .run(this.hash(id, code).toString('hex'), id);
    })();
    this.sender.send(mobile, code);
  }

  /**
   * Accepts the latest code sent to `mobile` for `type` when `code` matches
   * and it is still valid; otherwise counts the wrong try and refuses.
   */
  check(req: { mobile: string; type: number; code: string; now: number }): CodeTicket {
    if (this.db.inTransaction) throw new Error('check a verification code outside a transaction');
    const { mobile, type, now } = req;
    const code = req.code.trim();
    if (!code) throw new ApiError(CODE_MSG.empty);
    const row = statement(
      this.db,
      `SELECT id, code_hash, expires_at, used_at, failed_tries, void FROM verification_codes
       WHERE mobile = ? AND type = ? ORDER BY id DESC LIMIT 1`,
    ).get(mobile, type) as CodeRow | undefined;
    if (!row) throw new ApiError(CODE_MSG.none);
    if (row.used_at !== null) throw new ApiError(CODE_MSG.used);
    if (row.failed_tries >= MAX_WRONG_TRIES) throw new ApiError(CODE_MSG.tooManyTries);
    if (row.expires_at <= now) throw new ApiError(CODE_MSG.expired);
    const expected = Buffer.from(row.code_hash, 'hex');
    const given = this.hash(row.id, code);
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
      const tries = statement(
        this.db,
        `UPDATE verification_codes SET failed_tries = failed_tries + 1
         WHERE id = ? AND used_at IS NULL RETURNING failed_tries`,
      ).get(row.id) as { failed_tries: number } | undefined;
      throw new ApiError((tries?.failed_tries ?? 0) >= MAX_WRONG_TRIES ? CODE_MSG.tooManyTries : CODE_MSG.wrong);
    }
    return { id: row.id, mobile };
  }

  /** Spends a checked code; refuses when another request spent it first or it ran out meanwhile. */
  use(ticket: CodeTicket, now: number): void {
    const changed = statement(
      this.db,
      `UPDATE verification_codes SET used_at = ?
       WHERE id = ? AND used_at IS NULL AND void = 0 AND failed_tries < ? AND expires_at > ?`,
    ).run(now, ticket.id, MAX_WRONG_TRIES, now).changes;
    if (changed === 1) return;
    const row = statement(this.db, 'SELECT used_at, void, expires_at FROM verification_codes WHERE id = ?').get(ticket.id) as
      | Pick<CodeRow, 'used_at' | 'void' | 'expires_at'>
      | undefined;
    if (!row || row.used_at !== null) throw new ApiError(CODE_MSG.used);
    if (row.void) throw new ApiError(CODE_MSG.replaced);
    if (row.expires_at <= now) throw new ApiError(CODE_MSG.expired);
    throw new ApiError(CODE_MSG.tooManyTries);
  }
}
