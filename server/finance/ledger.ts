import type { DB } from '../db';
import { statement } from '../db/statements';

// The shop's money as a ledger: every movement is a signed row in cents and
// the balance is their sum. Rows are only ever added (the schema refuses
// changes and removals), at most one per kind and the thing that moved it.

export const KIND = {
  /** The shop's part of a delivered order. */
  orderIncome: 'order_income',
  /** The shop's part of a returned line, given back to the customer. */
  refund: 'refund',
  withdrawal: 'withdrawal',
  /** A withdrawal the bank sent back: its amount returns to the balance. */
  withdrawalReturn: 'withdrawal_return',
} as const;

export interface Movement {
  shopId: number;
  /** One of KIND, or a later payment kind ("promotion", "ad", ...). */
  kind: string;
  /** Signed: income positive, money leaving negative. Never 0. */
  amountCents: number;
  intro: string;
  /** What moved the money; a second row for the same kind and ref_id is refused. */
  refId: number;
  shopOrderId?: number | null;
  at: number;
}

export function balanceCents(db: DB, shopId: number): number {
  return (statement(db, 'SELECT COALESCE(SUM(amount_cents), 0) AS c FROM ledger WHERE shop_id = ?').get(shopId) as { c: number }).c;
}

/** Adds a movement; false when that kind of movement of `refId` is already there. */
export function postMovement(db: DB, m: Movement): boolean {
  if (!Number.isSafeInteger(m.amountCents) || m.amountCents === 0) throw new RangeError(`bad amount ${m.amountCents}`);
  return (
    statement(
      db,
      `INSERT INTO ledger (shop_id, kind, amount_cents, intro, ref_id, shop_order_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (kind, ref_id) DO NOTHING`,
    ).run(m.shopId, m.kind, m.amountCents, m.intro, m.refId, m.shopOrderId ?? null, m.at).changes === 1
  );
}

/**
 * Takes money out when the balance covers it, in one statement: false (and no
 * row) when it does not. `amountCents` is the positive sum that leaves.
 */
export function debitCovered(db: DB, m: Omit<Movement, 'amountCents'> & { amountCents: number }): boolean {
  if (!Number.isSafeInteger(m.amountCents) || m.amountCents <= 0) throw new RangeError(`bad amount ${m.amountCents}`);
  return (
    statement(
      db,
      `INSERT INTO ledger (shop_id, kind, amount_cents, intro, ref_id, shop_order_id, created_at)
       SELECT ?, ?, ?, ?, ?, ?, ?
       WHERE (SELECT COALESCE(SUM(amount_cents), 0) FROM ledger WHERE shop_id = ?) >= ?
       ON CONFLICT (kind, ref_id) DO NOTHING`,
    ).run(m.shopId, m.kind, -m.amountCents, m.intro, m.refId, m.shopOrderId ?? null, m.at, m.shopId, m.amountCents)
      .changes === 1
  );
}
