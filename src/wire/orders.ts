// Order status codes, rider stages and the order records as both ends of the wire read them.

export const ORDER = {
  unpaid: 1,
  paid: 2,
  preparing: 3,
  delivering: 4,
  received: 5,
  completed: 6,
  /** Cancelled by the shop (shown without a label). */
  cancelledHere: 8,
  cancelled: 9,
} as const;

// Rider stages; 4 to 6 take another meaning once goods are being returned.
export const RIDER = {
  none: 0,
  taken: 1,
  atShop: 2,
  pickedUp: 3,
  atCustomer: 4,
  returnWaiting: 4,
  returnedToShop: 5,
  refunded: 6,
} as const;

/** A goods line's `return_goods_status`: its return in progress, refused, or done. */
export const LINE_RETURN = { inProgress: 1, refused: 2, done: 3 } as const;
/** A goods line's `return_status` once the line went back. */
export const LINE_RETURNED = 3;

/** One ordered goods line of an order. */
export interface GoodsLine {
  thum: string;
  name: string;
  sell_price: string;
  num: number;
  return_goods_status: number;
  return_status: number;
}

/** Who receives a customer order and where, with the buyer's note. */
export interface OrderAddress {
  consignee_name: string;
  mobile: string;
  province: string;
  city: string;
  area: string;
  address: string;
  memo: string;
}

export interface OrderInfo extends OrderAddress {
  id: number;
  rider_nick_name: string;
  rider_mobile: string;
  rider_status: number;
  is_has_return_goods: number;
}

export interface OrderRecord {
  id: number;
  order_no: string;
  create_time: string;
  status: number;
  rider_status: number;
  is_system_deal: number;
  is_has_return_goods: number;
  is_deal_return_goods: number;
  rider_check_goods_status: number;
  goods_info: GoodsLine[];
  goods_money: string;
  shop_reduce_money: string;
  shop_money: string;
  order_info: OrderInfo;
  /** Whole seconds since the order was placed, as of the reply. */
  age_seconds?: number;
  /** Whole seconds left to take a paid order before the platform cancels it; only while one is set. */
  accept_left_seconds?: number;
}

/**
 * A return as the refund tab lists it. Besides its own fields it carries the
 * state fields of its shop order (`status`, `rider_status`, `is_has_return_goods`,
 * `is_deal_return_goods`, `is_system_deal`), which the tab's "联系平台" rule reads.
 */
export interface ReturnGoodsRecord {
  id: number;
  order_shop_id: number;
  status: number;
  rider_status: number;
  is_has_return_goods: number;
  is_deal_return_goods: number;
  is_system_deal: number;
  return_goods_info: { thum: string; name: string };
  deliver_info: { consignee_name: string };
  create_time: string;
  system_deal_status: number;
  is_confirm: number;
  deliver_no: string;
}

/** The order counts behind the dashboard tiles and the board's tab badges. */
export interface OrderCount {
  new_num: number;
  stock_num: number;
  send_num: number;
  receive_num: number;
  finish_num: number;
}
