/*
 * Checks the pure rules behind the full-reduction and discount screens: labels, save refusals,
 * goods identity and the text on cards. Small builders make valid records and each case overrides
 * the fields under test, so a refusal can be traced to that change. Raw server values go through
 * the real decoders first, which ties the expected cards to decoded records. The case tables also
 * pin down the order of the checks and the values left to the server.
 */
import { describe, expect, it } from 'vitest';
import {
  ALREADY_ADDED,
  discountActivityCard,
  discountActivityRefusal,
  discountEntry,
  discountEntryRow,
  fullActivityCard,
  fullActivityRefusal,
  hasGoods,
  newDiscountActivity,
  newFullActivity,
  pickerGoodsCard,
  sameId,
  stateLook,
  STATE_TABS,
  withoutLevel,
} from './activityRules';
import { readDiscountActivity, readDiscountGoods, readFullActivity, type FullLevel } from './records';

const level = (full_money: string, reduce_money: string): FullLevel => ({ full_money, reduce_money, extra: {} });
/**
 * Passes every check as it stands; `over` is spread last, so a case replaces whole fields,
 * including the complete `rule_info`.
 */
const full = (over: Partial<ReturnType<typeof newFullActivity>> = {}) => ({
  ...newFullActivity(),
  name: '周末满减',
  begin_time: '2025-03-15 10:00:00',
  end_time: '2025-03-16 10:00:00',
  rule_info: [level('100', '10')],
  ...over,
});
/**
 * Built through the decoder, so the cards get decoded goods. `over` can also blank a default, as
 * `stock: undefined` does below.
 */
const goods = (id: number | string, over: Record<string, unknown> = {}) =>
  readDiscountGoods({ id, name: `商品${id}`, thum: `/g/${id}.svg`, sell_price: '9.90', stock: 5, sell_num: 2, status: 1, up_or_down_time: '2025-03-01 08:00:00', ...over });

describe('stateLook: the state labels and colours', () => {
  // 0 and 4 match no known state: they get an empty label and the grey of an ended activity.
  it.each([
    [1, '待开始', '#5fcbcc'],
    [2, '进行中', '#6595ff'],
    [3, '已结束', '#b5b5b5'],
    [0, '', '#b5b5b5'],
    [4, '', '#b5b5b5'],
  ])('%i → %s %s', (state, label, colour) => {
    expect(stateLook(state)).toEqual({ label, colour });
  });

  it('the tabs are 待开始, 进行中, 已结束 for the states 1, 2, 3', () => {
    expect(STATE_TABS).toEqual([
      { title: '待开始', state: 1 },
      { title: '进行中', state: 2 },
      { title: '已结束', state: 3 },
    ]);
  });
});

describe('fullActivityRefusal: the checks in their order, first failure wins', () => {
  // Several cases break more than one field, and the expected text is that of the earliest check:
  // name, start, end, then each level's threshold and reduction.
  it.each([
    [{ name: '' }, '请输入满减活动名称'],
    [{ name: '', begin_time: '' }, '请输入满减活动名称'],
    [{ begin_time: '', end_time: '' }, '请选择活动开始时间'],
    [{ end_time: '', rule_info: [level('', '')] }, '请选择活动结束时间'],
    [{ rule_info: [level('', '')] }, '请填写第1项规则的优惠条件'],
    [{ rule_info: [level('100', '')] }, '请填写第1项规则的优惠内容'],
    // the first level's two amounts before the second's
    [{ rule_info: [level('100', ''), level('', '')] }, '请填写第1项规则的优惠内容'],
    [{ rule_info: [level('100', '10'), level('200', ''), level('', '')] }, '请填写第2项规则的优惠内容'],
    [{ rule_info: [level('100', '10'), level('200', '20'), level('', '30')] }, '请填写第3项规则的优惠条件'],
    // only empty fails: a threshold of 0 or a reduction above the spend goes to the server
    [{ rule_info: [level('0', '10')] }, null],
    [{ rule_info: [level('10', '100'), level('5', '1')] }, null],
    [{ begin_time: '2025-03-16 10:00:00', end_time: '2025-03-15 10:00:00' }, null],
  ] as [Partial<ReturnType<typeof full>>, string | null][])('%j → %s', (over, message) => {
    expect(fullActivityRefusal(full(over))).toBe(message);
  });

  // Removing index 1 leaves the 300 level second, so its empty reduction is reported as item 2,
  // not 3.
  it('numbers the levels after one is removed by their new order', () => {
    const levels = [level('100', '10'), level('', '5'), level('300', '')];
    const r = full({ rule_info: withoutLevel(levels, 1) });
    expect(r.rule_info).toEqual([levels[0], levels[2]]);
    expect(fullActivityRefusal(r)).toBe('请填写第2项规则的优惠内容');
  });

  it('keeps the first level', () => {
    const levels = [level('100', '10'), level('200', '20')];
    // Index 0 returns the very same array, hence `toBe`. Index 5 filters out nothing and yields an
    // equal copy, hence `toEqual`.
    expect(withoutLevel(levels, 0)).toBe(levels);
    expect(withoutLevel(levels, 5)).toEqual(levels);
  });

  it('a new activity has one empty level and fails on its name first', () => {
    expect(newFullActivity().rule_info).toEqual([level('', '')]);
    expect(fullActivityRefusal(newFullActivity())).toBe('请输入满减活动名称');
  });
});

