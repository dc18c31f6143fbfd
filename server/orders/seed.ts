/*
 * Fills the database with a shop's past orders, so that a fresh install shows each stage of an
 * order's life. The order tables hold ages in minutes rather than dates, and seedOrders subtracts
 * them from the `now` it is given. It works from the oldest order to the newest: insertOrder
 * creates the rows and hands back their ids, then the rider columns are written, then applyReturn
 * overwrites some of them for orders with a return. All random choices come from one `rng`, so the
 * sequence of draws is part of the result.
 */
import type { DB } from '../db';
import { insertOrder, type NewOrder } from './create';
import { ORDER, RIDER } from './records';
import { ADDRESSES, CUSTOMERS, MEMOS, RETURN_REASONS, RIDERS } from '../simulate/people';
import { statement } from '../db/statements';

// The seeded shops' order history: every status, rider stage and return state.

const MINUTE = 60_000;

/**
 * Each value is a key in the lookup tables of applyReturn, which turn it into column values; a new
 * state needs an entry in every one of them.
 */
type ReturnState =
  /** Customer asked to return; the rider has not brought the goods back yet. */
  | 'waiting'
  /** The rider brought the goods back; the shop has not settled. */
  | 'back'
  /** The shop confirmed receipt. */
  | 'settled'
  /** The shop refused and called in the platform, which has not decided. */
  | 'platform'
  /** As above, and the platform has handled it. */
  | 'platformDone'
  /** Refunded without the shop settling (the customer's refund went through by itself). */
  | 'refunded';

export interface SeedOrder {
  minutesAgo: number;
  status: number;
  /**
   * Ignored when `ret` is set. Left out, it counts as RIDER.none and no rider name or mobile is
   * written.
   */
  rider?: number;
  /**
   * Written only when the order ends up with a rider; left out, it becomes 2 for an order with a
   * return and 0 otherwise.
   */
  check?: number;
  /**
   * `goods` is a zero-based position in the goods array passed to seedOrders, not a database id; a
   * position past its end makes seedOrders throw.
   */
  lines: [goods: number, num: number][];
  /**
   * The return is attached to the first entry of `lines`, whatever else the order holds.
   */
  ret?: ReturnState;
}

/**
 * Both units count minutes, to match `minutesAgo`: D + 2 * H is 1440 + 120 = 1560.
 */
const H = 60;
const D = 24 * H;

