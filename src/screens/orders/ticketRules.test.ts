/*
 * Checks the ticket built from an order, then the cents arithmetic beneath it. Orders come from
 * `makeOrder` and single lines from `readGoodsLine`, so the rules are given decoded records.
 * `orderTicket` hands its goods lines to `ticketGoodsLine`, which in turn relies on `moneyCents`.
 */
import { describe, expect, it } from 'vitest';
import { makeOrder } from './testOrders';
import { moneyCents, orderTicket, ticketGoodsLine } from './ticketRules';
import { readGoodsLine } from './types';

describe('order ticket', () => {
  it('shows number, time, goods lines, money, the note and the address', () => {
    const order = makeOrder({
      id: 31,
      order_no: 'SO20250314153000123',
      create_time: '2025-03-14 15:30:00',
      goods_money: '37.80',
      shop_reduce_money: '5.00',
      shop_money: '32.80',
      goods_info: [
        { thum: '', name: '农夫山泉 550ml', sell_price: '2.30', num: 6 },
        { thum: '', name: '鲜切西瓜', sell_price: '12.50', num: 2 },
      ],
      order_info: {
        id: 9,
        consignee_name: '王女士',
        mobile: '13912345678',
        province: '浙江省',
        city: '杭州市',
        area: '西湖区',
        address: '文三路 478 号 3 幢 201',
        memo: '不要香菜',
      },
    });
    // Only the goods amounts are calculated: 230 cents times 6 is 1380, shown as 13.80. The money
    // rows repeat the order's own texts. Row order counts as well, since `toEqual` compares arrays
    // by position.
    expect(orderTicket(order)).toEqual({
      title: '橙驿订单小票',
      head: [
        { label: '订单号', value: 'SO20250314153000123' },
        { label: '下单时间', value: '2025-03-14 15:30:00' },
        { label: '订单', value: '# 31' },
      ],
      goods: [
        { name: '农夫山泉 550ml', quantity: '×6', amount: '¥ 13.80' },
        { name: '鲜切西瓜', quantity: '×2', amount: '¥ 25.00' },
      ],
      money: [
        { label: '商品金额', value: '¥ 37.80' },
        { label: '店铺满减', value: '-¥ 5.00' },
        { label: '预计收入', value: '¥ 32.80' },
      ],
      note: { label: '买家留言', value: '不要香菜' },
      delivery: [
        { label: '收货人', value: '王女士 13912345678' },
        { label: '地址', value: '浙江省 杭州市 西湖区 文三路 478 号 3 幢 201' },
      ],
    });
  });

  it('leaves out a reduction of nothing and says when there is no note', () => {
    const t = orderTicket(makeOrder({ shop_reduce_money: '0.00', order_info: { memo: '  ' } }));
    expect(t.money.map((m) => m.label)).toEqual(['商品金额', '预计收入']);
    expect(t.note.value).toBe('无');
  });

  // 1999 cents times 3 is 5997, with none of the drift of binary fractions. A price that is not
  // money text is shown as it came, without multiplying.
  it.each([
    ['0.10', 3, '¥ 0.30'],
    ['19.99', 3, '¥ 59.97'],
    ['1.1', 7, '¥ 7.70'],
    ['5', '2', '¥ 10.00'],
    ['abc', 2, '¥ abc'],
  ])('a line at %s times %s is %s, counted in cents', (price, num, amount) => {
    expect(ticketGoodsLine(readGoodsLine({ thum: '', name: 'x', sell_price: price, num })).amount).toBe(amount);
  });

  // The fraction is padded to two digits, so '0.5' is 50 cents and not 5. A third decimal gives
  // null instead of being rounded.
  it.each([
    ['12.50', 1250],
    ['-3', -300],
    ['0.5', 50],
    ['1.234', null],
    ['', null],
  ])('money text %j is %s cents', (value, cents) => {
    expect(moneyCents(value)).toBe(cents);
  });
});
