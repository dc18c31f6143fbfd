/*
 * Feeds level lists straight to readLevels, with no server or database, and checks both the
 * refusal texts and the cents that come out. Most rows break one rule; those with two faults pin
 * down which is reported.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../envelope';
import { readLevels } from './levels';

/**
 * Gives the refusal text, or null when every level passes; errors that are not an ApiError go on
 * to fail the test.
 */
const refusal = (list: unknown[]) => {
  try {
    readLevels(list);
    return null;
  } catch (err) {
    if (err instanceof ApiError) return err.message;
    throw err;
  }
};

const lv = (full_money: unknown, reduce_money: unknown) => ({ full_money, reduce_money });

describe('readLevels: the first failing level, first failing check', () => {
  it.each([
    [[], '请至少设置一项满减规则'],
    [[lv('', '5')], '请填写第1项规则的优惠条件'],
    [[lv(undefined, '5')], '请填写第1项规则的优惠条件'],
    [[lv('abc', '5')], '第1项规则的优惠条件不是有效金额'],
    [[lv('10.001', '5')], '第1项规则的优惠条件不是有效金额'],
    [[lv('100', '')], '请填写第1项规则的优惠内容'],
    [[lv('100', {})], '第1项规则的优惠内容不是有效金额'],
    [[lv('100', '0')], '第1项规则的减免金额必须大于0'],
    [[lv('100', '-1')], '第1项规则的减免金额必须大于0'],
    [[lv('100', '100')], '第1项规则的减免金额必须小于订单满100.00元的门槛'],
    [[lv('0', '5')], '第1项规则的减免金额必须小于订单满0.00元的门槛'],
    [[lv('100', '10'), lv('100', '20')], '第2项规则的订单金额必须高于第1项的100.00元'],
    [[lv('100', '10'), lv('200', '25'), lv('150', '20')], '第3项规则的订单金额必须高于第2项的200.00元'],
    // a later level fails only after every earlier one passed
    [[lv('100', '100'), lv('', '')], '第1项规则的减免金额必须小于订单满100.00元的门槛'],
    [[lv('100', '10'), lv('', '')], '请填写第2项规则的优惠条件'],
    ['not a level', '请填写第1项规则的优惠条件'],
  ] as [unknown[], string][])('%j → %s', (list, message) => {
    // The row 'not a level' is a bare string, wrapped here into a list of one bad entry. It is
    // refused like a level whose spend is missing.
    expect(refusal(Array.isArray(list) ? list : [list])).toBe(message);
  });

  // Text and numbers may be mixed: 25.5 becomes 2550 cents and '300.5' becomes 30050.
  it('keeps the levels in order, in cents, from text or numbers', () => {
    expect(readLevels([lv('100', '10'), lv(200, 25.5), lv('300.5', '40.05')])).toEqual([
      { fullCents: 10000, reduceCents: 1000 },
      { fullCents: 20000, reduceCents: 2550 },
      { fullCents: 30050, reduceCents: 4005 },
    ]);
  });
});