/** The demo shop's orders; goods by index into its catalogue. */
export const DEMO_ORDERS: SeedOrder[] = [
  { minutesAgo: 3, status: ORDER.paid, lines: [[0, 2], [3, 1]] },
  { minutesAgo: 9, status: ORDER.paid, lines: [[4, 1], [8, 1]] },
  { minutesAgo: 16, status: ORDER.paid, lines: [[2, 3]] },
  { minutesAgo: 41, status: ORDER.paid, lines: [[6, 1], [1, 4], [5, 2]] },
  { minutesAgo: 6, status: ORDER.unpaid, lines: [[9, 2]] },
  { minutesAgo: 95, status: ORDER.unpaid, lines: [[7, 1]] },
  { minutesAgo: 24, status: ORDER.preparing, lines: [[1, 2], [5, 1]] },
  { minutesAgo: 52, status: ORDER.preparing, lines: [[4, 2]] },
  { minutesAgo: 68, status: ORDER.preparing, lines: [[3, 2], [9, 1]] },
  { minutesAgo: 80, status: ORDER.delivering, rider: RIDER.none, lines: [[8, 1]] },
  { minutesAgo: 92, status: ORDER.delivering, rider: RIDER.taken, lines: [[0, 6]] },
  { minutesAgo: 104, status: ORDER.delivering, rider: RIDER.atShop, check: 1, lines: [[6, 2], [2, 1]] },
  { minutesAgo: 115, status: ORDER.delivering, rider: RIDER.pickedUp, check: 2, lines: [[7, 2]] },
  { minutesAgo: 126, status: ORDER.delivering, rider: RIDER.atCustomer, check: 2, lines: [[1, 1], [3, 1]] },
  { minutesAgo: 3 * H, status: ORDER.received, rider: RIDER.atCustomer, check: 2, lines: [[4, 1]] },
  { minutesAgo: 5 * H, status: ORDER.received, rider: RIDER.atCustomer, check: 2, lines: [[5, 3], [0, 2]] },
  { minutesAgo: D + 2 * H, status: ORDER.received, rider: RIDER.atCustomer, check: 2, lines: [[9, 2]] },
  { minutesAgo: D + 5 * H, status: ORDER.received, lines: [[3, 2], [1, 2]], ret: 'waiting' },
  { minutesAgo: D + 7 * H, status: ORDER.received, lines: [[6, 1], [8, 1]], ret: 'back' },
  { minutesAgo: 2 * D + 3 * H, status: ORDER.received, lines: [[4, 1]], ret: 'back' },
  { minutesAgo: 3 * D + 4 * H, status: ORDER.received, lines: [[7, 1], [2, 2]], ret: 'settled' },
  { minutesAgo: 4 * D + 2 * H, status: ORDER.received, lines: [[5, 2]], ret: 'platform' },
  { minutesAgo: 6 * D + 6 * H, status: ORDER.received, lines: [[0, 4], [9, 1]], ret: 'platformDone' },
  { minutesAgo: 8 * D + 3 * H, status: ORDER.received, lines: [[3, 3]], ret: 'refunded' },
  ...[1, 1, 2, 3, 4, 5, 6, 8, 11, 15, 19, 24].map(
    (day, i): SeedOrder => ({
      minutesAgo: day * D + (i % 5) * 97 + 30,
      status: ORDER.completed,
      rider: RIDER.atCustomer,
      check: 2,
      lines: [
        [i % 10, 1 + (i % 3)],
        [(i * 3 + 4) % 10, 1],
      ],
    }),
  ),
  { minutesAgo: 2 * D + 30, status: ORDER.cancelled, lines: [[2, 2]] },
  { minutesAgo: 9 * D + 75, status: ORDER.cancelled, lines: [[6, 1]] },
];

/**
 * The positions used here go up to 4, so the shop seeded with this list needs at least five goods.
 */
export const SECOND_ORDERS: SeedOrder[] = [
  { minutesAgo: 12, status: ORDER.paid, lines: [[0, 2], [1, 1]] },
  { minutesAgo: 47, status: ORDER.paid, lines: [[2, 1]] },
  { minutesAgo: 70, status: ORDER.preparing, lines: [[4, 2]] },
  { minutesAgo: D + 3 * H, status: ORDER.completed, rider: RIDER.atCustomer, check: 2, lines: [[3, 1], [0, 1]] },
  { minutesAgo: 3 * D, status: ORDER.completed, rider: RIDER.atCustomer, check: 2, lines: [[1, 3]] },
];

/** Later orders get higher ids, as they would have in the field. */
function byAge(orders: SeedOrder[]): SeedOrder[] {
  // Sorting works in place, so a copy keeps the exported lists in their written order. The largest
  // age comes first, and equal ages keep their relative order.
  return [...orders].sort((a, b) => b.minutesAgo - a.minutesAgo);
}

/**
 * Must run after the rider columns are filled in, because it replaces rider_status and
 * rider_check_goods_status while leaving the rider's name and mobile alone.
 */
