// The paid placements as the server sends them: advertisements, shop promotions
// and the pending order a purchase pays. Money is yuan as exact text.

export interface AdReleaseRecord {
  id: number;
  /** 1 not started, 2 running, 3 ended. */
  ad_status: 1 | 2 | 3;
  /** The platform's review: 1 waiting, 2 refused. */
  status: number;
  begin_time: string;
  end_time: string;
  /** 1 picture, 2 video. */
  type: 1 | 2;
  file: string;
}

export interface ShopPromotionRecord {
  id: number;
  /** 2 running, 3 ended. */
  status: 2 | 3;
  pay_time: string;
  money: string;
  used_money: string;
  click_num: number;
}

/** What a purchase's create request answers: the order to pay. */
export interface PlacementOrder {
  order_no: string;
  money: string;
}
