/*
 * Plays the customers, riders and platform around a shop, so that an order can be walked through
 * its life without them. run finds the shop by the merchant's mobile and passes the action on.
 * Most steps then let find choose an order that is in the right state, update its row and push a
 * message to the shop. That state lives in the database, so the steps depend on each other through
 * the status columns: a rider must take an order before arriving, picking up and delivering.
 * Cancelling overdue orders stands apart from run and covers the orders of all shops.
 */
import type { DB } from '../db';
import { ApiError } from '../envelope';
import { creditOrderIncome, refundReturn } from '../finance/income';
import { postPlatformAnnouncement, type NewAnnouncement } from '../marketing/announcements';
import { insertOrder } from './create';
import { cancelUntaken, untakenOrders } from './machine';
import { ORDER, RIDER, orderCount } from './records';
import { orderChangedMessage } from '../push/orderSync';
import { SOUNDS, type PushHub, type PushMessage } from '../push/hub';
import { addShopViews } from '../shop/records';
import { ADDRESSES, CUSTOMERS, MEMOS, RETURN_REASONS, RIDERS } from '../simulate/people';
import { compactDateTime, formatDay, type Clock } from '../time';
import { statement } from '../db/statements';

// The marketplace's other parties: customers who order, urge and return goods,
// and riders who carry orders and bring returned goods back. Each step sends
// the merchant the push the marketplace would.

export interface Target {
  /** The shop order's id (the "#" number the merchant sees). */
  id?: number;
  /** The customer order's id. */
  order_id?: number;
  /** For `announce`: the announcement to post instead of the next canned one. */
  notice?: Partial<NewAnnouncement>;
  /** For `order`: minutes the shop has to take it, instead of the platform's setting. */
  accept_minutes?: number;
}

export interface StepResult {
  /** The shop order's id, or the announcement's for `announce`. */
  id: number;
  /**
   * Left out for `announce`, which concerns no order.
   */
  order_id?: number;
  msg: string;
}

/**
 * Tells find which orders qualify. `when` is placed in the SQL text as it stands, so it must be
 * built from constants in the code and never from request input.
 */
interface Step {
  /** What the merchant reads in the refusal when an order is not in the state. */
  what: string;
  /** SQL condition on `so` that the order must meet. */
  when: string;
  /** Which of several candidates goes first. */
  pick: 'oldest' | 'newest';
}

/**
 * The single list behind both the Action type and the isAction check. A new entry also needs a
 * case in run.
 */
export const ACTIONS = [
  'order',
  'urge',
  'rider-take',
  'rider-arrive',
  'rider-pickup',
  'rider-deliver',
  'complete',
  'return',
  'rider-return',
  'platform-handle',
  'announce',
] as const;
export type Action = (typeof ACTIONS)[number];

/**
 * The cast widens the list to plain strings, because `includes` on the literal tuple would accept
 * only an Action as its argument.
 */
export function isAction(value: string): value is Action {
  return (ACTIONS as readonly string[]).includes(value);
}

/**
 * Clock and random source are passed in, so a caller can fix both and get repeatable steps.
 */
export class Marketplace {
  constructor(
    private readonly db: DB,
    private readonly hub: PushHub,
    private readonly clock: Clock,
    private readonly random: () => number = Math.random,
    /** Minutes the platform gives a shop to take a paid order; 0 is no limit. */
    private readonly acceptMinutes = 0,
  ) {}

  /**
   * The random source must return a value from 0 up to but not including 1; a 1 would index past
   * the end. An empty list gives undefined despite the return type.
   */
  private pickOne<T>(list: readonly T[]): T {
    return list[Math.floor(this.random() * list.length)];
  }

  /**
   * An unknown mobile and a merchant without a shop both yield no row from the join, and so the
   * same error.
   */
  shopOf(mobile: string): { id: number; name: string; is_open: number; is_business: number } {
    const shop = statement(
      this.db,
      `SELECT s.id, s.name, s.is_open, s.is_business FROM shops s
       JOIN merchants m ON m.id = s.merchant_id WHERE m.mobile = ?`,
    ).get(mobile) as { id: number; name: string; is_open: number; is_business: number } | undefined;
    if (!shop) throw new ApiError('商家不存在');
    return shop;
  }

