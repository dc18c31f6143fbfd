// The shop's own record as the server sends it and the profile sends it back. Money is yuan as exact text.

/** The shop's profile; the `new_` fields wait for the platform's review. */
export interface ShopRecord {
  id: number;
  name: string;
  new_name: string;
  thum: string;
  new_thum: string;
  intro: string;
  /** The shop's phone numbers, separated by "," or "，". */
  mobile: string;
  province: string;
  city: string;
  area: string;
  address: string;
  new_address: string;
  longitude: string;
  latitude: string;
  new_longitude: string;
  new_latitude: string;
  begin_time: string;
  end_time: string;
  basic_send_money: string;
  send_distance: number;
  /** 1 open for business, 0 resting. */
  is_business: number;
  view_num: number;
  trade_area_info: { name: string };
}
