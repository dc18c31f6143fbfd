import { readOrder, readReturn, type GoodsLine, type OrderInfo, type OrderRecord, type ReturnGoodsRecord } from './types';

type Loose<T> = { [K in keyof T]?: unknown };

/** An order as a test server may send it: any field left out, or sent as text or a boolean. */
export type SentOrder = Omit<Loose<OrderRecord>, 'order_info' | 'goods_info'> & {
  order_info?: Loose<OrderInfo>;
  goods_info?: Loose<GoodsLine>[];
};

/** A return as a test server may send it. */
export type SentReturn = Omit<Loose<ReturnGoodsRecord>, 'return_goods_info' | 'deliver_info'> & {
  return_goods_info?: Loose<ReturnGoodsRecord['return_goods_info']>;
  deliver_info?: Loose<ReturnGoodsRecord['deliver_info']>;
};

/**
 * A paid order with one goods line, as the screens read it from the server's reply; `over`
 * replaces whole fields. Every call builds new objects, so a test may change what it gets.
 */
export function makeOrder(over: SentOrder = {}): OrderRecord {
  return readOrder({
    id: 57,
    order_no: 'NO57',
    create_time: '2024-05-01 12:00:00',
    status: 2,
    rider_status: 0,
    is_system_deal: 0,
    is_has_return_goods: 0,
    is_deal_return_goods: 0,
    rider_check_goods_status: 0,
    goods_info: [{ thum: 'g.png', name: '苹果', sell_price: '10.00', num: 1 }],
    goods_money: '10.00',
    shop_reduce_money: '0.00',
    shop_money: '9.00',
    order_info: { id: 901, consignee_name: '李四' },
    ...over,
  });
}

/** A returned item waiting for the shop, with its delivery number; `over` replaces whole fields. */
export function makeReturn(over: SentReturn = {}): ReturnGoodsRecord {
  return readReturn({
    id: 3,
    order_shop_id: 57,
    return_goods_info: { thum: 'r.png', name: '梨' },
    deliver_info: { consignee_name: '李四' },
    create_time: '2024-05-02 09:00:00',
    system_deal_status: 0,
    is_confirm: 0,
    deliver_no: 'SF1',
    ...over,
  });
}
