// Orders as the board, the detail and the take-over card keep them, decoded once from the replies.
import { decoder, list, number, text } from '../../core/decode';
import type {
  GoodsLine,
  OrderCount,
  OrderInfo,
  OrderRecord as OrderOnWire,
  ReturnGoodsRecord,
} from '../../wire/orders';

export type { GoodsLine, OrderInfo, ReturnGoodsRecord };

/**
 * A state code or yes/no field as sent: a number, its text, or a boolean. NaN when absent or
 * unreadable, which no rule matches, so such an order shows no label and no buttons.
 */
export function code(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'string' && v !== '') return Number(v);
  return NaN;
}

/** A yes/no field read by `code`: set when it is a number other than 0. */
export const isSet = (n: number): boolean => n !== 0 && !Number.isNaN(n);

/** The fields that decide an order's label and buttons (return items carry them too). */
export type OrderStateFields = Pick<
  OrderOnWire,
  'status' | 'rider_status' | 'is_system_deal' | 'is_has_return_goods' | 'is_deal_return_goods' | 'rider_check_goods_status'
>;

/** The shop's part of one customer order. */
export interface OrderRecord extends OrderOnWire {
  /** The client's own: the page clock's time when the reply arrived, which the two timings count from. */
  received_at?: number;
}

/** The order counts behind the dashboard tiles and the board's tab badges; 0 for a count not sent. */
export type OrderCountRecord = OrderCount;

export type OrderCountKey = keyof OrderCountRecord;

/** A record of the board's lists: an order in tabs 0 to 5, a return in tab 6. */
export type OrderListItem = OrderRecord | ReturnGoodsRecord;

export const readGoodsLine = decoder<GoodsLine>({
  thum: text,
  name: text,
  sell_price: text,
  num: number,
  return_goods_status: code,
  return_status: code,
});

export const readOrderInfo = decoder<OrderInfo>({
  id: number,
  consignee_name: text,
  mobile: text,
  province: text,
  city: text,
  area: text,
  address: text,
  memo: text,
  rider_nick_name: text,
  rider_mobile: text,
  // A customer order without a rider stage has no rider yet.
  rider_status: (v) => (v === undefined || v === null ? 0 : code(v)),
  is_has_return_goods: code,
});

/** The two timings stay absent when the server sends none (no time limit on taking the order). */
const seconds = (v: unknown): number | undefined => {
  const n = code(v);
  return Number.isNaN(n) ? undefined : n;
};

export const readOrder = decoder<OrderRecord>({
  id: number,
  order_no: text,
  create_time: text,
  status: code,
  rider_status: code,
  is_system_deal: code,
  is_has_return_goods: code,
  is_deal_return_goods: code,
  rider_check_goods_status: code,
  goods_info: (v) => list(v, readGoodsLine),
  goods_money: text,
  shop_reduce_money: text,
  shop_money: text,
  order_info: readOrderInfo,
  age_seconds: seconds,
  accept_left_seconds: seconds,
  // The client's own, set where the reply arrives.
  received_at: () => undefined,
});

export const readReturn = decoder<ReturnGoodsRecord>({
  id: number,
  order_shop_id: number,
  status: code,
  rider_status: code,
  is_has_return_goods: code,
  is_deal_return_goods: code,
  is_system_deal: code,
  return_goods_info: decoder<ReturnGoodsRecord['return_goods_info']>({ thum: text, name: text }),
  deliver_info: decoder<ReturnGoodsRecord['deliver_info']>({ consignee_name: text }),
  create_time: text,
  system_deal_status: code,
  is_confirm: code,
  deliver_no: text,
});

export const readOrderCount = decoder<OrderCountRecord>({
  new_num: number,
  stock_num: number,
  send_num: number,
  receive_num: number,
  finish_num: number,
});

/** The empty record the detail shows before its first reply: no label, no rider block, no buttons. */
export function emptyOrder(): OrderRecord {
  return readOrder({});
}
