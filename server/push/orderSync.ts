import type { DB } from '../db';
import { orderCount } from '../orders/records';
import type { PushHub, PushMessage } from './hub';
import { statement } from '../db/statements';

// When one device of a shop takes, cancels, sends or settles an order, the
// shop's other devices are told with a silent push, so their boards, counts
// and badges follow and their repeated alerts for that order stop.

export const ORDER_CHANGED = 'order_changed';

export interface ChangedOrder {
  /** The shop order's id. */
  id: number;
  /** The customer order's id. */
  order_id: number;
  status: number;
}

export function orderChangedMessage(order: ChangedOrder, newOrders: number): PushMessage {
  return {
    title: '',
    content: '',
    extra: {
      type: ORDER_CHANGED,
      order_shop_id: order.id,
      order_id: order.order_id,
      status: order.status,
      new_num: newOrders,
    },
  };
}

/** The shop order as it is now, found by the shop order's id. */
function current(db: DB, shopId: number, shopOrderId: number): ChangedOrder | undefined {
  return statement(db, 'SELECT id, order_id, status FROM shop_orders WHERE id = ? AND shop_id = ?')
    .get(shopOrderId, shopId) as ChangedOrder | undefined;
}

export function shopOrderIdOfOrder(db: DB, shopId: number, orderId: number): number | undefined {
  const row = statement(db, 'SELECT id FROM shop_orders WHERE order_id = ? AND shop_id = ?').get(orderId, shopId) as
    | { id: number }
    | undefined;
  return row?.id;
}

export function shopOrderIdOfReturn(db: DB, shopId: number, returnId: number): number | undefined {
  const row = statement(
    db,
    `SELECT so.id FROM return_goods rg JOIN shop_orders so ON so.id = rg.shop_order_id
     WHERE rg.id = ? AND so.shop_id = ?`,
  ).get(returnId, shopId) as { id: number } | undefined;
  return row?.id;
}

/** Tells every device of the shop but the acting session's that the order changed. */
export function syncOrderChange(
  db: DB,
  hub: PushHub,
  shopId: number,
  shopOrderId: number | undefined,
  actingSession: string,
): void {
  if (shopOrderId === undefined) return;
  const order = current(db, shopId, shopOrderId);
  if (!order) return;
  hub.pushToShop(shopId, orderChangedMessage(order, orderCount(db, shopId).new_num), {
    kind: 'sync',
    exceptSession: actingSession,
  });
}
