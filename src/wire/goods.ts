// Goods, their spec groups and rows, tags and categories as the server sends them.
// Money is yuan as exact text.

/** `status` of a goods item. */
export const GOODS_STATUS = { onShelf: 1, offShelf: 2 } as const;

/** A spec group of a goods item or a spec template: its name and its option texts, in display order. */
export interface SpecGroup {
  name: string;
  options: string[];
}

/** Price and stock of one combination of spec options. */
export interface SpecRow {
  spec_option_group: string;
  sell_price: string;
  stock: number;
  /** What "恢复" puts back while the row is sold out; 0 when nothing is kept. */
  kept_stock: number;
}

export interface GoodsTagRecord {
  id: number;
  name: string;
}

export interface CategoryRecord {
  id: number;
  name: string;
  thum: string;
  /** 0 for a top category. */
  pid: number;
  sort: number;
  status: number;
  is_has_child: boolean;
}

/** A goods item as the lists and the editor read it; the fields the server keeps for the editor beside these come too. */
export interface GoodsRecord {
  id: number;
  name: string;
  intro: string;
  desc: string;
  thum: string;
  imgs: string[];
  detail_imgs: string[];
  sell_price: string;
  stock: number;
  /** `GOODS_STATUS`. */
  status: number;
  /** 0 when no category is chosen. */
  goods_cate_id: number;
  goods_cate_name: string;
  spec_info: SpecGroup[];
  spec_group_info: SpecRow[];
  /** What "恢复" puts back while the item is sold out; 0 when nothing is kept. */
  kept_stock: number;
  /** 1 when nothing of the item is left to sell: its stock is 0, or every spec row's is. */
  sold_out: number;
  tag_ids: number[];
  tags: GoodsTagRecord[];
  weight: number;
  red_price: string;
  cost_price: string;
  market_price: string;
  sell_num: number;
  click_num: number;
  collect_num: number;
  sort: number;
  is_top: boolean;
  is_virtual: boolean;
  goods_no: string;
  goods_code: string;
  freight_template_id: number;
  up_or_down_time: string;
}
