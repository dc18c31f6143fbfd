import type { DB } from '../db';
import { ApiError } from '../envelope';
import { formatMoney } from '../money';
import { formatDateTime } from '../time';
import { CREDITED_STATUSES, EXPECTED_STATUSES } from './income';
import { KIND } from './ledger';
import { statement } from '../db/statements';
import type { AssetLogRecord, IncomeRecord } from '../../src/wire/finance';
export type { AssetLogRecord, IncomeRecord };

// What the finance screens list: the ledger's movements (the bills) and one
// income line per order that has brought or will bring the shop money.

export const BAD_DATE = '日期格式错误';

/** "2021-3-5" or "2021-03-05" (a time after it is ignored) → that local day's midnight. */
export function parseDay(text: string): number {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T]\d{1,2}:\d{2}(?::\d{2})?)?$/.exec(text.trim());
  if (!m) throw new ApiError(BAD_DATE);
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = new Date(y, mo - 1, d);
  if (day.getFullYear() !== y || day.getMonth() !== mo - 1 || day.getDate() !== d) throw new ApiError(BAD_DATE);
  return day.getTime();
}

/** Either end may be absent; both days are included. */
export interface DayRange {
  from?: number;
  /** Midnight after the last day. */
  until?: number;
}

export function dayRange(begin: string | undefined, end: string | undefined): DayRange {
  const range: DayRange = {};
  if (begin?.trim()) range.from = parseDay(begin);
  if (end?.trim()) {
    const last = new Date(parseDay(end));
    range.until = new Date(last.getFullYear(), last.getMonth(), last.getDate() + 1).getTime();
  }
  return range;
}

/** Newest first. */
export function listAssetLogs(db: DB, shopId: number, range: DayRange, limit: number, offset: number): AssetLogRecord[] {
  const rows = statement(
    db,
    `SELECT id, intro, amount_cents, created_at FROM ledger
     WHERE shop_id = ? AND created_at >= ? AND created_at < ?
     ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(shopId, range.from ?? 0, range.until ?? Number.MAX_SAFE_INTEGER, limit, offset) as {
    id: number;
    intro: string;
    amount_cents: number;
    created_at: number;
  }[];
  return rows.map((r) => ({
    id: r.id,
    intro: r.intro,
    create_time: formatDateTime(r.created_at),
    symbol: r.amount_cents < 0 ? '-' : '+',
    change_money: formatMoney(Math.abs(r.amount_cents)),
  }));
}

/**
 * Newest order first. A credited order shows what the ledger holds for it
 * (its income less refunds); an expected one the shop's part of it.
 */
export function listIncomeRecords(db: DB, shopId: number, limit: number, offset: number): IncomeRecord[] {
  const rows = statement(
    db,
    `SELECT so.id, o.order_no, so.created_at, so.shop_money_cents,
       (SELECT thum FROM order_lines WHERE shop_order_id = so.id ORDER BY id LIMIT 1) AS thum,
       EXISTS (SELECT 1 FROM ledger WHERE kind = ? AND ref_id = so.id) AS credited,
       (SELECT COALESCE(SUM(amount_cents), 0) FROM ledger WHERE shop_order_id = so.id) AS net_cents
     FROM shop_orders so JOIN orders o ON o.id = so.order_id
     WHERE so.shop_id = ?
       AND (so.status IN (SELECT value FROM json_each(?))
            OR (so.status IN (SELECT value FROM json_each(?))
                AND EXISTS (SELECT 1 FROM ledger WHERE kind = ? AND ref_id = so.id)))
     ORDER BY so.created_at DESC, so.id DESC LIMIT ? OFFSET ?`,
  ).all(
      KIND.orderIncome,
      shopId,
      JSON.stringify(EXPECTED_STATUSES),
      JSON.stringify(CREDITED_STATUSES),
      KIND.orderIncome,
      limit,
      offset,
    ) as { id: number; order_no: string; created_at: number; shop_money_cents: number; thum: string | null; credited: number; net_cents: number }[];
  return rows.map((r) => ({
    id: r.id,
    order_id: r.id,
    order_no: r.order_no,
    order_create_time: formatDateTime(r.created_at),
    goods_thum: r.thum ?? '',
    is_income: r.credited ? 1 : 0,
    change_money: formatMoney(r.credited ? r.net_cents : r.shop_money_cents),
  }));
}