  /**
   * The shop is looked up before the action is chosen, so even `announce`, which does not use it,
   * fails for an unknown mobile.
   */
  run(action: Action, mobile: string, target: Target = {}): StepResult {
    const shop = this.shopOf(mobile);
    switch (action) {
      case 'order':
        return this.placeOrder(shop, target.accept_minutes);
      case 'urge':
        return this.urge(shop.id, target);
      case 'rider-take':
        return this.riderTake(shop.id, target);
      case 'rider-arrive':
        return this.riderArrive(shop.id, target);
      case 'rider-pickup':
        return this.riderPickup(shop.id, target);
      case 'rider-deliver':
        return this.riderDeliver(shop.id, target);
      case 'complete':
        return this.complete(shop.id, target);
      case 'return':
        return this.returnGoods(shop.id, target);
      case 'rider-return':
        return this.riderReturn(shop.id, target);
      case 'platform-handle':
        return this.platformHandle(shop.id, target);
      case 'announce':
        return this.announce(target);
    }
  }

  private push(shopId: number, message: PushMessage): void {
    this.hub.pushToShop(shopId, message);
  }

  /**
   * Returns the one order the step applies to, or throws. A target narrows the search but does not
   * lift the state condition, and the shop id is part of every query, so another shop's order is
   * reported as not existing.
   */
  private find(shopId: number, target: Target, step: Step): { id: number; order_id: number } {
    // `id` wins when both ids are given. The branches below must test in the same sequence, so
    // that the bound value belongs to the column named here.
    const byTarget =
      target.id !== undefined ? ' AND so.id = ?' : target.order_id !== undefined ? ' AND so.order_id = ?' : '';
    const args: number[] = [shopId];
    if (target.id !== undefined) args.push(target.id);
    else if (target.order_id !== undefined) args.push(target.order_id);
    // The direction applies to the id as well, so orders created in the same millisecond are still
    // picked oldest or newest first.
    const order = step.pick === 'oldest' ? 'ASC' : 'DESC';
    const row = statement(
      this.db,
      `SELECT so.id, so.order_id FROM shop_orders so
       WHERE so.shop_id = ?${byTarget} AND (${step.when})
       ORDER BY so.created_at ${order}, so.id ${order} LIMIT 1`,
    ).get(...args) as { id: number; order_id: number } | undefined;
    if (row) return row;
    if (byTarget) {
      // Runs only after a targeted search failed, to tell an order in the wrong state from one the
      // shop does not have. It binds the same arguments, since `when` holds no placeholders.
      const exists = statement(this.db, `SELECT 1 FROM shop_orders so WHERE so.shop_id = ?${byTarget}`)
        .get(...args);
      throw new ApiError(exists ? `该订单不是${step.what}` : '订单不存在');
    }
    throw new ApiError(`没有${step.what}`);
  }

  /**
   * The default applies to undefined alone: run passes a missing accept_minutes through and the
   * platform's setting is used, while an explicit 0 means no limit.
   */
  placeOrder(shop: { id: number; is_open: number; is_business: number }, acceptMinutes = this.acceptMinutes): StepResult {
    if (!shop.is_open) throw new ApiError('店铺未开启，顾客无法下单');
    if (!shop.is_business) throw new ApiError('店铺已打烊，顾客无法下单');
    const goods = statement(this.db, 'SELECT id, name, thum, price_cents FROM goods WHERE shop_id = ? AND status = 1 AND deleted_at IS NULL ORDER BY id')
      .all(shop.id) as { id: number; name: string; thum: string; price_cents: number }[];
    if (goods.length === 0) throw new ApiError('店铺没有在售商品');
    // One to three different goods, but no more than the shop sells: a draw of 0.7 asks for 1 + 2
    // = 3, and a shop with two goods on sale gets 2.
    const count = Math.min(goods.length, 1 + Math.floor(this.random() * 3));
    // Taking a slice of a shuffled copy means no goods item can appear on two lines of the order.
    const chosen = [...goods].sort(() => this.random() - 0.5).slice(0, count);
    // Read once, so that the creation time, the deadline and the day of the shop views all rest on
    // the same moment.
    const now = this.clock();
    // A limit of 1.5 minutes sets `acceptBy` 90,000 ms after `now`. Zero, negative, NaN and
    // infinite limits leave it undefined.
    const { orderId, shopOrderId } = insertOrder(this.db, {
      shopId: shop.id,
      status: ORDER.paid,
      createdAt: now,
      lines: chosen.map((g) => ({
        goodsId: g.id,
        name: g.name,
        thum: g.thum,
        priceCents: g.price_cents,
        num: 1 + Math.floor(this.random() * 3),
      })),
      consignee: this.pickOne(CUSTOMERS),
      mobile: `139${String(Math.floor(this.random() * 1e8)).padStart(8, '0')}`,
      place: this.pickOne(ADDRESSES),
      memo: this.pickOne(MEMOS),
      acceptBy: Number.isFinite(acceptMinutes) && acceptMinutes > 0 ? now + Math.round(acceptMinutes * 60_000) : undefined,
    });
    // The customer looked around the shop before ordering.
    addShopViews(this.db, shop.id, formatDay(now), 1 + Math.floor(this.random() * 4));
    // Comes after the insert because the message carries the new order's id.
    this.push(shop.id, {
      title: '橙驿订单来了，请及时接单！',
      content: `您有一笔新订单 #${shopOrderId}，请及时接单`,
      extra: { sound: SOUNDS.newOrder, type: 'new_order', order_shop_id: shopOrderId },
    });
    return { id: shopOrderId, order_id: orderId, msg: '顾客已下单并付款' };
  }

