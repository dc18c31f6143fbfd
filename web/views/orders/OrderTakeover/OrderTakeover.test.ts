// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import { mount } from '@vue/test-utils';
import type { TakeoverState } from '@src/screens/orders/orderTakeover';
import { readOrder, type OrderRecord } from '@src/screens/orders/types';
import { OrderTakeover } from '.';

/**
 * The state is reactive so that a test can change it after mounting and see the component redraw.
 * Overrides replace whole top-level fields, and the spies stand in for the three actions.
 */
function setup(over: Partial<TakeoverState> = {}) {
  const state = reactive<TakeoverState>({ mode: 'card', orderId: 12, order: null, waiting: 0, ticker: { now: 0 }, ...over });
  const actions = { view: vi.fn(), take: vi.fn(), later: vi.fn() };
  const w = mount(OrderTakeover, { props: { state, actions } });
  return { state, actions, w };
}

/**
 * With received_at at 0, the ticker's value is the time passed since the reply. The goods add up
 * to 2 + 1 = 3 items and 2 × 5.00 + 7.00 = 17.00.
 */
const order: OrderRecord = {
  ...readOrder({
    id: 12,
    status: 2,
    goods_info: [
      { thum: '', name: '<b>苹果</b>', sell_price: '5.00', num: 2 },
      { thum: '', name: '梨', sell_price: '7.00', num: 1 },
    ],
    goods_money: '17.00',
    order_info: { id: 912, memo: '不要辣' },
    age_seconds: 58,
    accept_left_seconds: 62,
  }),
  received_at: 0,
};

describe('OrderTakeover', () => {
  it('draws the card: goods with counts, total, note, age and time left, red in the last minute', async () => {
    const { state, actions, w } = setup({ order });
    const card = w.get('[role="dialog"]');
    expect(card.get('#tk-title').text()).toBe('新订单 #12');
    expect(card.findAll('.tk-line').map((l) => [l.get('.tk-name').text(), l.get('.tk-num').text()])).toEqual([['<b>苹果</b>', 'x 2'], ['梨', 'x 1']]);
    // A goods name holding markup must show as literal text; a real b element would mean it had
    // been parsed as HTML.
    expect(card.find('b').exists()).toBe(false);
    expect(w.get('[data-takeover-count]').text()).toBe('共3件');
    expect(w.get('[data-takeover-total]').text()).toBe('￥ 17.00');
    expect(w.text()).toContain('买家留言:不要辣');
    expect(w.get('[data-takeover-age]').text()).toBe('已下单 58秒');
    // 62 seconds are left here, just above the last minute.
    expect(w.get('[data-takeover-left]').classes()).not.toContain('tk-urgent');

    // Two seconds on, the age is 58 + 2 = 60 and the time left 62 - 2 = 60, so exactly 60 seconds
    // already counts as urgent.
    state.ticker.now = 2000;
    // Vue batches DOM updates, so the new texts can be read only after the next tick.
    await nextTick();
    expect(w.get('[data-takeover-age]').text()).toBe('已下单 1分00秒');
    expect(w.get('[data-takeover-left]').text()).toBe('1分00秒后自动取消');
    expect(w.get('[data-takeover-left]').classes()).toContain('tk-urgent');

    // The buttons are taken by position, "稍后" first and "接单" second; the disabled check below
    // relies on the same order.
    const [later, take] = w.findAll('button');
    expect([later.text(), take.text()]).toEqual(['稍后', '接单']);
    await take.trigger('click');
    await later.trigger('click');
    expect(actions.take).toHaveBeenCalledTimes(1);
    expect(actions.later).toHaveBeenCalledTimes(1);
  });

  it('offers no "接单" until the order is read', () => {
    const { w } = setup();
    // A disabled attribute reads as an empty string, which is falsy, so the check is for its
    // presence.
    expect(w.findAll('button')[1].attributes('disabled')).toBeDefined();
  });

  it('as a banner names the order and offers "查看"', async () => {
    const { actions, w } = setup({ mode: 'banner', order });
    expect(w.find('[role="dialog"]').exists()).toBe(false);
    const banner = w.get('[data-takeover-banner]');
    expect(banner.text()).toContain('新订单 #12');
    await banner.get('button').trigger('click');
    expect(actions.view).toHaveBeenCalledTimes(1);
  });

  it('draws nothing when no order waits', () => {
    // Vue leaves this comment node in place of a v-if that is false.
    expect(setup({ mode: 'none' }).w.html()).toBe('<!--v-if-->');
  });
});