describe('discountActivityRefusal', () => {
  const disc = (over: Record<string, unknown> = {}) => ({
    ...newDiscountActivity(),
    name: '单品折扣',
    begin_time: '2025-03-15 10:00:00',
    end_time: '2025-03-16 10:00:00',
    rule_info: [discountEntry(goods(1), '5')],
    ...over,
  });
  // A name of one space counts as blank because the checks trim. In the second case the empty
  // goods list fails too, but the start time is checked first.
  it.each([
    [{ name: ' ' }, '请输入折扣活动名称'],
    [{ begin_time: '', rule_info: [] }, '请选择活动开始时间'],
    [{ end_time: '' }, '请选择活动结束时间'],
    [{ rule_info: [] }, '请至少添加一个折扣商品'],
    // a price above the selling price is the server's to judge
    [{ rule_info: [discountEntry(goods(1), '99')] }, null],
  ])('%j → %s', (over, message) => {
    expect(discountActivityRefusal(disc(over))).toBe(message);
  });
});

describe('goods already in a discount', () => {
  // Ids are compared as text first, then as numbers: "12" and "12.0" differ as text but are both
  // 12. An empty id matches nothing, neither another empty one nor 0.
  it.each([
    [12, 12, true],
    [12, '12', true],
    ['12', 12, true],
    ['12', '12.0', true],
    [12, 13, false],
    ['', '', false],
    ['', 0, false],
  ])('%j and %j are the same goods: %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });

  it('finds goods by the id of each entry’s goods', () => {
    const entries = [discountEntry(goods('7'), '5'), discountEntry(goods(9), '5')];
    expect(hasGoods(entries, goods(7))).toBe(true);
    expect(hasGoods(entries, goods('9'))).toBe(true);
    expect(hasGoods(entries, goods(8))).toBe(false);
    expect(ALREADY_ADDED).toBe('该商品已被加入');
  });
});

describe('cards and rows as shown', () => {
  it('a full-reduction card: name, state, times, one line per level', () => {
    // The first level has amounts as text and the second as numbers; the line shows each as
    // received, so 20.00 keeps its decimals and 50 gains none.
    const r = readFullActivity({
      id: 3,
      name: '开业满减',
      begin_time: '2025-03-15 10:00:00',
      end_time: '2025-03-20 10:00:00',
      full_status: 2,
      rule_info: [{ full_money: '20.00', reduce_money: '3.00' }, { full_money: 50, reduce_money: 8 }],
    });
    expect(fullActivityCard(r)).toEqual({
      name: '开业满减',
      label: '进行中',
      colour: '#6595ff',
      begin: '开始时间：2025-03-15 10:00:00',
      end: '结束时间：2025-03-20 10:00:00',
      levels: ['满20.00减3.00元', '满50减8元'],
    });
  });

  it('a discount card: the thumbnails of its goods in order', () => {
    // The status arrives as the text "1" and must be decoded to a number, since the label lookup
    // compares strictly. Ids 2 and 1 show that the thumbnails keep the order of the entries.
    const r = readDiscountActivity({
      name: '早餐特惠',
      discount_status: '1',
      rule_info: [
        { goods_id: 2, discount_price: '1', goods_info: { id: 2, thum: '/b.svg' } },
        { goods_id: 1, discount_price: '1', goods_info: { id: 1, thum: '/a.svg' } },
      ],
    });
    expect(discountActivityCard(r)).toMatchObject({ label: '待开始', colour: '#5fcbcc', thumbs: ['/b.svg', '/a.svg'] });
  });

  it('a discount editor row', () => {
    expect(discountEntryRow(discountEntry(goods(4), '6.50'))).toEqual({
      picture: '/g/4.svg',
      name: '商品4',
      price: '￥9.90',
      discount: '折后价: ￥6.50',
    });
  });

  it.each([
    [1, '上架时间：2025-03-01 08:00:00'],
    [2, '下架时间：2025-03-01 08:00:00'],
    [0, ''],
  ])('a picker card of goods with status %i shows "%s"', (status, shelfTime) => {
    expect(pickerGoodsCard(goods(21, { status }))).toEqual({
      idText: '商品ID:21',
      shelfTime,
      picture: '/g/21.svg',
      name: '商品21',
      price: '￥9.90',
      stock: '库存：5',
      sales: '销量：2',
      soldOut: false,
    });
  });

  // Spec rows decide over the goods' own stock: 5 in stock is still sold out when its one row has
  // 0. A missing stock field does not count as 0.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['no stock', { stock: 0 }, true],
    ['stock, but every spec row out', { stock: 5, spec_group_info: [{ spec_option_group: '大', stock: 0 }] }, true],
    ['a spec row left', { stock: 5, spec_group_info: [{ spec_option_group: '大', stock: 0 }, { spec_option_group: '小', stock: 1 }] }, false],
    ['no stock field at all', { stock: undefined }, false],
  ])('a picker card of goods with %s is marked sold out: %s', (_name, over, soldOut) => {
    expect(pickerGoodsCard(goods(21, over)).soldOut).toBe(soldOut);
  });
});
