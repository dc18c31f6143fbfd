/*
 * Pins how the dashboard's decoders turn loosely typed server data into the values the screen
 * keeps. One well-formed `indexData` reply and its decoded form are shared by the first group; its
 * table spoils one field at a time and expects every other field unchanged. The chart and
 * business-change groups build their own small inputs. Together the tables fix the fallbacks: ''
 * for text, 0 for numbers, and null for a business state that was not sent.
 */
import { describe, expect, it } from 'vitest';
import { readBusinessChange, readChartDay, readIndexData, readShopStatistics, type IndexData } from './types';

/**
 * Types are mixed on purpose: a count arrives as text ('6'), a view total as a number (45), the
 * open flag as 1, and `name` is a field the dashboard doesn't keep.
 */
const good = {
  today_income: '128.50',
  total_income: '9999.00',
  today_view_num: 45,
  month_order_num: 88,
  today_order_num: '6',
  shop_info: { is_business: 1, view_num: 321, name: '小店' },
};

/**
 * What `good` must become: 45 turns into '45', '6' into 6, the flag 1 into true, and
 * `shop_info.name` is dropped.
 */
const decoded: IndexData = {
  today_income: '128.50',
  total_income: '9999.00',
  today_view_num: '45',
  month_order_num: 88,
  today_order_num: 6,
  shop_info: { is_business: true, view_num: '321' },
};

describe('indexData decoder', () => {
  it('keeps money and views as the text sent and the counts as numbers', () => {
    expect(readIndexData(good)).toEqual(decoded);
  });

  // field, value sent → what the dashboard keeps: texts '' (shown empty), counts 0
  it.each<[keyof typeof good, unknown, Partial<IndexData>]>([
    ['today_income', 128.5, { today_income: '128.5' }],
    ['today_income', { yuan: 1 }, { today_income: '' }],
    ['today_income', undefined, { today_income: '' }],
    ['today_income', null, { today_income: '' }],
    ['total_income', [], { total_income: '' }],
    ['total_income', null, { total_income: '' }],
    ['today_view_num', '45', { today_view_num: '45' }],
    ['today_view_num', undefined, { today_view_num: '' }],
    ['today_view_num', null, { today_view_num: '' }],
    ['month_order_num', 'many', { month_order_num: 0 }],
    ['month_order_num', undefined, { month_order_num: 0 }],
    ['month_order_num', null, { month_order_num: 0 }],
    ['today_order_num', true, { today_order_num: 0 }],
    ['today_order_num', null, { today_order_num: 0 }],
    ['shop_info', 'open', { shop_info: { is_business: null, view_num: '' } }],
    ['shop_info', undefined, { shop_info: { is_business: null, view_num: '' } }],
    ['shop_info', null, { shop_info: { is_business: null, view_num: '' } }],
    ['shop_info', { view_num: 3 }, { shop_info: { is_business: null, view_num: '3' } }],
    ['shop_info', { is_business: null, view_num: null }, { shop_info: { is_business: false, view_num: '' } }],
    ['shop_info', { is_business: 'yes', view_num: {} }, { shop_info: { is_business: false, view_num: '' } }],
    ['shop_info', { is_business: '1' }, { shop_info: { is_business: true, view_num: '' } }],
  ])('%s sent as %j', (field, value, want) => {
    const reply: Record<string, unknown> = { ...good, [field]: value };
    // The spread leaves the key in place with the value undefined; deleting it makes the reply
    // truly lack the field.
    if (value === undefined) delete reply[field];
    // The merge is shallow, so a `shop_info` row replaces the whole object and has to spell out
    // both of its fields.
    expect(readIndexData(reply)).toEqual({ ...decoded, ...want });
  });

  // An array counts as no record even when it holds a good one. Here the decoder throws, whereas
  // `readShopStatistics` answers such data with an empty chart.
  it.each([null, 'figures', 3, [good]])('data %j is no record: the reply ends in fail', (data) => {
    expect(() => readIndexData(data)).toThrow();
  });
});

describe('shopStatistics decoder', () => {
  it('reads each day, views and turnover as numbers', () => {
    expect(readShopStatistics({ chart: [{ date: '05-01', shop_look: '7', order_money: '12.50' }] })).toEqual({
      chart: [{ date: '05-01', shop_look: 7, order_money: 12.5 }],
    });
  });

  // a day's field sent as → kept as
  it.each<[string, unknown, unknown]>([
    ['date', 501, '501'],
    ['date', null, ''],
    ['date', undefined, ''],
    ['shop_look', 'abc', 0],
    ['shop_look', null, 0],
    ['shop_look', undefined, 0],
    ['order_money', { yuan: 1 }, 0],
    ['order_money', null, 0],
    ['order_money', undefined, 0],
  ])('%s sent as %j is kept as %j', (field, value, want) => {
    const day: Record<string, unknown> = { date: '05-01', shop_look: 7, order_money: 12.5, [field]: value };
    if (value === undefined) delete day[field];
    expect(readChartDay(day)).toEqual({ date: '05-01', shop_look: 7, order_money: 12.5, [field]: want });
  });

  it.each<[unknown, number]>([
    [null, 0],
    ['chart', 0],
    [{}, 0],
    [{ chart: null }, 0],
    [{ chart: 'days' }, 0],
    [{ chart: [null, 3, 'x', [], { date: '05-02' }] }, 1],
  ])('data %j gives %i days, the entries that are no records skipped', (data, n) => {
    // In the last row null, 3, 'x' and [] are dropped and only the dated object is left, hence 1.
    // That day lacks its two numbers and still counts.
    expect(readShopStatistics(data).chart).toHaveLength(n);
  });
});

// An absent field and a null one differ: {} gives null, while { is_business: null } gives false.
// `toBe` keeps the two apart.
describe('business change decoder', () => {
  it.each<[unknown, boolean | null]>([
    [{ is_business: true }, true],
    [{ is_business: 1 }, true],
    [{ is_business: '0' }, false],
    [{ is_business: null }, false],
    [{}, null],
    [null, null],
    ['ok', null],
  ])('%j → %j (null: the reply does not tell, nothing changes)', (data, want) => {
    expect(readBusinessChange(data).is_business).toBe(want);
  });
});
