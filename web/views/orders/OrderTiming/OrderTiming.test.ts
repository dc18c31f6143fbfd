// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { nextTick, reactive } from 'vue';
import { mount } from '@vue/test-utils';
import { readOrder, type OrderRecord } from '@src/screens/orders/types';
import { OrderTiming } from '.';

/**
 * The overrides are spread last, so they win over what readOrder worked out. The goods come to 2 +
 * 5 = 7 items and 2 × 5.00 + 5 × 7.00 = 45.00.
 */
const order = (o: Partial<OrderRecord>): OrderRecord => ({
  ...readOrder({
    id: 3,
    status: 2,
    goods_money: '45.00',
    goods_info: [
      { thum: '', name: '苹果', sell_price: '5.00', num: 2 },
      { thum: '', name: '梨', sell_price: '7.00', num: 5 },
    ],
    age_seconds: 10,
  }),
  received_at: 0,
  ...o,
});

describe('OrderTiming', () => {
  it('shows the item count and total, and the waiting order\'s age and time left moving with the clock', async () => {
    const ticker = reactive({ now: 0 });
    const w = mount(OrderTiming, { props: { order: order({ accept_left_seconds: 65 }), ticker } });
    expect(w.get('[data-order-count]').text()).toBe('共7件');
    expect(w.get('[data-order-total]').text()).toBe('￥ 45.00');
    expect(w.get('[data-order-age]').text()).toBe('已下单 10秒');
    expect(w.get('[data-order-left]').text()).toBe('1分05秒后自动取消');
    expect(w.get('[data-order-left]').classes()).not.toContain('ot-urgent');

    // Five seconds move both figures: the age goes from 10 to 15 and the time left from 65 to 60,
    // where the urgent class sets in.
    ticker.now = 5000;
    await nextTick();
    expect(w.get('[data-order-age]').text()).toBe('已下单 15秒');
    expect(w.get('[data-order-left]').text()).toBe('1分00秒后自动取消');
    expect(w.get('[data-order-left]').classes()).toContain('ot-urgent');
  });

  it('keeps the age of an order no longer waiting as the reply gave it, with no time left', async () => {
    const ticker = reactive({ now: 0 });
    // Thirty seconds are still given as left, yet no countdown may appear: the status decides, not
    // the presence of a value.
    const w = mount(OrderTiming, { props: { order: order({ status: 6, age_seconds: 7200, accept_left_seconds: 30 }), ticker } });
    // Ten minutes pass on the clock; an age that still followed it would read 2小时10分 instead of
    // the 7200 seconds the reply gave.
    ticker.now = 600_000;
    await nextTick();
    expect(w.get('[data-order-age]').text()).toBe('已下单 2小时00分');
    expect(w.find('[data-order-left]').exists()).toBe(false);
  });
});
