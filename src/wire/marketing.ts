// The marketing records as the server sends them: the two kinds of activity and
// the platform's announcements. Money is yuan as exact text.
import type { ActivityState } from './activities';
import type { GoodsRecord } from './goods';

/** One spend-and-reduce level of a full-reduction activity. */
export interface LevelRecord {
  full_money: string;
  reduce_money: string;
}

export interface FullActivityRecord {
  id: number;
  name: string;
  begin_time: string;
  end_time: string;
  rule_info: LevelRecord[];
  full_status: ActivityState;
  create_time: string;
  update_time: string;
}

/** One goods item of a discount activity and its price in it. */
export interface DiscountEntryRecord {
  goods_id: number;
  discount_price: string;
  goods_info: GoodsRecord;
}

export interface DiscountActivityRecord {
  id: number;
  name: string;
  begin_time: string;
  end_time: string;
  rule_info: DiscountEntryRecord[];
  discount_status: ActivityState;
  create_time: string;
  update_time: string;
}

export interface AnnoncementRecord {
  id: number;
  type_id: number;
  title: string;
  intro: string;
  content: string;
  create_time: string;
}