function applyReturn(db: DB, shopOrderId: number, lineId: number, state: ReturnState, at: number, rng: () => number) {
  // An empty number marks goods that are still with the customer. Otherwise shop order 42 gets
  // TH00000042.
  const deliverNo = state === 'waiting' ? '' : `TH${String(shopOrderId).padStart(8, '0')}`;
  // 'settled' and 'refunded' share the value 1; is_deal_return_goods on the shop order is what
  // tells them apart. The value 2 also brings in the refusal text below.
  const isConfirm = { waiting: 0, back: 0, settled: 1, platform: 2, platformDone: 2, refunded: 1 }[state];
  // 1 is a case still open with the platform and 2 a decided one.
  const systemDeal = { waiting: 0, back: 0, settled: 0, platform: 1, platformDone: 2, refunded: 0 }[state];
  const rider = {
    waiting: RIDER.returnWaiting,
    back: RIDER.returnedToShop,
    settled: RIDER.refunded,
    platform: RIDER.returnedToShop,
    platformDone: RIDER.refunded,
    refunded: RIDER.refunded,
  }[state];
  const lineStatus = { waiting: 1, back: 1, settled: 3, platform: 2, platformDone: 2, refunded: 3 }[state];
  // The return is dated two hours after the order, so an order 29 hours old gets a return 27 hours
  // old. A seeded order with a return must be older than two hours, or its return would lie in the
  // future.
  const created = at + 2 * 60 * MINUTE;
  statement(
    db,
    // Return ids start at 701 so that they are never mistaken for order ids.
    `INSERT INTO return_goods (id, shop_order_id, order_line_id, reason, deliver_no, is_confirm, refuse_reason,
       system_deal_status, created_at, updated_at)
     VALUES ((SELECT COALESCE(MAX(id), 700) + 1 FROM return_goods), ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    shopOrderId,
    lineId,
    RETURN_REASONS[Math.floor(rng() * RETURN_REASONS.length)],
    deliverNo,
    isConfirm,
    isConfirm === 2 ? '退回商品包装已拆封，影响二次销售' : '',
    systemDeal,
    created,
    created,
  );
  // return_status follows only the final line status: 'settled' writes 3 and 3, while 'platform'
  // writes 2 and 0.
  statement(db, 'UPDATE order_lines SET return_goods_status = ?, return_status = ? WHERE id = ?').run(
    lineStatus,
    lineStatus === 3 ? 3 : 0,
    lineId,
  );
  // The flag is_system_deal folds 1 and 2 together, so it stays set after the platform has
  // decided; the return row's system_deal_status holds the difference.
  statement(
    db,
    `UPDATE shop_orders SET is_has_return_goods = 1, is_deal_return_goods = ?, is_system_deal = ?,
       rider_status = ?, rider_check_goods_status = 2 WHERE id = ?`,
  ).run(state === 'settled' ? 1 : 0, systemDeal ? 1 : 0, rider, shopOrderId);
}

export function seedOrders(
  db: DB,
  shopId: number,
  goods: { id: number; name: string; thum: string; priceCents: number }[],
  orders: SeedOrder[],
  now: number,
  rng: () => number,
): void {
  // Every draw moves `rng` on. Adding, removing or reordering a draw changes all the later orders
  // when the generator is a seeded one.
  const pick = <T>(list: readonly T[]) => list[Math.floor(rng() * list.length)];
  for (const o of byAge(orders)) {
    const at = now - o.minutesAgo * MINUTE;
    const order: NewOrder = {
      shopId,
      status: o.status,
      createdAt: at,
      lines: o.lines.map(([g, num]) => ({ goodsId: goods[g].id, name: goods[g].name, thum: goods[g].thum, priceCents: goods[g].priceCents, num })),
      consignee: pick(CUSTOMERS),
      mobile: `139${String(Math.floor(rng() * 1e8)).padStart(8, '0')}`,
      place: pick(ADDRESSES),
      memo: pick(MEMOS),
    };
    const { shopOrderId, lineIds } = insertOrder(db, order);
    // A return implies that the goods reached the customer, so `ret` decides the rider stage
    // before `rider` is looked at.
    const rider = o.ret ? RIDER.atCustomer : (o.rider ?? RIDER.none);
    if (rider !== RIDER.none) {
      const r = pick(RIDERS);
      statement(
        db,
        `UPDATE shop_orders SET rider_status = ?, rider_nick_name = ?, rider_mobile = ?,
           rider_check_goods_status = ? WHERE id = ?`,
      ).run(rider, r.name, r.mobile, o.check ?? (o.ret ? 2 : 0), shopOrderId);
    }
    if (o.ret) applyReturn(db, shopOrderId, lineIds[0], o.ret, at, rng);
  }
}
