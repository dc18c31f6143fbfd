import type { DB } from '../db';
import { CREDITED_STATUSES, creditOrderIncome, refundReturn } from './income';
import { debitCovered, KIND } from './ledger';
import { withdrawalIntro } from './withdraw';
import { statement } from '../db/statements';

// The finance side of a new database: a year of completed orders for the demo
// shop (written by the order seed), the money of every received order and
// every refunded return in the ledger, bound cards, a few withdrawals spread
// over the year, and the seeded payment password.

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
/** The ride from the shop to the customer. */
const DELIVERY_MS = 40 * MINUTE;

/** Orders from 30 days to a year ago, in the order seed's terms: age and goods lines. */
export interface HistoryOrder {
  minutesAgo: number;
  lines: [goods: number, num: number][];
}

function sequence(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

/** Zero to two orders a day, up to three on two days of each week, between 8:00 and 22:00. */
export function incomeHistory(goodsCount: number, firstDay = 30, lastDay = 365): HistoryOrder[] {
  const rng = sequence(365);
  const out: HistoryOrder[] = [];
  for (let day = lastDay; day >= firstDay; day--) {
    const busy = day % 7 < 2;
    const n = Math.floor(rng() * (busy ? 4 : 3));
    for (let i = 0; i < n; i++) {
      const minuteOfDay = 8 * 60 + Math.floor(rng() * 14 * 60);
      const lines: [number, number][] = [[Math.floor(rng() * goodsCount), 1 + Math.floor(rng() * 3)]];
      if (rng() < 0.5) lines.push([(lines[0][0] + 1 + Math.floor(rng() * (goodsCount - 1))) % goodsCount, 1]);
      out.push({ minutesAgo: day * 24 * 60 - minuteOfDay, lines });
    }
  }
  return out;
}

export interface SeedCard {
  bankName: string;
  holder: string;
  number: string;
}

export interface FinanceSeed {
  mobile: string;
  cards: SeedCard[];
  /** Days ago on which most of the balance then was withdrawn, to the cards in turn. */
  withdrawalDaysAgo: number[];
}

export const FINANCE_SEED: FinanceSeed[] = [
  {
    mobile: '13800138000',
    cards: [
      { bankName: '中国工商银行', holder: '王建国', number: '6222021202041234567' },
      { bankName: '招商银行', holder: '王建国', number: '6225881234567890' },
    ],
    withdrawalDaysAgo: [300, 210, 120, 45],
  },
  {
    mobile: '13800138001',
    // A bank that is not among the add form's choices: listed without a card face.
    cards: [{ bankName: '杭州银行', holder: '李秀英', number: '6223091234567812' }],
    withdrawalDaysAgo: [],
  },
];

/** Runs inside the seed's transaction, after every order has been written. */
export function seedFinance(db: DB, opts: { now: number; payPasswordHashes: ReadonlyMap<string, string>; seeds?: FinanceSeed[] }): void {
  const { now } = opts;
  const delivered = statement(db, `SELECT id, created_at FROM shop_orders WHERE status IN (SELECT value FROM json_each(?)) ORDER BY id`)
    .all(JSON.stringify(CREDITED_STATUSES)) as { id: number; created_at: number }[];
  for (const o of delivered) creditOrderIncome(db, o.id, Math.min(o.created_at + DELIVERY_MS, now));

  // Returns the refund went through for: confirmed by the shop or decided by the platform.
  const refunded = statement(db, 'SELECT id, updated_at FROM return_goods WHERE is_confirm = 1 OR system_deal_status = 2 ORDER BY id')
    .all() as { id: number; updated_at: number }[];
  for (const r of refunded) refundReturn(db, r.id, Math.min(r.updated_at, now));

  const merchantOf = statement(
    db,
    'SELECT m.id AS merchant_id, s.id AS shop_id FROM merchants m JOIN shops s ON s.merchant_id = m.id WHERE m.mobile = ?',
  );
  const insertCard = statement(
    db,
    'INSERT INTO bank_cards (merchant_id, bank_name, card_holder, card_number, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const insertWithdrawal = statement(
    db,
    // Seeded withdrawals are of the past year: the bank paid each a day later.
    `INSERT INTO withdrawals (shop_id, bank_card_id, bank_name, card_number, amount_cents, created_at, state, settled_at)
     VALUES (?, ?, ?, ?, ?, ?, 'paid', ?)`,
  );
  const balanceBefore = statement(db, 'SELECT COALESCE(SUM(amount_cents), 0) AS c FROM ledger WHERE shop_id = ? AND created_at < ?');
  for (const f of opts.seeds ?? FINANCE_SEED) {
    const owner = merchantOf.get(f.mobile) as { merchant_id: number; shop_id: number } | undefined;
    const payPasswordHash = opts.payPasswordHashes.get(f.mobile);
    if (!owner || !payPasswordHash) continue;
    statement(db, 'INSERT INTO pay_passwords (merchant_id, password_hash, updated_at) VALUES (?, ?, ?)').run(
      owner.merchant_id,
      payPasswordHash,
      now - 400 * DAY,
    );
    const cards = f.cards.map((c) => ({
      ...c,
      id: Number(insertCard.run(owner.merchant_id, c.bankName, c.holder, c.number, now - 400 * DAY).lastInsertRowid),
    }));
    f.withdrawalDaysAgo.forEach((days, i) => {
      const at = now - days * DAY;
      const card = cards[i % cards.length];
      const available = (balanceBefore.get(owner.shop_id, at) as { c: number }).c;
      // Most of what was there then, in whole hundreds of yuan.
      const cents = Math.floor((available * 0.8) / 10_000) * 10_000;
      if (!card || cents <= 0) return;
      const id = Number(insertWithdrawal.run(owner.shop_id, card.id, card.bankName, card.number, cents, at, at + DAY).lastInsertRowid);
      debitCovered(db, {
        shopId: owner.shop_id,
        kind: KIND.withdrawal,
        amountCents: cents,
        intro: withdrawalIntro(card.bankName, card.number),
        refId: id,
        at,
      });
    });
  }
}