  /**
   * The platform cancels every paid order left untaken past its time and
   * tells each of the shop's devices; returns the shop orders it cancelled.
   */
  cancelUntaken(): number[] {
    const now = this.clock();
    const cancelled: number[] = [];
    // The bare cancelUntaken called in this loop is the imported function, not this method, which
    // would need `this`.
    for (const o of untakenOrders(this.db, now)) {
      // An order the import reports as not cancelled is skipped, so it is neither returned nor
      // announced to the shop.
      if (!cancelUntaken(this.db, o.id, now)) continue;
      cancelled.push(o.id);
      // Counted again after each cancellation, so when several orders of one shop lapse together,
      // each message carries the count at its own point in the loop.
      const newOrders = orderCount(this.db, o.shop_id).new_num;
      this.hub.pushToShop(o.shop_id, orderChangedMessage({ id: o.id, order_id: o.order_id, status: ORDER.cancelled }, newOrders), {
        kind: 'sync',
      });
    }
    return cancelled;
  }

  /**
   * Open orders without a return can be urged, any number of times. The status does not change;
   * only the counter grows.
   */
  urge(shopId: number, target: Target): StepResult {
    const row = this.find(shopId, target, {
      what: '可以催单的订单',
      when: `so.status IN (${ORDER.paid}, ${ORDER.preparing}, ${ORDER.delivering}) AND so.is_has_return_goods = 0`,
      pick: 'newest',
    });
    // Adding in SQL rather than writing back a value read earlier keeps every urge counted.
    statement(this.db, 'UPDATE shop_orders SET urge_count = urge_count + 1 WHERE id = ?').run(row.id);
    this.push(shopId, {
      title: '顾客催单',
      content: `订单 #${row.id} 的顾客正在催单，请尽快处理`,
      extra: { sound: SOUNDS.urge, type: 'urge', order_shop_id: row.id },
    });
    return { ...row, msg: '顾客已催单' };
  }

  /**
   * Accepts an order that is still being prepared as well as one already out for delivery but
   * without a rider. Both end as delivering, so taking an order also moves it out of the preparing
   * stage.
   */
  riderTake(shopId: number, target: Target): StepResult {
    const row = this.find(shopId, target, {
      what: '等待骑手接单的订单',
      when: `so.rider_status = ${RIDER.none} AND so.status IN (${ORDER.preparing}, ${ORDER.delivering})`,
      pick: 'oldest',
    });
    const rider = this.pickOne(RIDERS);
    // The goods check is reset to 0 here; arrival sets it to 1 and pickup to 2.
    statement(
      this.db,
      `UPDATE shop_orders SET status = ?, rider_status = ?, rider_nick_name = ?, rider_mobile = ?,
         rider_check_goods_status = 0, updated_at = ? WHERE id = ?`,
    ).run(ORDER.delivering, RIDER.taken, rider.name, rider.mobile, this.clock(), row.id);
    this.push(shopId, {
      title: '骑手已接单',
      content: `骑手${rider.name}已接订单 #${row.id}，正在前往店铺取货`,
      extra: { sound: SOUNDS.riderTake, type: 'rider_take', order_shop_id: row.id },
    });
    return { ...row, msg: '骑手已接单' };
  }

