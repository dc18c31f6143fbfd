/*
 * Feeds server-shaped records through the readers, edits some of them, and compares the body built
 * for sending with what came in. Fields a reader has no entry for travel in `extra` and are spread
 * back under the known ones, so the expected body is mostly the sent object with the edits over
 * it. The last case covers reading alone, with null and wrongly typed input.
 */
import { describe, expect, it } from 'vitest';
import { discountEntry } from './activityRules';
import {
  discountActivityBody,
  fullActivityBody,
  readAnnoncement,
  readDiscountActivity,
  readDiscountGoods,
  readFullActivity,
} from './records';

describe('records go back to the server whole', () => {
  it('a full-reduction record keeps every field it came with, the edits over them', () => {
    const sent = {
      id: 5,
      name: '旧名',
      begin_time: '2025-03-15 10:00:00',
      end_time: '2025-03-16 10:00:00',
      full_status: 1,
      shop_id: 9,
      create_time: '2025-03-01 00:00:00',
      rule_info: [{ full_money: '100.00', reduce_money: '10.00', level_id: 77 }],
    };
    const r = readFullActivity(sent);
    r.name = '新名';
    r.rule_info[0].reduce_money = '12';
    expect(fullActivityBody(r)).toEqual({ ...sent, name: '新名', rule_info: [{ full_money: '100.00', reduce_money: '12', level_id: 77 }] });
  });

  it('a new record sends no id and no state', () => {
    // The reader gives `full_status` 0 here, but the body builder adds `id` and the status only
    // when `id` is defined, so neither may appear.
    const body = fullActivityBody(readFullActivity({ name: 'x', rule_info: [{ full_money: '1', reduce_money: '' }] }));
    expect(body).toEqual({ name: 'x', begin_time: '', end_time: '', rule_info: [{ full_money: '1', reduce_money: '' }] });
  });

  it("a discount record sends each entry's goods exactly as the server gave them", () => {
    const goodsInfo = { id: 3, name: '可乐', thum: '/c.svg', sell_price: '3.50', stock: 180, sell_num: 12, status: 1, up_or_down_time: 't', cate_id: 4 };
    const sent = {
      id: '8',
      name: '饮品',
      begin_time: 'a',
      end_time: 'b',
      discount_status: 3,
      rule_info: [{ goods_id: 3, discount_price: '2.90', goods_info: goodsInfo }],
    };
    const r = readDiscountActivity(sent);
    // Three fields only: the entry must send this object back through `source`, without the blanks
    // the reader fills in for `thum` or `sell_price`.
    const picked = { id: '11', name: '牛奶', stock: 3 };
    r.rule_info.push(discountEntry(readDiscountGoods(picked), '5'));
    expect(discountActivityBody(r)).toEqual({
      ...sent,
      rule_info: [...sent.rule_info, { goods_id: '11', discount_price: '5', goods_info: picked }],
    });
  });

  it('reads what it can of records that are not what they should be', () => {
    // `toEqual` ignores keys whose value is undefined, so the absent `id` needs no mention.
    expect(readFullActivity(null)).toEqual({ name: '', begin_time: '', end_time: '', rule_info: [], full_status: 0, extra: {} });
    expect(readAnnoncement({ title: 7, intro: null, content: '<p>x</p>', id: 2, type_id: 40 })).toEqual({
      id: 2,
      title: '7',
      intro: '',
      content: '<p>x</p>',
      extra: { type_id: 40 },
    });
  });
});
