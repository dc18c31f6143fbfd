/*
 * Pins the goods editor's rules: which values count as missing, which save check speaks first,
 * which endpoint a record goes to, and how tags, category and specs are shown. Table cases feed
 * plain values to pure functions; the save checks start from one record that passes and break
 * chosen fields.
 */
import { describe, expect, it } from 'vitest';
import { categoryRowSegments, chosenTagIds, isMissing, saveCheckToast, saveEndpoint, specRowText, tagChoices } from './goodsRules';
import { newGoodsRecord, type GoodsRecord } from './types';

const complete = (): GoodsRecord => ({
  ...newGoodsRecord(),
  name: '可乐',
  goods_cate_id: 12,
  sell_price: '3.5',
  thum: 'http://h/public/upload/goods_images/a.png',
  imgs: ['http://h/public/upload/goods_images/b.png'],
});

describe('missing fields', () => {
  // The number 0 is missing but the text '0' is not, and an empty array is not either, which is
  // why the album check in `saveCheckToast` tests the length itself.
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [false, true],
    [0, true],
    ['0', false],
    [' ', false],
    [0.01, false],
    [[], false],
  ])('%j missing: %s', (value, missing) => {
    expect(isMissing(value)).toBe(missing);
  });
});

describe('save checks, in order', () => {
  // Each change is spread over `complete()`. Where several fields are broken, the expected toast
  // is that of the earliest check, so reordering `SAVE_CHECKS` fails here.
  it.each([
    [{}, undefined],
    [{ name: '' }, '请填写商品名称'],
    [{ name: '', goods_cate_id: 0, sell_price: '', thum: '', imgs: [] }, '请填写商品名称'],
    [{ goods_cate_id: 0, sell_price: '', thum: '', imgs: [] }, '请选择商品分类'],
    [{ sell_price: '', thum: '', imgs: [] }, '请填写商品价格'],
    [{ sell_price: 0 }, '请填写商品价格'],
    [{ sell_price: '0' }, undefined],
    [{ thum: '', imgs: [] }, '请上传商品缩略图'],
    [{ imgs: [] }, '请上传商品图集'],
    [{ stock: '', intro: '', desc: '', detail_imgs: [], spec_info: [] }, undefined],
  ])('%j → %s', (change, toast) => {
    expect(saveCheckToast({ ...complete(), ...change } as GoodsRecord)).toBe(toast);
  });
});

describe('the rest of the editor', () => {
  it.each([
    [{}, 'goodsSave'],
    [{ id: 0 }, 'goodsSave'],
    [{ id: 7 }, 'goodsUpdate'],
  ])('a record %j is sent to %s', (record, key) => {
    expect(saveEndpoint(record)).toBe(key);
  });

  // The record names 5, 3, 99 while the list runs 3, 1, 5, so the result is [3, 5]; 99 matches no
  // tag.
  it('chooses the tags of the record and sends them in the order of the list, dropping unknown ids', () => {
    const tags = tagChoices([{ id: 3, name: '热销' }, { id: 1, name: '新品' }, { id: 5, name: '特价' }], [5, 3, 99]);
    expect(tags.map((t) => t.isSelected)).toEqual([true, false, true]);
    expect(chosenTagIds(tags)).toEqual([3, 5]);
    expect(chosenTagIds(tagChoices([{ id: 1, name: 'x' }], undefined))).toEqual([]);
  });

  // A chosen path wins over the record's own category name, even in edit mode.
  it.each([
    [[], {}, false, ['请选择']],
    [[], { goods_cate_name: '可乐' }, true, ['可乐']],
    [[{ id: 1, name: '饮料' }, { id: 2, name: '可乐' }], { goods_cate_name: '旧分类' }, true, ['顶级分类', '饮料', '可乐']],
  ])('category row for the path %j', (cates, goods, edit, segments) => {
    expect(categoryRowSegments(cates, goods, edit)).toEqual(segments);
  });

  it.each([
    [[], '去设置（无规格可忽略）'],
    [[{ name: '颜色', options: ['红'] }], '已设置（点击修改）'],
  ])('spec row text for %j', (spec_info, text) => {
    expect(specRowText({ spec_info })).toBe(text);
  });
});