  /**
   * Shared by arrival, pickup and delivery. `from` is the rider stage the order must be in, which
   * enforces their sequence, and `set` is spliced into the UPDATE, so it must be a constant
   * fragment without placeholders. `message` is a function because the order id is known only once
   * find has chosen the row.
   */
  private riderStep(
    shopId: number,
    target: Target,
    from: number,
    set: string,
    step: Pick<Step, 'what'>,
    message: (id: number) => Omit<PushMessage, 'extra'>,
    type: string,
  ): { id: number; order_id: number } {
    const row = this.find(shopId, target, {
      what: step.what,
      when: `so.status = ${ORDER.delivering} AND so.rider_status = ${from} AND so.is_has_return_goods = 0`,
      pick: 'oldest',
    });
    // The first placeholder is the time and the second the id; a placeholder inside `set` would
    // shift both.
    statement(this.db, `UPDATE shop_orders SET ${set}, updated_at = ? WHERE id = ?`).run(this.clock(), row.id);
    this.push(shopId, { ...message(row.id), extra: { sound: SOUNDS.other, type, order_shop_id: row.id } });
    return row;
  }

  riderArrive(shopId: number, target: Target): StepResult {
    const row = this.riderStep(
      shopId,
      target,
      RIDER.taken,
      `rider_status = ${RIDER.atShop}, rider_check_goods_status = 1`,
      { what: '骑手正在前往店铺的订单' },
      (id) => ({ title: '骑手已到店', content: `骑手已到达店铺，正在核验订单 #${id} 的商品` }),
      'rider_arrive',
    );
    return { ...row, msg: '骑手已到达商家' };
  }

  riderPickup(shopId: number, target: Target): StepResult {
    const row = this.riderStep(
      shopId,
      target,
      RIDER.atShop,
      `rider_status = ${RIDER.pickedUp}, rider_check_goods_status = 2`,
      { what: '骑手正在验货的订单' },
      (id) => ({ title: '骑手已取货', content: `订单 #${id} 已由骑手取货，正在配送` }),
      'rider_pickup',
    );
    return { ...row, msg: '骑手已取货' };
  }

  /**
   * Moves rider and order together: the rider is at the customer and the order becomes received,
   * the state that both complete and returnGoods look for.
   */
  riderDeliver(shopId: number, target: Target): StepResult {
    // The customer has the goods: the shop's money is credited with the same step.
    const row = this.db.transaction(() => {
      // Throws when no order is on its way, which ends the transaction before any income is
      // credited.
      const delivered = this.riderStep(
        shopId,
        target,
        RIDER.pickedUp,
        `rider_status = ${RIDER.atCustomer}, status = ${ORDER.received}`,
        { what: '骑手正在配送的订单' },
        (id) => ({ title: '订单已送达', content: `订单 #${id} 已送达，顾客已收货` }),
        'rider_deliver',
      );
      // If crediting throws, the status update is rolled back too, so the order stays picked up
      // and can be delivered again.
      creditOrderIncome(this.db, delivered.id, this.clock());
      return delivered;
    })();
    return { ...row, msg: '骑手已送达，顾客已收货' };
  }

  /**
   * An order with a return never qualifies, because the return flag is not cleared by any step
   * here. No push is sent for this step.
   */
  complete(shopId: number, target: Target): StepResult {
    const row = this.find(shopId, target, {
      what: '可以完成的订单',
      when: `so.status = ${ORDER.received} AND so.is_has_return_goods = 0`,
      pick: 'oldest',
    });
    statement(this.db, 'UPDATE shop_orders SET status = ?, updated_at = ? WHERE id = ?')
      .run(ORDER.completed, this.clock(), row.id);
    return { ...row, msg: '订单已完成' };
  }

