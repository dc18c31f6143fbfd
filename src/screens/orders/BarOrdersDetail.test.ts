/*
 * Runs the order detail page on a simulated platform and checks what it requests, shows, toasts,
 * calls and announces. The setup routes the read reply first, then each test opens the window,
 * works the frame's actions and looks at the result in its state, often through orderDetailView. A
 * reply with code 1 reaches the page's success handler; one with code 0 toasts its message and
 * leaves the order alone. The order and its customer order carry different ids, 57 and 901, so a
 * mix-up between the read and the take or cancel requests would show.
 */
import { describe, expect, it } from 'vitest';
import { TestPlatform } from '../../testing/TestPlatform';
import { apiUrl } from '../../core/apiUrl';
import type { PageModel } from '../../core/page';
import * as BarOrders from './BarOrders';
import * as BarOrderItem from './BarOrderItem';
import * as BarOrdersDetail from './BarOrdersDetail';
import type { BarOrdersDetailActions, BarOrdersDetailState, BarOrdersDetailWinActions, BarOrdersDetailWinState } from './BarOrdersDetail';
import { orderDetailView } from './orderRules';
import type { OrderRecord } from './types';
import { makeOrder, type SentOrder } from './testOrders';

const modules = { BarOrders, BarOrderItem, BarOrdersDetail };

/**
 * Top-level keys in over win whole: a test that passes order_info replaces the nested object given
 * here, so it must state id 901 again and loses the customer and rider fields it leaves out.
 */
const record = (over: SentOrder = {}): OrderRecord =>
  makeOrder({
    id: 57,
    order_no: 'NO57',
    goods_info: [{ thum: 'g.png', name: '苹果', sell_price: '10.00', num: 2 }],
    goods_money: '20.00',
    shop_reduce_money: '2.00',
    shop_money: '16.00',
    order_info: { id: 901, consignee_name: '李四', mobile: '13700000000', rider_status: 0, rider_mobile: ' 13900001111 ' },
    ...over,
  });

/**
 * The read reply is routed before any detail opens, because the frame sends its read as it mounts.
 */
function setup(reply: OrderRecord = record()) {
  const p = new TestPlatform({ modules });
  p.route(apiUrl.orderRead, { code: 1, msg: '', data: reply });
  p.openWindow('BaseLogin');
  return p;
}

function openDetail(p: TestPlatform, id: number | string = 57) {
  p.openWindow('BarOrdersDetail', { id });
  const win = p.page('BarOrdersDetail', 'win');
  const frame = p.page('BarOrdersDetail', 'frame');
  return {
    win,
    frame,
    winVm: win.vm as PageModel<BarOrdersDetailWinState, BarOrdersDetailWinActions>,
    vm: frame.vm as PageModel<BarOrdersDetailState, BarOrdersDetailActions>,
  };
}

/**
 * Remembers how many events exist now and later returns the names of those after them, so call it
 * once the pages are open and before the action under test.
 */
const eventsFrom = (p: TestPlatform) => {
  const start = p.events.length;
  return () => p.events.slice(start).map((e) => e.name);
};

describe('BarOrdersDetail window', () => {
  it('"订单详情", its frame with the id, back closes it', () => {
    const p = setup();
    const { win, frame, winVm } = openDetail(p, 57);
    expect(winVm.state.title).toBe('订单详情');
    expect(frame.params).toEqual({ id: 57 });
    expect(frame.openedWith?.rect.y).toBe(p.headerHeight);
    winVm.actions.back();
    expect(win.closed).toBe(true);
    expect(frame.closed).toBe(true);
  });
});

