/*
 * Runs raw entry lists through readDiscountEntries and then checkDiscountEntries against a
 * two-item shop map, and compares the text of the first refusal, or null when the list passes.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../envelope';
import { checkDiscountEntries, readDiscountEntries } from './discountActivities';
import type { GoodsFacts } from './goodsInfo';

const goods = (id: number, name: string, priceCents: number): GoodsFacts => ({ id, name, price_cents: priceCents });
/**
 * Prices are in cents, so 350 makes '3.49' pass for 可乐 and '3.50' fail. Id 9 is left out to stand
 * for goods the shop does not have.
 */
const SHOP = new Map([
  [1, goods(1, '可乐', 350)],
  [2, goods(2, '牛奶', 3990)],
]);

/**
 * Errors other than ApiError are rethrown, so a crash cannot pass for a refusal.
 */
const refusal = (list: unknown[]) => {
  try {
    checkDiscountEntries(readDiscountEntries(list), SHOP);
    return null;
  } catch (err) {
    if (err instanceof ApiError) return err.message;
    throw err;
  }
};

const e = (goods_id: unknown, discount_price: unknown) => ({ goods_id, discount_price, goods_info: { sell_price: '99999' } });

describe('discount entries: the first failing entry, first failing check', () => {
  it.each([
    [[], '请至少添加一个折扣商品'],
    [[e(undefined, '1')], '第1个折扣商品缺少商品ID'],
    [[e('x', '1')], '第1个折扣商品缺少商品ID'],
    [[e(1, '3'), e(0, '1')], '第2个折扣商品缺少商品ID'],
    [[e(9, '1')], '第1个折扣商品不存在'],
    [[e(1, '3'), e('1', '2')], '「可乐」已在本活动中，请勿重复添加'],
    [[e(1, '')], '请填写「可乐」的折后价'],
    [[e(1, '三块')], '「可乐」的折后价不是有效金额'],
    [[e(1, '0')], '「可乐」的折后价必须大于0'],
    [[e(1, '0.00')], '「可乐」的折后价必须大于0'],
    [[e(1, '3.50')], '「可乐」的折后价必须低于售价￥3.50'],
    [[e(1, '4')], '「可乐」的折后价必须低于售价￥3.50'],
    // the client's copy of the goods does not move the limit
    [[e(2, '39.90')], '「牛奶」的折后价必须低于售价￥39.90'],
    [[e(1, '3.49'), e(2, 35)], null],
    [[e('2', '0.01')], null],
  ] as [unknown[], string | null][])('%j → %s', (list, message) => {
    expect(refusal(list)).toBe(message);
  });
});
