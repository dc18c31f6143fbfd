import type { DB } from '../db';
import { ApiError } from '../envelope';
import { refundReturn } from '../finance/income';
import { ORDER, RIDER, shopOrderById, shopOrderByOrderId, type ShopOrderRow } from './records';
import { FIELD_MAX } from '../../src/wire/limits';
import { statement } from '../db/statements';

// What the merchant may do with an order. Each action checks the state in the
// same statement that changes it, so a refused action changes nothing.

export const NOT_FOUND = '订单不存在';
export const RETURN_NOT_FOUND = '退货记录不存在';
export const REFUSE_REASON_MAX = FIELD_MAX.refuseReason;

function statusRefusal(row: ShopOrderRow, action: string): ApiError {
  if (row.is_has_return_goods) return new ApiError(`该订单有退货，不能${action}`);
  switch (row.status) {
    case ORDER.unpaid:
      return new ApiError(`该订单尚未付款，不能${action}`);
    case ORDER.cancelled:
      return new ApiError('该订单已取消');
    case ORDER.preparing:
    case ORDER.delivering:
      return new ApiError(action === '接单' ? '该订单已接单，请勿重复操作' : `该订单已接单，不能${action}`);
    default:
      return new ApiError(`该订单当前状态不能${action}`);
  }
}

/** Takes a new order; `orderId` is the customer order's id. */
export function receiveOrder(db: DB, shopId: number, orderId: number, now: number): void {
  const row = shopOrderByOrderId(db, shopId, orderId);
  if (!row) throw new ApiError(NOT_FOUND);
  const changed = statement(
    db,
    `UPDATE shop_orders SET status = ?, updated_at = ?
     WHERE id = ? AND status = ? AND is_has_return_goods = 0`,
  ).run(ORDER.preparing, now, row.id, ORDER.paid).changes;
  if (changed !== 1) throw statusRefusal(row, '接单');
}

/**
 * Cancels a new order, or one out for delivery whose goods the rider is
 * checking at the shop; `orderId` is the customer order's id.
 */
export function rejectOrder(db: DB, shopId: number, orderId: number, now: number): void {
  const row = shopOrderByOrderId(db, shopId, orderId);
  if (!row) throw new ApiError(NOT_FOUND);
  const changed = statement(
    db,
    `UPDATE shop_orders SET status = ?, updated_at = ?
     WHERE id = ? AND is_has_return_goods = 0
       AND (status = ? OR (status = ? AND rider_check_goods_status = 1))`,
  ).run(ORDER.cancelled, now, row.id, ORDER.paid, ORDER.delivering).changes;
  if (changed !== 1) {
    if (row.status === ORDER.delivering) throw new ApiError('骑手未在验货，订单不能取消');
    throw statusRefusal(row, '取消');
  }
}

/** A paid order the shop has not taken by its `accept_by` time, as the platform finds it. */
export interface UntakenOrder {
  id: number;
  shop_id: number;
  order_id: number;
}

export function untakenOrders(db: DB, now: number): UntakenOrder[] {
  return statement(
    db,
    // The conditions are the partial index's own, so only the orders waiting with a limit are read.
    `SELECT id, shop_id, order_id FROM shop_orders INDEXED BY shop_orders_by_accept_by
     WHERE accept_by IS NOT NULL AND status = ${ORDER.paid} AND accept_by <= ? ORDER BY accept_by, id`,
  ).all(now) as UntakenOrder[];
}

/**
 * The platform cancels a paid order the shop did not take in time. False when
 * the order had moved on meanwhile (taken, or cancelled by the shop): then
 * nothing changes.
 */
export function cancelUntaken(db: DB, shopOrderId: number, now: number): boolean {
  return (
    statement(
      db,
      `UPDATE shop_orders SET status = ?, updated_at = ?
       WHERE id = ? AND status = ? AND accept_by IS NOT NULL AND accept_by <= ?`,
    ).run(ORDER.cancelled, now, shopOrderId, ORDER.paid, now).changes === 1
  );
}

/** Hands a prepared order over for delivery; `orderId` is the customer order's id. */
export function sendOrder(db: DB, shopId: number, orderId: number, now: number): void {
  const row = shopOrderByOrderId(db, shopId, orderId);
  if (!row) throw new ApiError(NOT_FOUND);
  const changed = statement(db, `UPDATE shop_orders SET status = ?, updated_at = ? WHERE id = ? AND status = ?`)
    .run(ORDER.delivering, now, row.id, ORDER.preparing).changes;
  if (changed !== 1) throw new ApiError('只有备货中的订单可以发货');
}

