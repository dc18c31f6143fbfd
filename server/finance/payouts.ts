import type { DB } from '../db';
import { ApiError } from '../envelope';
import { formatMoney } from '../money';
import { formatDateTime } from '../time';
import { KIND, postMovement } from './ledger';
import { statement } from '../db/statements';
import type { PayoutState, WithdrawalRecord } from '../../src/wire/finance';

// What becomes of a withdrawal after it left the balance: the bank pays it
// ("已到账") or sends it back ("已退回"), and then its amount returns to the
// ledger. Each step is taken only from "处理中", in the statement that takes it.

export type { PayoutState, WithdrawalRecord };

export const PAYOUT_LABEL: Record<PayoutState, string> = {
  pending: '处理中',
  paid: '已到账',
  returned: '已退回',
};

export const PAYOUT_MSG = {
  none: '没有处理中的提现',
  notFound: '提现记录不存在',
  settled: '该提现已处理',
  badResult: 'result应为paid或return',
} as const;

interface WithdrawalRow {
  id: number;
  shop_id: number;
  bank_name: string;
  card_number: string;
  amount_cents: number;
  state: PayoutState;
  created_at: number;
  settled_at: number | null;
}

function toRecord(row: WithdrawalRow): WithdrawalRecord {
  return {
    id: row.id,
    bank_name: row.bank_name,
    card_tail: row.card_number.slice(-4),
    money: formatMoney(row.amount_cents),
    state: row.state,
    state_text: PAYOUT_LABEL[row.state],
    create_time: formatDateTime(row.created_at),
    settle_time: row.settled_at === null ? '' : formatDateTime(row.settled_at),
  };
}

/** The shop's withdrawals, newest first. */
export function listWithdrawals(db: DB, shopId: number, limit: number, offset: number): WithdrawalRecord[] {
  const rows = statement(db, 'SELECT * FROM withdrawals WHERE shop_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(shopId, limit, offset) as WithdrawalRow[];
  return rows.map(toRecord);
}

/** The sum still on its way to the bank. */
export function pendingPayoutCents(db: DB, shopId: number): number {
  return (
    statement(db, "SELECT COALESCE(SUM(amount_cents), 0) AS c FROM withdrawals WHERE shop_id = ? AND state = 'pending'")
      .get(shopId) as { c: number }
  ).c;
}

export const returnIntro = (cardNumber: string) => `提现退回(尾号${cardNumber.slice(-4)})`;

/**
 * Settles one pending withdrawal of the shop: `id`, or the oldest pending one.
 * A return credits the amount back in the same transaction.
 */
export function settlePayout(
  db: DB,
  shopId: number,
  outcome: 'paid' | 'returned',
  id: number | undefined,
  now: number,
): WithdrawalRecord {
  return db.transaction(() => {
    const target =
      id ??
      (
        statement(db, "SELECT id FROM withdrawals WHERE shop_id = ? AND state = 'pending' ORDER BY created_at, id LIMIT 1")
          .get(shopId) as { id: number } | undefined
      )?.id;
    if (target === undefined) throw new ApiError(PAYOUT_MSG.none);
    const changed = statement(
      db,
      `UPDATE withdrawals SET state = ?, settled_at = ? WHERE id = ? AND shop_id = ? AND state = 'pending'`,
    ).run(outcome, now, target, shopId).changes;
    const row = statement(db, 'SELECT * FROM withdrawals WHERE id = ? AND shop_id = ?').get(target, shopId) as
      | WithdrawalRow
      | undefined;
    if (!row) throw new ApiError(PAYOUT_MSG.notFound);
    if (changed !== 1) throw new ApiError(PAYOUT_MSG.settled);
    if (outcome === 'returned') {
      postMovement(db, {
        shopId,
        kind: KIND.withdrawalReturn,
        amountCents: row.amount_cents,
        intro: returnIntro(row.card_number),
        refId: row.id,
        at: now,
      });
    }
    return toRecord(row);
  })();
}
