/*
 * Checks the rules that turn order and return records into labels, buttons, delivery blocks, money
 * lines and finished texts. Most cases start from raw fields and decode them first, so a row also
 * fixes what missing, string and boolean values must turn into. The tables take one rule at a
 * time; the closing tests put a complete order, a return and the empty record through the view
 * builders to see the pieces assembled. The functions keep no state between calls, so the cases do
 * not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import {
  deliveryBlock,
  detailButtons,
  goodsLineMarks,
  goodsLineView,
  moneyLines,
  orderButtons,
  orderCard,
  orderDetailView,
  returnCard,
  returnItemButtons,
  returnPlatformLabel,
  statusLabel,
} from './orderRules';
import { emptyOrder, readGoodsLine, readOrder, readReturn, type OrderRecord } from './types';
import { makeOrder, makeReturn } from './testOrders';

// The rules read decoded records: each case goes through the decoder, as a reply would.

const texts = (buttons: { text: string }[]) => buttons.map((b) => b.text);

describe('statusLabel: first matching rule wins', () => {
  // Once goods are returned, the status is no longer consulted: rider_status 3 with status 2 gives
  // an empty label, not "已付款". With status 4, rider stage 0 reads "等待骑手接单" but a missing stage
  // reads nothing, so the decoder must not turn a missing top-level rider_status into 0.
  it.each([
    // platform first, whatever else
    [{ is_system_deal: 1, status: 2 }, '平台介入'],
    [{ is_system_deal: true, is_has_return_goods: 1, is_deal_return_goods: 1, status: 6 }, '平台介入'],
    [{ is_system_deal: '1', status: 9 }, '平台介入'],
    [{ is_system_deal: 0, status: 2 }, '已付款'],
    [{ is_system_deal: '0', status: 2 }, '已付款'],
    // returned goods, before the status
    [{ is_has_return_goods: 1, is_deal_return_goods: 1, rider_status: 4, status: 5 }, '已退款'],
    [{ is_has_return_goods: 1, is_deal_return_goods: 0, rider_status: 4, status: 5 }, '等待骑手送回商家'],
    [{ is_has_return_goods: 1, is_deal_return_goods: 0, rider_status: 5, status: 5 }, '骑手已送回商家'],
    [{ is_has_return_goods: 1, is_deal_return_goods: 0, rider_status: 6, status: 5 }, '退款已完成'],
    [{ is_has_return_goods: 1, is_deal_return_goods: 0, rider_status: 3, status: 2 }, ''],
    [{ is_has_return_goods: true, rider_status: 6 }, '退款已完成'],
    // by status
    [{ status: 1 }, '等待付款'],
    [{ status: 2 }, '已付款'],
    [{ status: 3 }, '备货中'],
    [{ status: 4, rider_status: 0 }, '等待骑手接单'],
    [{ status: 4, rider_status: 1 }, '骑手已接单'],
    [{ status: 4, rider_status: 2 }, '骑手已到达商家'],
    [{ status: 4, rider_status: 3 }, '骑手已取货'],
    [{ status: 4, rider_status: 4 }, '骑手已到达'],
    [{ status: 4, rider_status: 5 }, ''],
    [{ status: 4 }, ''],
    [{ status: 5, rider_status: 4 }, '已收货'],
    [{ status: 6 }, '已完成'],
    [{ status: 7 }, ''],
    [{ status: 8 }, ''],
    [{ status: 9 }, '订单已取消'],
    [{ status: '3' }, '备货中'],
    [{ is_has_return_goods: 0, status: 3 }, '备货中'],
    [{}, ''],
  ])('%j → "%s"', (order, label) => {
    expect(statusLabel(readOrder(order))).toBe(label);
  });
});

describe('orderButtons: the board table, first matching row', () => {
  // "联系平台" needs four fields to agree: status 5, returned goods, not yet dealt with, and rider
  // stage 5. The four rows after the matching one each break a single one of them. For status 4
  // the cancel button depends on rider_check_goods_status being 1 and disappears when goods are
  // returned.
  it.each([
    [{ status: 2 }, ['取消订单', '接单']],
    [{ status: 2, is_has_return_goods: 0 }, ['取消订单', '接单']],
    [{ status: 2, is_has_return_goods: 1 }, []],
    [{ status: 4, rider_check_goods_status: 1 }, ['取消订单']],
    [{ status: 4, rider_check_goods_status: 0 }, []],
    [{ status: 4, rider_check_goods_status: 1, is_has_return_goods: 1 }, []],
    [{ status: 3, rider_check_goods_status: 1 }, []],
    [{ status: 5, is_has_return_goods: 1, is_deal_return_goods: 0, rider_status: 5 }, ['联系平台']],
    [{ status: 5, is_has_return_goods: 1, is_deal_return_goods: 1, rider_status: 5 }, []],
    [{ status: 5, is_has_return_goods: 1, is_deal_return_goods: 0, rider_status: 4 }, []],
    [{ status: 6, is_has_return_goods: 1, is_deal_return_goods: 0, rider_status: 5 }, []],
    [{ status: 5, is_has_return_goods: 0, is_deal_return_goods: 0, rider_status: 5 }, []],
    [{ status: 1 }, []],
    [{ status: 3 }, []],
    [{ status: 8 }, []],
    [{ status: 9 }, []],
  ])('%j → %j', (item, expected) => {
    expect(texts(orderButtons(readOrder(item)))).toEqual(expected);
  });

  // The page looks up what to run by the action name, so a button with the right text and the
  // wrong action would pass the table above.
  it('names the page action each button runs', () => {
    expect(orderButtons(readOrder({ status: 2 }))).toEqual([
      { text: '取消订单', action: 'cancelOrder' },
      { text: '接单', action: 'takeOrder' },
    ]);
    expect(orderButtons(readOrder({ status: 5, is_has_return_goods: 1, is_deal_return_goods: 0, rider_status: 5 }))).toEqual([
      { text: '联系平台', action: 'contactPlatform' },
    ]);
  });

  // orderButtons spreads the row's array into a new one. Without that copy, pop() would take "接单"
  // out of the shared table and later paid orders would lose it too. The button objects inside are
  // still shared.
  it('hands out fresh lists, so a caller cannot change the table', () => {
    orderButtons(readOrder({ status: 2 })).pop();
    expect(texts(orderButtons(readOrder({ status: 2 })))).toEqual(['取消订单', '接单']);
  });
});

describe('returnItemButtons', () => {
  // Meets all four conditions of the "联系平台" row; spread into a return, it adds that button after
  // any settle buttons.
  const contact = { status: 5, is_has_return_goods: 1, is_deal_return_goods: 0, rider_status: 5 };
  // The settle buttons need is_confirm to be exactly 0 and a delivery number that is not empty. A
  // row without deliver_no gives none, so a missing number must decode to an empty string; a row
  // without is_confirm gives none either, so that must not decode to 0.
  it.each([
    [{ is_confirm: 0, deliver_no: 'SF1001' }, ['确认收货', '拒绝收货']],
    [{ is_confirm: 0, deliver_no: '' }, []],
    [{ is_confirm: 0 }, []],
    [{ is_confirm: 1, deliver_no: 'SF1001' }, []],
    [{ deliver_no: 'SF1001' }, []],
    [{ is_confirm: 0, deliver_no: 'SF1001', ...contact }, ['确认收货', '拒绝收货', '联系平台']],
    [{ is_confirm: 1, deliver_no: 'SF1001', ...contact }, ['联系平台']],
    // only the "联系平台" row of the board applies to returns
    [{ is_confirm: 1, status: 2 }, []],
    [{ is_confirm: 1, status: 4, rider_check_goods_status: 1 }, []],
  ])('%j → %j', (ret, expected) => {
    expect(texts(returnItemButtons(readReturn(ret)))).toEqual(expected);
  });

  it('the settle buttons run confirmReturn and refuseReturn', () => {
    // The order matters as well as the names: confirming comes first, as in the texts above.
    expect(returnItemButtons(readReturn({ is_confirm: 0, deliver_no: 'SF1' })).map((b) => b.action)).toEqual(['confirmReturn', 'refuseReturn']);
  });
});

describe('returnPlatformLabel', () => {
  // Only 1 and 2 have a text; 0, an unknown 3 and a missing value all fall back to an empty label.
  it.each([
    [1, '待平台处理'],
    [2, '平台已处理'],
    [0, ''],
    [3, ''],
    [undefined, ''],
  ])('system_deal_status %s → "%s"', (v, label) => {
    expect(returnPlatformLabel(readReturn({ system_deal_status: v }))).toBe(label);
  });
});

describe('detailButtons', () => {
  // The detail is stricter than the board: status 4 with rider_check_goods_status 1 offers a
  // cancel button there and nothing here. The last row sends an already decoded empty record
  // through readOrder again, so decoding must accept its own result.
  it.each([
    [{ status: 2, order_info: {} }, ['取消订单', '接单']],
    [{ status: 2, order_info: { is_has_return_goods: 0 } }, ['取消订单', '接单']],
    [{ status: 2, order_info: { is_has_return_goods: 1 } }, []],
    // the detail asks the customer order, not the shop's record
    [{ status: 2, is_has_return_goods: 1, order_info: { is_has_return_goods: 0 } }, ['取消订单', '接单']],
    [{ status: 3, order_info: {} }, []],
    [{ status: 4, rider_check_goods_status: 1, order_info: {} }, []],
    [{ status: 8, order_info: {} }, []],
    [emptyOrder(), []],
  ])('%j → %j', (order, expected) => {
    expect(texts(detailButtons(readOrder(order)))).toEqual(expected);
  });
});

describe('deliveryBlock', () => {
  // The defaults replace only undefined, so passing '' for the nick name really tests an empty
  // one. The rider stage has no default, which lets a row leave it missing.
  const rider = (status: number, rider_status: number | undefined, nick = '张师傅', mobile = '13900001111') =>
    deliveryBlock(readOrder({ status, order_info: { rider_status, rider_nick_name: nick, rider_mobile: mobile } }));

  // A missing stage inside order_info counts as 0, no rider yet, unlike the top-level rider_status
  // that statusLabel reads.
  it.each([
    [3, 0],
    [3, undefined],
  ])('status %s with rider stage %s: the banner', (status, stage) => {
    expect(rider(status, stage)).toEqual({ kind: 'waiting', banner: '等待骑手接单' });
  });

  // Two reasons lead to null: stage 0 with any status but 3, and a status below 3 even when a
  // rider stage is present, as in status 1 with stage 3.
  it.each([
    [2, 0],
    [4, 0],
    [5, 0],
    [2, 1],
    [1, 3],
  ])('status %s with rider stage %s: nothing', (status, stage) => {
    expect(rider(status, stage)).toBeNull();
  });

  // From status 3 upward any stage other than 0 shows the rider, cancelled status 8 included.
  // Stage 5 has no text, yet the block with its name and number stays.
  it.each([
    [3, 1, '骑手已接单，正在取货中'],
    [4, 2, '骑手验货中'],
    [4, 3, '骑手配送中'],
    [5, 4, '骑手已送达'],
    [6, 5, ''],
    [8, 1, '骑手已接单，正在取货中'],
  ])('status %s with rider stage %s: the rider block, stage "%s"', (status, stage, text) => {
    expect(rider(status, stage)).toEqual({
      kind: 'rider',
      riderName: '张师傅',
      riderMobile: '13900001111',
      riderText: '张师傅 13900001111',
      stage: text,
      phone: '13900001111',
    });
  });

  it('a rider without a nick name shows a blank before the number; the call trims the number', () => {
    const block = rider(4, 3, '', ' 139 0000 1111 ');
    // riderText is the blank standing in for the name, the separating blank, then the number with
    // its own leading blank. Only the outer blanks go from phone; those between the digit groups
    // remain.
    expect(block).toMatchObject({ riderName: ' ', riderText: '   139 0000 1111 ', phone: '139 0000 1111' });
  });

  it('the empty record shows no block', () => {
    expect(deliveryBlock(emptyOrder())).toBeNull();
  });
});

describe('goodsLineMarks', () => {
  // The two marks come from separate fields: return_goods_status picks the text beside the name,
  // return_status 3 adds "(已退货)". Either can appear without the other, as the row with
  // return_status alone shows.
  it.each([
    [{ return_goods_status: 1 }, { mark: '退货中', returned: '' }],
    [{ return_goods_status: 2 }, { mark: '退货已拒绝', returned: '' }],
    [{ return_goods_status: 3, return_status: 3 }, { mark: '退货成功', returned: '(已退货)' }],
    [{ return_goods_status: 0, return_status: 1 }, { mark: '', returned: '' }],
    [{ return_status: 3 }, { mark: '', returned: '(已退货)' }],
    [{}, { mark: '', returned: '' }],
  ])('%j → %j', (line, marks) => {
    expect(goodsLineMarks(readGoodsLine(line))).toEqual(marks);
  });

  it('a goods line as shown: full-width sign on the price, "x " before the quantity', () => {
    // The price is text and keeps its two decimals: "12.50" must not become 12.5.
    expect(goodsLineView(readGoodsLine({ thum: 'a.png', name: '苹果', sell_price: '12.50', num: 2, return_status: 3 }))).toEqual({
      picture: 'a.png',
      name: '苹果',
      price: '￥ 12.50',
      quantity: 'x 2',
      mark: '',
      returned: '(已退货)',
    });
  });
});

describe('moneyLines', () => {
  // The reduction line is left out for "0.00", an empty string and a missing value, all compared
  // as text. The income stays 25.00 in each case, because moneyLines prints the amount it is given
  // and subtracts nothing.
  it.each([
    [
      '5.00',
      [
        ['商品金额', '￥ 30.00'],
        ['店铺满减', '-¥ 5.00'],
        ['预计收入', '¥ 25.00'],
      ],
    ],
    [
      '0.00',
      [
        ['商品金额', '￥ 30.00'],
        ['预计收入', '¥ 25.00'],
      ],
    ],
    [
      '',
      [
        ['商品金额', '￥ 30.00'],
        ['预计收入', '¥ 25.00'],
      ],
    ],
    [
      undefined,
      [
        ['商品金额', '￥ 30.00'],
        ['预计收入', '¥ 25.00'],
      ],
    ],
  ])('shop_reduce_money %j', (reduce, lines) => {
    const got = moneyLines(readOrder({ goods_money: '30.00', shop_reduce_money: reduce, shop_money: '25.00' }));
    expect(got.map((l) => [l.label, l.value])).toEqual(lines);
  });

  it('only the expected income is highlighted', () => {
    // Passes a plain object without decoding, which the three text fields allow. Flags follow line
    // order, so the income must come last.
    const got = moneyLines({ goods_money: '30.00', shop_reduce_money: '5.00', shop_money: '25.00' });
    expect(got.map((l) => l.highlight)).toEqual([false, false, true]);
  });
});

/**
 * Shared by the tests below, so none may change it. Its values pick particular branches: the
 * second goods line is being returned, the reduction is "0.00", and status and creation time are
 * left to makeOrder, whose status must read as paid.
 */
