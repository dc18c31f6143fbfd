// The goods editor's rules: the save checks, the endpoint of a save, the
// category row's text and the tag choice sent with a save.
import type { CategoryRecord, GoodsRecord, GoodsTagRecord } from './types';

/** A field counts as missing when it is absent, null, an empty text, false or the number 0. */
export function isMissing(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === false || value === 0;
}

const SAVE_CHECKS: { missing: (g: GoodsRecord) => boolean; toast: string }[] = [
  { missing: (g) => isMissing(g.name), toast: '请填写商品名称' },
  { missing: (g) => isMissing(g.goods_cate_id), toast: '请选择商品分类' },
  { missing: (g) => isMissing(g.sell_price), toast: '请填写商品价格' },
  { missing: (g) => isMissing(g.thum), toast: '请上传商品缩略图' },
  { missing: (g) => !Array.isArray(g.imgs) || g.imgs.length === 0, toast: '请上传商品图集' },
];

/** The toast of the first failed save check, or undefined when the record may be sent. */
export function saveCheckToast(goods: GoodsRecord): string | undefined {
  return SAVE_CHECKS.find((c) => c.missing(goods))?.toast;
}

/** An item with an id is updated; one without is created. */
export function saveEndpoint(goods: Pick<GoodsRecord, 'id'>): 'goodsUpdate' | 'goodsSave' {
  return isMissing(goods.id) ? 'goodsSave' : 'goodsUpdate';
}

export interface TagChoice extends GoodsTagRecord {
  isSelected: boolean;
}

/** The shop's tags, chosen where the record's `tag_ids` names them. */
export function tagChoices(tags: readonly GoodsTagRecord[], chosenIds: readonly number[] | undefined): TagChoice[] {
  const chosen = new Set(chosenIds ?? []);
  return tags.map((t) => ({ ...t, isSelected: chosen.has(t.id) }));
}

/** The ids of the chosen tags, in the order of the tag list. */
export function chosenTagIds(tags: readonly TagChoice[]): number[] {
  return tags.filter((t) => t.isSelected).map((t) => t.id);
}

export const CATEGORY_ROOT = '顶级分类';

/**
 * The right side of the "商品分类" row, as segments with a right arrow before
 * each after the first: "顶级分类" and the chosen path, else the record's
 * category name (edit mode) or "请选择".
 */
export function categoryRowSegments(
  cates: readonly Pick<CategoryRecord, 'name'>[],
  goods: Pick<GoodsRecord, 'goods_cate_name'>,
  editMode: boolean,
): string[] {
  if (cates.length > 0) return [CATEGORY_ROOT, ...cates.map((c) => c.name)];
  return [editMode ? (goods.goods_cate_name ?? '') : '请选择'];
}

/** The right text of the "商品规格设置" row. */
export function specRowText(goods: Pick<GoodsRecord, 'spec_info'>): string {
  return (goods.spec_info?.length ?? 0) > 0 ? '已设置（点击修改）' : '去设置（无规格可忽略）';
}
