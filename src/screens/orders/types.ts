// Orders as the server returns them to the board and to the detail.

/** A yes/no field as the server sends it: 0/1, a boolean, or their texts. */
export type Flag = number | string | boolean | null;

/** The fields that decide an order's label and buttons (return items may carry them too). */
export interface OrderStateFields {
  /** 1 unpaid, 2 paid (new), 3 being prepared, 4 out for delivery, 5 received, 6 completed, 8 cancelled here, 9 cancelled. */
  status: number;
  /** 0 no rider, 1 taken, 2 at the shop, 3 picked up, 4 at the customer; with returned goods 4 to 6 are the return's stages. */
  rider_status: number;
  /** The platform has stepped in. */
  is_system_deal: Flag;
  is_has_return_goods: Flag;
  is_deal_return_goods: Flag;
  /** While out for delivery, 1 offers the shop the cancel button. */
  rider_check_goods_status: number;
}

/** One ordered goods line of an order. */
export interface GoodsLine {
  thum: string;
  name: string;
  sell_price: string;
  num: number | string;
  /** 1 return in progress, 2 return refused, 3 return done. */
  return_goods_status?: number;
  /** 3 when the line was returned. */
  return_status?: number;
}

/** The customer order behind the shop's order record. */
export interface OrderInfo {
  /** The order id that take-order and cancel-order send. */
  id?: number | string;
  consignee_name?: string;
  mobile?: string;
  province?: string;
  city?: string;
  area?: string;
  address?: string;
  /** The buyer's note. */
  memo?: string;
  rider_nick_name?: string;
  rider_mobile?: string;
  rider_status?: number;
  is_has_return_goods?: Flag;
}

/** The shop's part of one customer order. */
export interface OrderRecord extends Partial<OrderStateFields> {
  /** Id of the shop's order record: shown as "#id", and the id the detail reads. */
  id: number | string;
  order_no: string;
  create_time: string;
  goods_info: GoodsLine[];
  goods_money: string;
  /** The shop's full-reduction discount; "0.00" when none. */
  shop_reduce_money: string;
  /** The shop's expected income. */
  shop_money: string;
  order_info: OrderInfo;
  /** Whole seconds since the order was placed, as of the reply. */
  age_seconds?: number | string;
  /** Seconds left to take a paid order before the platform cancels it; absent when no limit is set. */
  accept_left_seconds?: number | string;
  /** The client's own: the page clock's time when the reply arrived, which the two above count from. */
  received_at?: number;
}

/** One returned item of the refund tab. */
export interface ReturnGoodsRecord extends Partial<OrderStateFields> {
  /** Id of the return, sent to settle it. */
  id: number | string;
  /** The order record the return belongs to; the detail opens this one. */
  order_shop_id: number | string;
  return_goods_info: { thum?: string; name?: string };
  deliver_info: { consignee_name?: string };
  create_time: string;
  /** 1 waiting for the platform, 2 handled by the platform. */
  system_deal_status?: number;
  /** 0 while the shop has neither confirmed nor refused the receipt. */
  is_confirm?: number;
  /** Delivery number of the goods sent back. */
  deliver_no?: string;
}

/** The order counts behind the dashboard tiles and the board's tab badges. */
export interface OrderCountRecord {
  new_num?: number | string;
  stock_num?: number | string;
  send_num?: number | string;
  receive_num?: number | string;
  finish_num?: number | string;
}

export type OrderCountKey = keyof OrderCountRecord;

/** A record of the board's lists: an order in tabs 0 to 5, a return in tab 6. */
export type OrderListItem = OrderRecord | ReturnGoodsRecord;

/** The empty record the detail shows before its first reply: no label, no rider block, no buttons. */
export function emptyOrder(): OrderRecord {
  return {
    id: '',
    order_no: '',
    create_time: '',
    goods_info: [],
    goods_money: '',
    shop_reduce_money: '',
    shop_money: '',
    order_info: {},
  };
}
