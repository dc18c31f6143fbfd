import { list, number, record, text, texts, type Fields } from '../../core/decode';
import { newGoodsRecord, type GoodsRecord, type GoodsTagRecord } from './types';

// Goods records as they reach the editor: every field kept (the editor sends
// them all back), the lists it works on made lists.

export function decodeGoods(value: unknown): GoodsRecord {
  const f = record(value);
  return {
    ...newGoodsRecord(),
    ...f,
    imgs: texts(f.imgs),
    detail_imgs: texts(f.detail_imgs),
    spec_info: list(f.spec_info, (g) => ({ name: text(g.name), options: texts(g.options) })),
    spec_group_info: list(f.spec_group_info, (r) => ({
      spec_option_group: text(r.spec_option_group),
      sell_price: (r.sell_price as number | string | undefined) ?? 0,
      stock: (r.stock as number | string | undefined) ?? 0,
    })),
    tag_ids: Array.isArray(f.tag_ids) ? f.tag_ids.map((id) => number(id)) : undefined,
  } as GoodsRecord;
}

export const decodeTag = (f: Fields): GoodsTagRecord => ({ id: number(f.id), name: text(f.name) });