  /**
   * Takes the newest received order by default and returns a single line of it, the one with the
   * lowest id.
   */
  returnGoods(shopId: number, target: Target): StepResult {
    const row = this.find(shopId, target, {
      what: '可以退货的订单',
      when: `so.status = ${ORDER.received} AND so.is_has_return_goods = 0`,
      pick: 'newest',
    });
    const line = statement(this.db, 'SELECT id FROM order_lines WHERE shop_order_id = ? ORDER BY id LIMIT 1')
      .get(row.id) as { id: number };
    const now = this.clock();
    // The return row, the line's status and the order's flag are written together, since
    // riderReturn relies on both the flag and the row.
    this.db.transaction(() => {
      statement(
        this.db,
        `INSERT INTO return_goods (shop_order_id, order_line_id, reason, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?)`,
      ).run(row.id, line.id, this.pickOne(RETURN_REASONS), now, now);
      statement(this.db, 'UPDATE order_lines SET return_goods_status = 1 WHERE id = ?').run(line.id);
      // Setting the flag takes the order out of reach of urge, complete and a second return; the
      // rider stage makes it ready for riderReturn.
      statement(this.db, 'UPDATE shop_orders SET is_has_return_goods = 1, rider_status = ?, updated_at = ? WHERE id = ?')
        .run(RIDER.returnWaiting, now, row.id);
    })();
    this.push(shopId, {
      title: '顾客申请退货',
      content: `订单 #${row.id} 的顾客申请退货，骑手将把商品送回店铺`,
      extra: { sound: SOUNDS.other, type: 'return', order_shop_id: row.id },
    });
    return { ...row, msg: '顾客已申请退货' };
  }

  /**
   * Needs a return without a delivery number. Filling in that number and moving the rider stage on
   * both stop the same return from being brought back twice.
   */
  riderReturn(shopId: number, target: Target): StepResult {
    const row = this.find(shopId, target, {
      what: '等待骑手送回退货的订单',
      when: `so.is_has_return_goods = 1 AND so.rider_status = ${RIDER.returnWaiting}
             AND EXISTS (SELECT 1 FROM return_goods rg WHERE rg.shop_order_id = so.id AND rg.deliver_no = '')`,
      pick: 'oldest',
    });
    const now = this.clock();
    this.db.transaction(() => {
      // In the SET expression `id` is the return row's own id, so two returns brought back at the
      // same moment still get different numbers.
      statement(
        this.db,
        `UPDATE return_goods SET deliver_no = 'TH' || ? || id, updated_at = ?
         WHERE shop_order_id = ? AND deliver_no = ''`,
      ).run(compactDateTime(now), now, row.id);
      statement(this.db, 'UPDATE shop_orders SET rider_status = ?, updated_at = ? WHERE id = ?')
        .run(RIDER.returnedToShop, now, row.id);
    })();
    this.push(shopId, {
      title: '退货已送回',
      content: `骑手已将订单 #${row.id} 的退货商品送回店铺，请确认收货`,
      extra: { sound: SOUNDS.other, type: 'rider_return', order_shop_id: row.id },
    });
    return { ...row, msg: '骑手已将退货送回商家' };
  }

  /** The platform posts an announcement to every merchant; no push, since pushes mean orders to the phone. */
  announce(target: Target): StepResult {
    const posted = postPlatformAnnouncement(this.db, this.clock(), target.notice);
    return { id: posted.id, msg: `平台已发布公告：${posted.title}` };
  }

  /**
   * is_system_deal stays 1 after a decision, so the return row must also still be at status 1;
   * without that test a decided order would be picked again.
   */
  platformHandle(shopId: number, target: Target): StepResult {
    const row = this.find(shopId, target, {
      what: '等待平台处理的订单',
      when: `so.is_system_deal = 1 AND EXISTS (SELECT 1 FROM return_goods rg
             WHERE rg.shop_order_id = so.id AND rg.system_deal_status = 1)`,
      pick: 'oldest',
    });
    const now = this.clock();
    // Decision, refund and rider stage succeed or fail as one: if a refund throws, the return is
    // still waiting for the platform.
    this.db.transaction(() => {
      // RETURNING lists just the rows this statement moved from 1 to 2, so the refunds below cover
      // each return once, and returns decided earlier are left out.
      const decided = statement(
        this.db,
        'UPDATE return_goods SET system_deal_status = 2, updated_at = ? WHERE shop_order_id = ? AND system_deal_status = 1 RETURNING id',
      ).all(now, row.id) as { id: number }[];
      // The platform decides for the customer: the returned goods' money goes back.
      for (const r of decided) refundReturn(this.db, r.id, now);
      statement(this.db, 'UPDATE shop_orders SET rider_status = ?, updated_at = ? WHERE id = ?')
        .run(RIDER.refunded, now, row.id);
    })();
    this.push(shopId, {
      title: '平台已处理退货',
      content: `订单 #${row.id} 的退货已由平台处理完成`,
      extra: { sound: SOUNDS.other, type: 'platform_handle', order_shop_id: row.id },
    });
    return { ...row, msg: '平台已处理' };
  }
}