const order: OrderRecord = makeOrder({
  id: 57,
  order_no: 'NO20240501',
  goods_info: [
    { thum: 'first.png', name: '苹果', sell_price: '10.00', num: 1 },
    { thum: 'second.png', name: '梨', sell_price: '20.00', num: 1, return_goods_status: 1 },
  ],
  goods_money: '30.00',
  shop_reduce_money: '0.00',
  shop_money: '27.00',
  order_info: {
    id: 901,
    consignee_name: '李四',
    mobile: '13700000000',
    province: '广东省',
    city: '深圳市',
    area: '南山区',
    address: '科技园1号',
    memo: '不要辣',
    rider_status: 0,
  },
});

describe('view-ready records', () => {
  it('an order item of the board', () => {
    expect(orderCard(order)).toEqual({
      picture: 'first.png',
      title: '#57',
      label: '已付款',
      consignee: '收货人：李四',
      createdAt: '订单创建时间：2024-05-01 12:00:00',
      buttons: orderButtons(order),
    });
    // Without goods there is no first line to take a picture from, so it falls back to an empty
    // string. The spread makes a new record and leaves the shared order as it was.
    expect(orderCard({ ...order, goods_info: [] }).picture).toBe('');
  });

  it('a return item of the refund tab', () => {
    // The picture, goods name, consignee and time expected below are the defaults of makeReturn;
    // only the platform state is set here.
    const ret = makeReturn({ system_deal_status: 1 });
    expect(returnCard(ret)).toEqual({
      picture: 'r.png',
      title: '退货商品名称:梨',
      platformLabel: '待平台处理',
      consignee: '收货人：李四',
      createdAt: '订单创建时间：2024-05-02 09:00:00',
      buttons: returnItemButtons(ret),
    });
  });

  it('the detail, top to bottom', () => {
    const v = orderDetailView(order);
    // Compares only the fields named, with goods, money and buttons checked separately below. The
    // id has a blank after "#" here but none on the board card. The delivery is null because a
    // paid order is below status 3.
    expect(v).toMatchObject({
      idText: '# 57',
      timeText: '订单时间：2024-05-01 12:00:00',
      label: '已付款',
      address: '广东省 深圳市 南山区 科技园1号',
      contact: '李四 13700000000',
      delivery: null,
      memoText: '买家留言:不要辣',
      orderNoText: '订单编号：NO20240501',
      createdText: '创建时间：2024-05-01 12:00:00',
    });
    expect(v.goods.map((g) => [g.name, g.mark])).toEqual([
      ['苹果', ''],
      ['梨', '退货中'],
    ]);
    // The "0.00" reduction leaves two lines instead of three.
    expect(v.money.map((m) => m.label)).toEqual(['商品金额', '预计收入']);
    expect(texts(v.buttons)).toEqual(['取消订单', '接单']);
  });

  it('the empty record shows no label, no rider block, no buttons', () => {
    const v = orderDetailView(emptyOrder());
    expect(v.label).toBe('');
    expect(v.delivery).toBeNull();
    expect(v.buttons).toEqual([]);
    expect(v.goods).toEqual([]);
    // The prefix stays when there is no note, so an empty record must hold '' as its memo;
    // undefined would be joined on as a word.
    expect(v.memoText).toBe('买家留言:');
  });
});
