// Goods, their spec groups, rows, tags and categories as the server and the
// editor exchange them.

/** A spec group of a goods record: its name and its option texts, in display order. */
export interface SpecGroup {
  name: string;
  options: string[];
}

/** Price and stock of one combination of spec options; text where the merchant typed them. */
export interface SpecPriceRow {
  spec_option_group: string;
  sell_price: number | string;
  stock: number | string;
}

export interface GoodsTagRecord {
  id: number;
  name: string;
}

export interface CategoryRecord {
  id: number;
  name: string;
  thum?: string;
  pid?: number;
  sort?: number | string;
  status?: number;
  is_has_child?: boolean | number;
}

/**
 * A goods item as the server returns it and as the editor sends it back. The
 * editor sends every field it holds, also those it never sets, and fields of
 * the server's it does not know of.
 */
export interface GoodsRecord {
  [field: string]: unknown;
  id?: number;
  name: string;
  intro: string;
  desc: string;
  thum: string;
  imgs: string[];
  detail_imgs: string[];
  sell_price: number | string;
  stock: number | string;
  /** 1 on the shelf, 2 off the shelf. */
  status: number;
  /** 0 when no category is chosen. */
  goods_cate_id: number;
  goods_cate_name?: string;
  spec_info: SpecGroup[];
  spec_group_info: SpecPriceRow[];
  tag_ids?: number[];
  tags: unknown[];
  weight: number;
  red_price: number | string;
  cost_price: number | string;
  market_price: number | string;
  sell_num: number;
  click_num: number;
  collect_num: number;
  sort: number;
  is_top: boolean;
  is_virtual: boolean;
  goods_no: string;
  goods_code: string;
  freight_template_id: number;
  up_or_down_time?: string;
}

/** The record the editor starts from in create mode. */
export function newGoodsRecord(): GoodsRecord {
  return {
    name: '',
    intro: '',
    desc: '',
    thum: '',
    imgs: [],
    detail_imgs: [],
    sell_price: '',
    stock: '',
    status: 1,
    goods_cate_id: 0,
    spec_info: [],
    spec_group_info: [],
    tags: [],
    weight: 0,
    red_price: 0,
    cost_price: 0,
    market_price: 0,
    sell_num: 0,
    click_num: 0,
    collect_num: 0,
    sort: 0,
    is_top: false,
    is_virtual: false,
    goods_no: '',
    goods_code: '',
    freight_template_id: 0,
  };
}