describe('BarOrdersDetail frame', () => {
  it('shows an empty record until the reply: no label, no rider block, no buttons', () => {
    const p = setup();
    // Replaces the route from setup and must do so before the detail opens; the held request keeps
    // the frame on emptyOrder() with its spinner showing.
    p.route(apiUrl.orderRead, 'hold');
    const { vm } = openDetail(p);
    expect(p.spinnersShown).toBe(1);
    const view = orderDetailView(vm.state.order);
    expect([view.label, view.delivery, view.buttons, view.goods]).toEqual(['', null, [], []]);
  });

  it('reads the order on mount and on every pull-to-refresh; a failed read leaves it as it was', () => {
    const p = setup();
    const { vm, frame } = openDetail(p, 57);
    expect(p.requestsTo(apiUrl.orderRead).map((r) => r.json)).toEqual([{ id: 57 }]);
    expect(vm.state.order).toEqual(record());
    expect(p.spinnersShown).toBe(0);

    p.route(apiUrl.orderRead, { code: 1, msg: '', data: record({ status: 3 }) });
    p.pullToRefresh(frame);
    expect(vm.state.order.status).toBe(3);
    expect(frame.refreshing).toBe(false);

    // Code 0 skips the success handler, so status 3 from the second reply stays. The single toast
    // also shows that the two good reads toasted nothing.
    p.route(apiUrl.orderRead, { code: 0, msg: '订单不存在' });
    p.pullToRefresh(frame);
    expect(p.requestsTo(apiUrl.orderRead)).toHaveLength(3);
    expect(vm.state.order.status).toBe(3);
    expect(p.toasts()).toEqual(['订单不存在']);
  });

  it('"接单": receiveOrder with the customer order id, then "备货中", the banner, no buttons, and updateOrderList to the loaded board', async () => {
    const p = setup();
    p.openWindow('BarOrders');
    // Whatever the board requests on opening is counted first, so the differences below hold only
    // the reload caused by the event.
    const boardLists = p.requestsTo(apiUrl.orderList).length;
    const { vm } = openDetail(p);
    p.route(apiUrl.receiveOrder, { code: 1, msg: '接单成功', data: null });
    const events = eventsFrom(p);
    vm.actions.takeOrder();
    expect(p.pending('confirm')?.opts).toMatchObject({ title: '确认接单?', buttons: ['确定', '取消'] });
    // Answers count from 1 in the order of the buttons, so 1 is "确定" and 2 would be "取消".
    p.answer('confirm', 1);
    // 901 is order_info.id; the order's own id 57 serves only the read.
    expect(p.requestsTo(apiUrl.receiveOrder).map((r) => r.json)).toEqual([{ id: 901 }]);
    expect(p.toasts()).toEqual(['接单成功']);
    // There is no second read: success sets status to 3 in place, and with rider_status 0 the view
    // goes from the paid order's buttons to the waiting banner.
    const view = orderDetailView(vm.state.order);
    expect(view.label).toBe('备货中');
    expect(view.buttons).toEqual([]);
    expect(view.delivery).toEqual({ kind: 'waiting', banner: '等待骑手接单' });
    // Only the first event is compared: after sending it, a take goes on to printAfterTake, a step
    // that cancelling skips.
    expect(events()[0]).toBe('updateOrderList');
    expect(p.requestsTo(apiUrl.orderList).length - boardLists).toBe(0); // events reach the board after the sender goes on
    await p.flush();
    expect(p.requestsTo(apiUrl.orderList).length - boardLists).toBe(1);
  });

  it('"取消订单": rejectOrder, status 8, updateOrderList', () => {
    const p = setup();
    const { vm } = openDetail(p);
    p.route(apiUrl.rejectOrder, { code: 1, msg: '已取消', data: null });
    const events = eventsFrom(p);
    // Queued before the action runs, so the dialog finds its answer when it opens.
    p.script.confirm.push(1);
    vm.actions.cancelOrder();
    expect(p.ui.filter((u) => u.kind === 'confirm').at(-1)?.opts.title).toBe('确认取消订单?');
    expect(p.requestsTo(apiUrl.rejectOrder).map((r) => r.json)).toEqual([{ id: 901 }]);
    expect(vm.state.order.status).toBe(8);
    // Status 8 has no entry in the label table and is not the paid status, so label and buttons
    // both come out empty.
    const view = orderDetailView(vm.state.order);
    expect([view.label, view.buttons]).toEqual(['', []]);
    expect(events()).toEqual(['updateOrderList']);
  });

  // Both actions go through the same act helper, so one table covers them; "as const" keeps the
  // names literal for the typed lookup vm.actions[action].
  it.each([
    ['takeOrder', apiUrl.receiveOrder],
    ['cancelOrder', apiUrl.rejectOrder],
  ] as const)('%s: "取消" sends nothing; a refusal leaves the record and sends no event', (action, path) => {
    const p = setup();
    const { vm } = openDetail(p);
    p.script.confirm.push(2);
    vm.actions[action]();
    expect(p.requestsTo(path)).toEqual([]);

    p.route(path, { code: 0, msg: '订单已被处理' });
    const events = eventsFrom(p);
    p.script.confirm.push(1);
    vm.actions[action]();
    expect(p.toasts()).toEqual(['订单已被处理']);
    // Status changes only in the success handler, so a refused request must leave the whole record
    // equal to the one read.
    expect(vm.state.order).toEqual(record());
    expect(events()).toEqual([]);
  });

  it('the phone button calls the rider with the blanks trimmed; without a number it calls nobody', () => {
    const p = setup(record({ status: 4, order_info: { id: 901, rider_status: 3, rider_nick_name: '', rider_mobile: ' 13900001111 ' } }));
    const { vm, frame } = openDetail(p);
    // The empty nick name becomes one blank, the separator adds a second and the number brings its
    // own leading blank: three before 13900001111, and one after it.
    expect(orderDetailView(vm.state.order).delivery).toMatchObject({ kind: 'rider', riderText: '   13900001111 ', stage: '骑手配送中' });
    vm.actions.callRider();
    expect(p.calls).toEqual(['13900001111']);

    p.route(apiUrl.orderRead, { code: 1, msg: '', data: record({ order_info: { id: 901, rider_mobile: '  ' } }) });
    p.pullToRefresh(frame);
    // The number is now two blanks, which trim to nothing, so the list still holds just the first
    // call.
    vm.actions.callRider();
    expect(p.calls).toEqual(['13900001111']);
  });

  it.each([
    ['13900002222', ['13900002222']],
    [' 13900002222 ', ['13900002222']],
    ['', []],
    ['  ', []],
  ])('calls the customer at %j', (mobile, calls) => {
    const p = setup(record({ status: 3, order_info: { id: 901, mobile } }));
    const { vm } = openDetail(p);
    // The view and callCustomer each trim the number on their own; comparing both with the same
    // row keeps the number offered and the number called alike.
    expect(orderDetailView(vm.state.order).customerPhone).toBe(calls[0] ?? '');
    vm.actions.callCustomer();
    expect(p.calls).toEqual(calls);
  });
});
