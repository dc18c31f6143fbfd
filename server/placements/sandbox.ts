import type { FastifyInstance } from 'fastify';
import type { DB } from '../db';
import { fail, ok } from '../envelope';
import { formatMoney } from '../money';
import type { Clock } from '../time';
import { markPaid } from './orders';
import { statement } from '../db/statements';

// The payment sandbox: it stands in for the WeChat Pay and Alipay services.
// The phone's sandbox payment sheet tells it the merchant paid or cancelled;
// it confirms a payment to the marketplace a moment later, as those services
// notify the merchant's server. A payment of an order already paid another
// way is given back instead of taken.

export const SANDBOX_PATH = '/pay-sandbox/payments/';
const PREPAY_ID = /^(wx|ali)[0-9a-f]{32}$/;

interface PaymentRow {
  prepay_id: string;
  way: 'wx' | 'ali';
  order_no: string;
  money_cents: number;
  state: string;
}

export function settlePayment(db: DB, prepayId: string, now: number): 'paid' | 'returned' | undefined {
  return db.transaction(() => {
    const row = statement(db, `UPDATE pay_sandbox SET state = 'settling' WHERE prepay_id = ? AND state = 'paying' RETURNING way, order_no`)
      .get(prepayId) as Pick<PaymentRow, 'way' | 'order_no'> | undefined;
    if (!row) return undefined;
    const state = markPaid(db, row.order_no, row.way, now) ? 'paid' : 'returned';
    statement(db, 'UPDATE pay_sandbox SET state = ?, settled_at = ? WHERE prepay_id = ?').run(state, now, prepayId);
    return state;
  })();
}

/**
 * Payments the merchant made that were not yet confirmed when the server last
 * stopped: their confirmation timer went with it, so they are settled now.
 */
export function settleLeftOver(db: DB, now: number): number {
  const left = statement(db, `SELECT prepay_id FROM pay_sandbox WHERE state = 'paying'`).all() as { prepay_id: string }[];
  return left.filter((p) => settlePayment(db, p.prepay_id, now) !== undefined).length;
}

export function registerPaySandbox(app: FastifyInstance, db: DB, clock: Clock, confirmAfterMs: number): void {
  settleLeftOver(db, clock());
  const payment = (id: string) =>
    PREPAY_ID.test(id)
      ? (statement(db, 'SELECT prepay_id, way, order_no, money_cents, state FROM pay_sandbox WHERE prepay_id = ?').get(id) as PaymentRow | undefined)
      : undefined;

  app.get(`${SANDBOX_PATH}:id`, async (request) => {
    const p = payment((request.params as { id: string }).id);
    return p ? ok({ way: p.way, money: formatMoney(p.money_cents), state: p.state }) : fail('支付单不存在');
  });

  app.post(`${SANDBOX_PATH}:id/pay`, async (request) => {
    const id = (request.params as { id: string }).id;
    if (!payment(id)) return fail('支付单不存在');
    const started = statement(db, `UPDATE pay_sandbox SET state = 'paying' WHERE prepay_id = ? AND state = 'prepared'`).run(id).changes === 1;
    if (!started) return fail('该支付单已处理');
    setTimeout(() => settlePayment(db, id, clock()), confirmAfterMs).unref();
    return ok(null, '支付成功');
  });

  app.post(`${SANDBOX_PATH}:id/cancel`, async (request) => {
    const id = (request.params as { id: string }).id;
    if (!payment(id)) return fail('支付单不存在');
    const cancelled = statement(db, `UPDATE pay_sandbox SET state = 'cancelled' WHERE prepay_id = ? AND state = 'prepared'`).run(id).changes === 1;
    return cancelled ? ok(null, '已取消支付') : fail('该支付单已处理');
  });
}