interface ReturnRow {
  id: number;
  shop_order_id: number;
  order_line_id: number;
  deliver_no: string;
  is_confirm: number;
  system_deal_status: number;
}

function ownReturn(db: DB, shopId: number, returnId: number): ReturnRow {
  const row = statement(
    db,
    `SELECT rg.id, rg.shop_order_id, rg.order_line_id, rg.deliver_no, rg.is_confirm, rg.system_deal_status
     FROM return_goods rg JOIN shop_orders so ON so.id = rg.shop_order_id
     WHERE rg.id = ? AND so.shop_id = ?`,
  ).get(returnId, shopId) as ReturnRow | undefined;
  if (!row) throw new ApiError(RETURN_NOT_FOUND);
  return row;
}

function settleRefusal(row: ReturnRow): ApiError {
  if (row.is_confirm === 1) return new ApiError('该退货已确认收货，请勿重复操作');
  if (row.is_confirm === 2) return new ApiError('该退货已拒绝收货，请勿重复操作');
  if (row.system_deal_status !== 0) return new ApiError('平台正在处理该退货，请等待处理结果');
  if (!row.deliver_no) return new ApiError('骑手尚未送回退货商品');
  return new ApiError('该退货当前不能处理');
}

const SETTLEABLE = `is_confirm = 0 AND deliver_no <> '' AND system_deal_status = 0`;

/** Confirms that the returned goods came back: the return is settled and its money refunded. */
export function confirmReturn(db: DB, shopId: number, returnId: number, now: number): void {
  const ret = ownReturn(db, shopId, returnId);
  db.transaction(() => {
    const changed = statement(db, `UPDATE return_goods SET is_confirm = 1, updated_at = ? WHERE id = ? AND ${SETTLEABLE}`)
      .run(now, ret.id).changes;
    if (changed !== 1) throw settleRefusal(ret);
    statement(db, 'UPDATE order_lines SET return_goods_status = 3, return_status = 3 WHERE id = ?').run(
      ret.order_line_id,
    );
    statement(
      db,
      'UPDATE shop_orders SET is_deal_return_goods = 1, rider_status = ?, updated_at = ? WHERE id = ?',
    ).run(RIDER.refunded, now, ret.shop_order_id);
    refundReturn(db, ret.id, now);
  })();
}

export function checkRefuseReason(reason: string | undefined): string {
  const text = (reason ?? '').trim();
  if (!text) throw new ApiError('请输入拒绝收货理由');
  if ([...text].length > REFUSE_REASON_MAX) throw new ApiError(`拒绝收货理由不能超过${REFUSE_REASON_MAX}个字`);
  return text;
}

/** Refuses the returned goods; the merchant may then call in the platform. */
export function refuseReturn(db: DB, shopId: number, returnId: number, reason: string, now: number): void {
  const ret = ownReturn(db, shopId, returnId);
  db.transaction(() => {
    const changed = statement(
      db,
      `UPDATE return_goods SET is_confirm = 2, refuse_reason = ?, updated_at = ? WHERE id = ? AND ${SETTLEABLE}`,
    ).run(reason, now, ret.id).changes;
    if (changed !== 1) throw settleRefusal(ret);
    statement(db, 'UPDATE order_lines SET return_goods_status = 2 WHERE id = ?').run(ret.order_line_id);
  })();
}

/** Calls in the platform for a return the rider has brought back and that is not settled. */
export function callPlatform(db: DB, shopId: number, shopOrderId: number, now: number): void {
  const row = shopOrderById(db, shopId, shopOrderId);
  if (!row) throw new ApiError(NOT_FOUND);
  if (row.is_system_deal) throw new ApiError('已提交平台处理，请勿重复提交');
  db.transaction(() => {
    const changed = statement(
      db,
      `UPDATE shop_orders SET is_system_deal = 1, updated_at = ?
       WHERE id = ? AND is_system_deal = 0 AND is_has_return_goods = 1 AND status = ?
         AND is_deal_return_goods = 0 AND rider_status = ?`,
    ).run(now, row.id, ORDER.received, RIDER.returnedToShop).changes;
    if (changed !== 1) {
      if (row.is_deal_return_goods) throw new ApiError('该退货已处理完成，无需联系平台');
      throw new ApiError('该订单当前不能联系平台处理');
    }
    statement(
      db,
      'UPDATE return_goods SET system_deal_status = 1, updated_at = ? WHERE shop_order_id = ? AND system_deal_status = 0',
    ).run(now, row.id);
  })();
}
