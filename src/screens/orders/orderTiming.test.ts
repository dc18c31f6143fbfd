/*
 * Pins down how an order's age, time left and goods count are worked out and worded. Raw fields
 * pass through `readOrder` as a server reply would, and `received_at` is put on afterwards because
 * it is the client's own clock reading. `orderTiming` turns that record and a clock time into
 * seconds, and `timingView` turns those seconds into texts. The clock is a plain number argument,
 * so no case waits for real time.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { orderSummary, orderTiming, spanText, timingView, URGENT_SECONDS } from './orderRules';
import { readOrder, type OrderRecord } from './types';
import type { SentOrder } from './testOrders';

/** A paid order as its reply is read, `received_at` the client's own. */
const order = ({ received_at, ...o }: SentOrder & { received_at?: number }): OrderRecord => ({
  ...readOrder({ id: 7, status: 2, ...o }),
  ...(received_at === undefined ? {} : { received_at }),
});

describe('span texts', () => {
  // Seconds show only below one hour, and from a day on only whole days remain, so 10 days and 5
  // seconds reads 10天. Negative input reads as zero, and a fraction is cut rather than rounded:
  // 61.9 gives 1分01秒.
  it.each([
    [0, '0秒'],
    [59, '59秒'],
    [60, '1分00秒'],
    [125, '2分05秒'],
    [3599, '59分59秒'],
    [3600, '1小时00分'],
    [3 * 3600 + 7 * 60 + 59, '3小时07分'],
    [86_399, '23小时59分'],
    [86_400, '1天'],
    [10 * 86_400 + 5, '10天'],
    [-3, '0秒'],
    [61.9, '1分01秒'],
  ])('%s seconds read %s', (s, expected) => {
    expect(spanText(s)).toBe(expected);
  });

  it('read back as the seconds they were made of, within the hour', () => {
    // 3599 is the last value that can be read back, since from 3600 on the text drops the seconds.
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 3599 }), (s) => {
        // Under a minute there is no 分 and the split gives one part. 125 reads 2分05秒, which splits
        // into 2 and 5, and 2 * 60 + 5 is 125 again.
        const parts = spanText(s).replace('秒', '').split('分').map(Number);
        return (parts.length === 1 ? parts[0] : parts[0] * 60 + parts[1]) === s;
      }),
    );
  });
});

describe('an order waiting to be taken', () => {
  it('counts its age up and its time left down from the reply, on the page clock', () => {
    const o = order({ age_seconds: 10, accept_left_seconds: 290, received_at: 1_000_000 });
    expect(orderTiming(o, 1_000_000)).toEqual({ ageSeconds: 10, leftSeconds: 290 });
    // 999 ms is not yet a whole second, so neither number moves.
    expect(orderTiming(o, 1_000_999)).toEqual({ ageSeconds: 10, leftSeconds: 290 });
    expect(orderTiming(o, 1_230_000)).toEqual({ ageSeconds: 240, leftSeconds: 60 });
    // 1000 seconds on, the age keeps growing to 1010 while the time left stops at 0 instead of
    // going to -710.
    expect(orderTiming(o, 2_000_000)).toEqual({ ageSeconds: 1010, leftSeconds: 0 });
  });

  // The limit itself is urgent and one second more is not. Zero seconds left still has a text of
  // its own, whereas a missing field shows nothing.
  it.each([
    [{ accept_left_seconds: 61 }, { left: '1分01秒后自动取消', urgent: false }],
    [{ accept_left_seconds: URGENT_SECONDS }, { left: '1分00秒后自动取消', urgent: true }],
    [{ accept_left_seconds: 5 }, { left: '5秒后自动取消', urgent: true }],
    [{ accept_left_seconds: 0 }, { left: '即将自动取消', urgent: true }],
    [{}, { left: '', urgent: false }],
    // taken (or taken here, before the lists reload), or with returned goods: no count-down
    [{ accept_left_seconds: 30, status: 3 }, { left: '', urgent: false }],
    [{ accept_left_seconds: 30, is_has_return_goods: 1 }, { left: '', urgent: false }],
  ])('%j shows %j', (fields, expected) => {
    const o = order({ age_seconds: 125, received_at: 0, ...fields });
    expect(timingView(orderTiming(o, 0))).toEqual({ age: '已下单 2分05秒', ...expected });
  });

  it('shows no age when the server told none', () => {
    expect(timingView(orderTiming(order({}), 5000))).toEqual({ age: '', left: '', urgent: false });
  });

  it('takes the fields as numbers or numeric text', () => {
    expect(orderTiming(order({ age_seconds: '30', accept_left_seconds: '270', received_at: 0 }), 0)).toEqual({
      ageSeconds: 30,
      leftSeconds: 270,
    });
  });
});

describe('order summary', () => {
  // Number texts are added as numbers, and a count that is empty or unreadable adds nothing: 1 + 0
  // + 0 gives 共1件.
  it.each([
    [[{ num: 2 }, { num: '3' }], '共5件'],
    [[{ num: 1 }, { num: '' }, { num: 'x' }], '共1件'],
    [[], '共0件'],
  ])('%j counts %s', (lines, count) => {
    const goods_info = lines.map((l) => ({ thum: '', name: 'n', sell_price: '1.00', ...l }));
    expect(orderSummary(readOrder({ goods_info, goods_money: '45.00' }))).toEqual({ count, total: '￥ 45.00' });
  });
});
