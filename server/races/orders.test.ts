/*
 * Races opposing actions on the same rows: taking against rejecting new orders, then confirming
 * against refusing returned items. Both tests compute the target, the device and the action from
 * the request index alone. Since `fire` keeps request order, the same arithmetic on the winner's
 * index tells which action won, and the database is then compared with that action. The ledger
 * check that runs when the race server closes follows each test.
 */
import { describe, expect, it } from 'vitest';
import { fire, logFigures, tally, TRANSPORTS, twoDevicesEach, type Reply } from './helpers';

// Two devices of one shop acting on the same orders at once: each order is
// taken or cancelled, each returned item confirmed or refused, exactly once.

logFigures('orders');

interface Listed {
  id: number;
  status: number;
  order_info: { id: number };
}

interface ListedReturn {
  id: number;
  order_shop_id: number;
  is_confirm: number;
  deliver_no: string;
}

describe.each(TRANSPORTS)('over %s', (via) => {
  const t = twoDevicesEach(via);

  // Reads the table directly, so the check does not depend on what a reply claims about the order.
  const statusOf = (shopOrderId: number) =>
    (t.r.s.parts.services.db.prepare('SELECT status FROM shop_orders WHERE id = ?').get(shopOrderId) as { status: number }).status;

  it('takes or cancels each new order once, whichever arrives first', async () => {
    const fresh = (await t.r.call<Listed[]>('orderList', { query_status: 1 }, { token: t.phone })).data;
    expect(fresh.length).toBeGreaterThanOrEqual(3);
    const PER_ORDER = 20;
    // Every order's takes and cancels interleaved, from both devices, all orders at once.
    const replies = await fire(fresh.length * PER_ORDER, (i) => {
      const order = fresh[i % fresh.length];
      // `n` is the request's turn within its own order. With three orders, request 7 goes to order
      // 1 as turn 2, which is the phone sending `rejectOrder`.
      const n = Math.floor(i / fresh.length);
      const token = n % 2 ? t.tablet : t.phone;
      // Turns run in fours: phone takes, tablet takes, phone rejects, tablet rejects. The call
      // names the order by `order_info.id`, while `statusOf` needs the listed row's own `id`.
      return t.r.call(n % 4 < 2 ? 'receiveOrder' : 'rejectOrder', { id: order.order_info.id }, { token });
    });
    tally(t.r, 'take or cancel a new order', replies);
    fresh.forEach((order, k) => {
      const own = replies.map((reply, i) => ({ reply, i })).filter(({ i }) => i % fresh.length === k);
      const won = own.filter(({ reply }) => reply.code === 1);
      expect(won, `order #${order.id}`).toHaveLength(1);
      // Repeats the turn arithmetic of the request, so the two must change together. A winner at
      // turn 5 gives 5 % 4 = 1, a take, and status 3 is expected; turn 6 gives 2, a rejection, and
      // status 9.
      const took = Math.floor(won[0].i / fresh.length) % 4 < 2;
      expect(statusOf(order.id)).toBe(took ? 3 : 9);
    });
  });

  it('confirms or refuses each returned item once, whichever arrives first', async () => {
    // Items already decided, or without a `deliver_no`, are left out before the race is set up.
    const back = (await t.r.call<ListedReturn[]>('orderBusinessReturn', { query_status: 6 }, { token: t.phone })).data.filter(
      (x) => x.is_confirm === 0 && x.deliver_no !== '',
    );
    expect(back.length).toBeGreaterThanOrEqual(2);
    const PER_RETURN = 20;
    // Turns 0 to 3 are phone confirms, tablet refuses, phone refuses, tablet confirms, so each
    // device sends both actions. The check below calls this again with the winner's turn.
    const confirms = (n: number) => n % 4 === 0 || n % 4 === 3;
    const replies = await fire(back.length * PER_RETURN, (i) => {
      const ret = back[i % back.length];
      const n = Math.floor(i / back.length);
      const token = n % 2 ? t.tablet : t.phone;
      return confirms(n)
        ? t.r.call('confirmRefund', { return_goods_id: ret.id }, { token })
        : t.r.call('refuseRefund', { return_goods_id: ret.id, refuse_reason: `包装破损${n}` }, { token });
    });
    tally(t.r, 'confirm or refuse a return', replies);
    const { db } = t.r.s.parts.services;
    back.forEach((ret, k) => {
      const own = replies.map((reply: Reply, i) => ({ reply, i })).filter(({ i }) => i % back.length === k);
      const won = own.filter(({ reply }) => reply.code === 1);
      expect(won, `return ${ret.id}`).toHaveLength(1);
      const n = Math.floor(won[0].i / back.length);
      const row = db.prepare('SELECT is_confirm, refuse_reason FROM return_goods WHERE id = ?').get(ret.id) as {
        is_confirm: number;
        refuse_reason: string;
      };
      const refunds = db.prepare("SELECT COUNT(*) AS n FROM ledger WHERE kind = 'refund' AND ref_id = ?").get(ret.id) as { n: number };
      if (confirms(n)) {
        expect(row.is_confirm).toBe(1);
        // A confirmed return may have no refund row under its id, but two would mean the money was
        // given back twice.
        expect(refunds.n).toBeLessThanOrEqual(1);
      } else {
        // The reason ends in the turn number, so this also proves that no losing refusal overwrote
        // the winner's text.
        expect(row).toEqual({ is_confirm: 2, refuse_reason: `包装破损${n}` });
        expect(refunds.n).toBe(0);
      }
    });
  });
});
