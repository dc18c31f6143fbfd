/*
 * Runs the order board, its tab frames and the new-order alerts end to end against a simulated
 * phone, checking what is sent, shown and broadcast. Each test builds its own platform with canned
 * server replies, opens the board, then drives a page through its view-model actions or through
 * platform gestures and pushes. Replies come back within the call unless a route is set to hold,
 * whereas event listeners are only checked after a flush. A route that a page reads while loading
 * must therefore be replaced before that page is opened. Counts of requests, toasts or events are
 * often taken first and compared as differences, because opening the board already causes traffic.
 */
import { describe, expect, it } from 'vitest';
import { TestPlatform, type TestPage } from '../../testing/TestPlatform';
import { apiUrl } from '../../core/apiUrl';
import type { PageModel } from '../../core/page';
import * as BarHome from '../dashboard/BarHome';
import * as BarOrders from './BarOrders';
import * as BarOrderItem from './BarOrderItem';
import * as BarOrdersDetail from './BarOrdersDetail';
import { orderTabs, TAB_ROW_HEIGHT, type BarOrdersActions, type BarOrdersState } from './BarOrders';
import type { BarOrderItemActions, BarOrderItemState } from './BarOrderItem';
import { statusLabel, orderButtons, returnItemButtons } from './orderRules';
import { readOrderCount, type OrderRecord, type ReturnGoodsRecord } from './types';
import { makeOrder, makeReturn, type SentOrder, type SentReturn } from './testOrders';

/**
 * The keys are the page names that the board and its frame group open by, so a renamed page needs
 * its key changed here too.
 */
const modules = { BarHome, BarOrders, BarOrderItem, BarOrdersDetail };

/**
 * Builds a shop order whose own id differs from the customer order id in `order_info`, so a test
 * can tell which of the two an action sends. `over` is spread last and shallowly: passing
 * `order_info` replaces the whole nested object, not just one field.
 */
function order(id: number, orderId: number, over: SentOrder = {}): OrderRecord {
  return makeOrder({
    id,
    order_no: `NO${id}`,
    goods_info: [{ thum: 'g.png', name: '苹果', sell_price: '10.00', num: 1 }],
    goods_money: '10.00',
    shop_reduce_money: '0.00',
    shop_money: '9.00',
    order_info: { id: orderId, consignee_name: '李四' },
    ...over,
  });
}

/**
 * `id` is the return's own id and `orderShopId` the shop order it belongs to. Confirming or
 * refusing a return sends the first; opening the detail or contacting the platform sends the
 * second.
 */
const returned = (id: number, orderShopId: number, over: SentReturn = {}): ReturnGoodsRecord =>
  makeReturn({ id, order_shop_id: orderShopId, deliver_info: { consignee_name: '王五' }, deliver_no: 'SF1001', ...over });

/** A phone whose server lists two new orders in every order tab and one return in the refund tab. */
function setup(opts: { platformMobile?: string } = {}) {
  const p = new TestPlatform({ modules });
  p.openWindow('BaseLogin');
  // Only page 1 has rows. A request for a later page gets an empty list, so scrolling to the
  // bottom moves the page number on without adding items.
  const firstPage = (req: { headers: Record<string, string> }) => req.headers['page-num'] === '1';
  // The handler builds its records when a request comes in, so a status changed on an item by one
  // action does not leak into the next reply.
  p.route(apiUrl.orderList, (req) => ({ code: 1, msg: '', data: firstPage(req) ? [order(11, 901), order(12, 902)] : [] }));
  p.route(apiUrl.orderBusinessReturn, (req) => ({ code: 1, msg: '', data: firstPage(req) ? [returned(3, 57)] : [] }));
  // `??` falls back only on a missing value, so an empty string passed as `platformMobile` would
  // be served as it is.
  p.route(apiUrl.systemParams, { code: 1, msg: '', data: { mobile: opts.platformMobile ?? '4008001234' } });
  p.route(apiUrl.orderCount, { code: 1, msg: '', data: { new_num: 2, stock_num: 0 } });
  return p;
}

type Tab = PageModel<BarOrderItemState, BarOrderItemActions>;
/**
 * The cast is unchecked: it holds only for tab frames, so don't pass a window page here.
 */
const tabVm = (page: TestPage) => page.vm as Tab;
const boardVm = (p: TestPlatform) => p.page('BarOrders', 'win').vm as PageModel<BarOrdersState, BarOrdersActions>;

/**
 * Returns the first tab's frame, the only one loaded at this point; other tabs need
 * `showGroupFrame` or `selectTab` before they have a page.
 */
function openBoard(p: TestPlatform) {
  p.openWindow('BarOrders');
  return p.page('BarOrderItem0', 'frame');
}

/** The names of the events sent from now on. */
function eventsFrom(p: TestPlatform) {
  // Only the start position is fixed here. The returned function slices when it is called, so it
  // sees everything sent up to that moment and can be called again later.
  const start = p.events.length;
  return () => p.events.slice(start).map((e) => e.name);
}

/**
 * Joins both list endpoints because the refund tab uses its own. The result is grouped by endpoint
 * rather than by time, but `at(-1)` is still the latest request for a status, since one tab keeps
 * to one endpoint.
 */
const listRequests = (p: TestPlatform, queryStatus: number) =>
  [...p.requestsTo(apiUrl.orderList), ...p.requestsTo(apiUrl.orderBusinessReturn)].filter((r) => r.json?.query_status === queryStatus);

describe('BarOrders window', () => {
  it('opens the seven-tab group under the tab row, loads only the first tab and the counts', () => {
    const p = setup();
    const frame = openBoard(p);
    const win = p.page('BarOrders', 'win');
    expect(win.group?.opts.name).toBe('BarOrderItem');
    expect(win.group?.opts.page).toBe('BarOrderItem');
    // Frame index, name suffix and `query_status` must stay the same number, as tests pick a tab's
    // frame and filter its requests by that one index.
    expect(win.group?.opts.frames.map((f) => [f.name, f.pageParams.query_status])).toEqual(
      [0, 1, 2, 3, 4, 5, 6].map((i) => [`BarOrderItem${i}`, i]),
    );
    // The group fills what is left of a 375 by 667 screen: it starts below the header and the
    // 44-high tab row, and loses the footer's height at the bottom.
    expect(win.group?.opts.rect).toEqual({ x: 0, y: p.headerHeight + TAB_ROW_HEIGHT, w: 375, h: 667 - p.headerHeight - TAB_ROW_HEIGHT - p.footerHeight });
    // no single content frame: the group is the content
    expect(win.frames.map((f) => f.name)).toEqual(['BarOrderItem0']);
    expect(frame.params).toEqual({ query_status: 0 });
    expect(p.requestsTo(apiUrl.orderCount)).toHaveLength(1);
    // `active` is the board's place in the footer, while `activeTab` is the place in the tab row;
    // the two are unrelated.
    expect(boardVm(p).state).toMatchObject({ title: '订单管理', active: 1, activeTab: 0, counts: { new_num: 2, stock_num: 0 } });
  });

  it('tapping a tab shows its frame and marks it; a swipe marks the frame shown', () => {
    const p = setup();
    openBoard(p);
    // A tap sets `activeTab` in the action itself and then switches the group. The swipe below
    // reaches the same field through the callback given to `openTabGroup`, so both paths need
    // checking.
    boardVm(p).actions.selectTab(3);
    expect(boardVm(p).state.activeTab).toBe(3);
    expect(listRequests(p, 3)).toHaveLength(1);
    p.showGroupFrame('BarOrders', 5);
    expect(boardVm(p).state.activeTab).toBe(5);
    // shown again: stays loaded, no second first load
    boardVm(p).actions.selectTab(3);
    expect(listRequests(p, 3)).toHaveLength(1);
  });

  it('reloads the counts on every updateOrderCount', async () => {
    const p = setup();
    openBoard(p);
    // A different reply from the one used on mount, so the state can only match if the second
    // response was really stored.
    p.route(apiUrl.orderCount, { code: 1, msg: '', data: { new_num: 0, send_num: 4 } });
    p.page('BarOrderItem0').host.sendEvent('updateOrderCount');
    await p.flush();
    expect(p.requestsTo(apiUrl.orderCount)).toHaveLength(2);
    // The decoded reply replaces the old counts whole, so the 2 new orders from the first load
    // must not survive.
    expect(boardVm(p).state.counts).toEqual(readOrderCount({ new_num: 0, send_num: 4 }));
  });

  it('the footer opens the other main windows', () => {
    const p = setup();
    openBoard(p);
    boardVm(p).actions.tapFooter(3);
    expect(p.windows.at(-1)?.name).toBe('BarItems');
  });
});

describe('orderTabs: labels and badges', () => {
  // Each row pairs raw counts with the seven badges expected. Numeric strings count as numbers, so
  // '7' gives 7, while '0', an empty string and a missing count give null. The 5 in `finish_num`
  // shows nowhere because the "已完成" tab has no badge key.
  it.each([
    [{}, [null, null, null, null, null, null, null]],
    [{ new_num: 2, stock_num: 1, send_num: 3, receive_num: 4, finish_num: 5 }, [null, 2, 1, 3, 4, null, null]],
    [{ new_num: 0, stock_num: '0', send_num: '7', receive_num: '' }, [null, null, null, 7, null, null, null]],
  ])('%j → %j', (counts, badges) => {
    const tabs = orderTabs(readOrderCount(counts));
    expect(tabs.map((t) => t.label)).toEqual(['全部', '新订单', '备货中', '配送中', '已收货', '已完成', '退款']);
    expect(tabs.map((t) => t.badge)).toEqual(badges);
  });
});

describe('BarOrderItem tab frame', () => {
  it('on mount loads page 1 of its status with the spinner, the platform phone, and clears the badge', () => {
    const p = setup();
    // Both copies of the badge start at 4, otherwise the zeros checked at the end would prove
    // nothing.
    p.store.set('badge', 4);
    p.appBadge = 4;
    const frame = openBoard(p);
    const [req] = p.requestsTo(apiUrl.orderList);
    // The body carries the status alone; page number and page size travel in the headers.
    expect(req.json).toEqual({ query_status: 0 });
    expect(req.headers).toMatchObject({ 'page-num': '1', 'page-limit': '10' });
    expect(p.requestsTo(apiUrl.systemParams)[0].json).toEqual({ type: 'basic' });
    const { state } = tabVm(frame);
    expect(state.list.map((o) => o.id)).toEqual([11, 12]);
    // `page` is the next page to ask for, so it stands at 2 once page 1 has arrived.
    expect(state).toMatchObject({ page: 2, haveNoData: false, platformMobile: '4008001234', query_status: 0, isReturnTab: false });
    // The stored copy is the string '0' and the icon's copy the number 0; the strict comparisons
    // depend on that difference.
    expect(p.store.get('badge')).toBe('0');
    expect(p.appBadge).toBe(0);
  });

  it('the refund tab lists returns', () => {
    const p = setup();
    openBoard(p);
    const frame = p.showGroupFrame('BarOrders', 6);
    // Status 6 goes to the returns endpoint instead of the order list, with the same body shape.
    expect(p.requestsTo(apiUrl.orderBusinessReturn).map((r) => r.json)).toEqual([{ query_status: 6 }]);
    expect(tabVm(frame).state).toMatchObject({ isReturnTab: true, query_status: 6 });
    expect(tabVm(frame).state.list.map((r) => r.id)).toEqual([3]);
  });

  it('shows the empty state when nothing comes', () => {
    const p = setup();
    p.route(apiUrl.orderList, { code: 1, msg: '', data: [] });
    expect(tabVm(openBoard(p)).state.haveNoData).toBe(true);
  });

  it('pull-to-refresh: page 1 again, the platform phone again, updateOrderCount, badge 0', async () => {
    const p = setup();
    const frame = openBoard(p);
    // Fetches page 2 first, so that the refresh has a position to reset. Without this step the
    // third request could not show a return to page 1.
    p.notice(frame, 'scrolltobottom');
    p.store.set('badge', 2);
    p.appBadge = 2;
    const events = eventsFrom(p);
    p.pullToRefresh(frame);
    expect(p.requestsTo(apiUrl.orderList).map((r) => r.headers['page-num'])).toEqual(['1', '2', '1']);
    expect(p.requestsTo(apiUrl.systemParams)).toHaveLength(2);
    // The event is already recorded here, but the board's reload of its counts is checked only
    // after the flush.
    expect(events()).toEqual(['updateOrderCount']);
    await p.flush();
    expect(p.requestsTo(apiUrl.orderCount)).toHaveLength(2);
    expect(tabVm(frame).state).toMatchObject({ page: 2 });
    // The refreshed rows replace the old ones; appending them would give 11, 12, 11, 12.
    expect(tabVm(frame).state.list.map((o) => o.id)).toEqual([11, 12]);
    expect(frame.refreshing).toBe(false);
    expect([p.store.get('badge'), p.appBadge]).toEqual(['0', 0]);
  });

  it('scroll to bottom: the next page, badge 0, nothing else', () => {
    const p = setup();
    const frame = openBoard(p);
    p.store.set('badge', 2);
    const events = eventsFrom(p);
    p.notice(frame, 'scrolltobottom');
    const last = p.requestsTo(apiUrl.orderList).at(-1)!;
    expect(last.headers['page-num']).toBe('2');
    expect(tabVm(frame).state.list.map((o) => o.id)).toEqual([11, 12]);
    expect(events()).toEqual([]);
    expect(p.store.get('badge')).toBe('0');
  });

  it('updateOrderList: every loaded tab reloads once from page 1 and sends updateOrderCount; an unshown tab does not', async () => {
    const p = setup();
    openBoard(p);
    p.showGroupFrame('BarOrders', 1);
    p.showGroupFrame('BarOrders', 6);
    // The four statuses stand for two tabs opened early, one never shown and the refund tab.
    // Counting beforehand removes their first loads from the result.
    const before = [0, 1, 2, 6].map((s) => listRequests(p, s).length);
    const counts = p.requestsTo(apiUrl.orderCount).length;
    const events = eventsFrom(p);
    p.page('BarOrders', 'win').host.sendEvent('updateOrderList');
    await p.flush();
    const after = [0, 1, 2, 6].map((s) => listRequests(p, s).length);
    // Status 2 gains nothing because its frame does not exist yet and so has no listener.
    expect(after.map((n, i) => n - before[i])).toEqual([1, 1, 0, 1]);
    for (const s of [0, 1, 6]) expect(listRequests(p, s).at(-1)?.headers['page-num']).toBe('1');
    // One list event leads to three count events, one from each loaded tab, and the board answers
    // each with its own request for the counts.
    expect(events()).toEqual(['updateOrderList', 'updateOrderCount', 'updateOrderCount', 'updateOrderCount']);
    expect(p.requestsTo(apiUrl.orderCount).length - counts).toBe(3);
    // the tab that was never shown loads fresh when it is first shown
    p.showGroupFrame('BarOrders', 2);
    expect(listRequests(p, 2)).toHaveLength(1);
  });
});

describe('order actions', () => {
  it('"接单": confirm, receiveOrder with the customer order id and the spinner, then "备货中" and the two events in order', async () => {
    const p = setup();
    const frame = openBoard(p);
    const windowsBefore = p.windows.length;
    const item = tabVm(frame).state.list[0] as OrderRecord;
    // Both replies are held so that the action's spinner and the following list reload's spinner
    // can be seen one after the other. The list route is replaced only after the board has loaded,
    // since `item` must come from a real reply.
    p.route(apiUrl.receiveOrder, 'hold');
    p.route(apiUrl.orderList, 'hold');
    const events = eventsFrom(p);
    tabVm(frame).actions.takeOrder(item);
    expect(p.pending('confirm')?.opts).toMatchObject({ title: '确认接单?', buttons: ['确定', '取消'] });
    // Dialog answers count from 1 in button order: 1 is "确定" and 2 is "取消".
    p.answer('confirm', 1);
    // 901 is the customer order id from `order_info`, not the shop order's own id 11.
    expect(p.requestsTo(apiUrl.receiveOrder).map((r) => r.json)).toEqual([{ id: 901 }]);
    expect(p.spinnersShown).toBe(1);
    // `shift` also takes the accept request out of the queue, which leaves the list reload as the
    // only held entry for the page check further down.
    p.held.shift()!.reply({ code: 1, msg: '接单成功', data: null });
    expect(p.spinnersShown).toBe(0);
    await p.flush();
    expect(p.spinnersShown).toBe(1); // the list reload's own spinner
    expect(p.toasts()).toContain('接单成功');
    // The action writes the new status to the item it was given, so the row changes before the
    // held list reload is answered.
    expect(item.status).toBe(3);
    expect(statusLabel(item)).toBe('备货中');
    expect(orderButtons(item)).toEqual([]);
    expect(events().slice(0, 2)).toEqual(['updateOrderCount', 'updateOrderList']);
    expect(p.events.find((e) => e.name === 'updateOrderCount')?.payload).toEqual({});
    // the tab reloads from page 1; a button tap opens no detail
    expect(p.held.map((h) => h.req.headers['page-num'])).toEqual(['1']);
    expect(p.windows).toHaveLength(windowsBefore);
  });

  it('"接单" then "取消" sends nothing', () => {
    const p = setup();
    const frame = openBoard(p);
    // Queues the answer in advance, so the dialog is resolved as soon as it opens; with `p.answer`
    // it would stay pending for inspection.
    p.script.confirm.push(2);
    tabVm(frame).actions.takeOrder(tabVm(frame).state.list[0] as OrderRecord);
    expect(p.requestsTo(apiUrl.receiveOrder)).toEqual([]);
  });

  it('"取消订单": rejectOrder, status 8 with no label and no buttons, no event', () => {
    const p = setup();
    const frame = openBoard(p);
    const item = tabVm(frame).state.list[1] as OrderRecord;
    p.route(apiUrl.rejectOrder, { code: 1, msg: '已取消', data: null });
    const lists = p.requestsTo(apiUrl.orderList).length;
    const events = eventsFrom(p);
    p.script.confirm.push(1);
    tabVm(frame).actions.cancelOrder(item);
    expect(p.ui.filter((u) => u.kind === 'confirm').at(-1)?.opts.title).toBe('确认取消订单?');
    expect(p.requestsTo(apiUrl.rejectOrder).map((r) => r.json)).toEqual([{ id: 902 }]);
    expect(p.toasts()).toEqual(['已取消']);
    expect(item.status).toBe(8);
    expect(statusLabel(item)).toBe('');
    expect(orderButtons(item)).toEqual([]);
    expect(events()).toEqual([]);
    expect(p.requestsTo(apiUrl.orderList)).toHaveLength(lists);
    // Cancelling changes the row in place and triggers no reload, so the same item stays listed
    // with status 8 but without label or buttons.
    expect(tabVm(frame).state.list).toContain(item);
  });

  it('"确认收货": confirmRefund with return_goods_id, then updateOrderList', () => {
    const p = setup();
    openBoard(p);
    const frame = p.showGroupFrame('BarOrders', 6);
    p.route(apiUrl.confirmRefund, { code: 1, msg: '已确认收货', data: null });
    const events = eventsFrom(p);
    p.script.confirm.push(1);
    tabVm(frame).actions.confirmReturn(tabVm(frame).state.list[0] as ReturnGoodsRecord);
    expect(p.ui.filter((u) => u.kind === 'confirm').at(-1)?.opts.title).toBe('确认收到退货?');
    // Sends the return's own id 3, not its shop order id 57.
    expect(p.requestsTo(apiUrl.confirmRefund).map((r) => r.json)).toEqual([{ return_goods_id: 3 }]);
    expect(p.toasts()).toEqual(['已确认收货']);
    expect(events()[0]).toBe('updateOrderList');
  });

  describe('"拒绝收货"', () => {
    // Sending takes both the first button and a non-empty reason. Each row breaks just one of the
    // two conditions.
    it.each([
      ['确定 with an empty reason', { buttonIndex: 1, text: '' }],
      ['取消 with a reason', { buttonIndex: 2, text: '包装破损' }],
    ])('%s sends nothing and shows nothing', (_case, answer) => {
      const p = setup();
      openBoard(p);
      const frame = p.showGroupFrame('BarOrders', 6);
      const toasts = p.toasts().length;
      const events = eventsFrom(p);
      tabVm(frame).actions.refuseReturn(tabVm(frame).state.list[0] as ReturnGoodsRecord);
      expect(p.pending('prompt')?.opts).toMatchObject({ title: '请输入拒绝收货理由', buttons: ['确定', '取消'] });
      p.answer('prompt', answer);
      expect(p.requestsTo(apiUrl.refuseRefund)).toEqual([]);
      expect(p.toasts()).toHaveLength(toasts);
      expect(events()).toEqual([]);
    });

    it('确定 with a reason sends it, then updateOrderList', () => {
      const p = setup();
      openBoard(p);
      const frame = p.showGroupFrame('BarOrders', 6);
      p.route(apiUrl.refuseRefund, { code: 1, msg: '已拒绝', data: null });
      const events = eventsFrom(p);
      p.script.prompt.push({ buttonIndex: 1, text: '包装破损' });
      tabVm(frame).actions.refuseReturn(tabVm(frame).state.list[0] as ReturnGoodsRecord);
      expect(p.requestsTo(apiUrl.refuseRefund).map((r) => r.json)).toEqual([{ return_goods_id: 3, refuse_reason: '包装破损' }]);
      expect(p.toasts()).toEqual(['已拒绝']);
      expect(events()[0]).toBe('updateOrderList');
    });
  });

  describe('"联系平台"', () => {
    // Never part of a loaded list: it is handed straight to the action, which needs only the item
    // itself.
    const contactItem = order(21, 903, { status: 5, is_has_return_goods: 1, is_deal_return_goods: 0, rider_status: 5 });

    it('with a platform phone: confirmRefund with the item id, toast, updateOrderList, then the call', () => {
      const p = setup({ platformMobile: '4008001234' });
      const frame = openBoard(p);
      p.route(apiUrl.confirmRefund, { code: 1, msg: '已提交平台', data: null });
      const events = eventsFrom(p);
      p.script.confirm.push(1);
      tabVm(frame).actions.contactPlatform(contactItem);
      expect(p.ui.filter((u) => u.kind === 'confirm').at(-1)?.opts.title).toBe('确认联系平台?');
      // Here the shop order's own id 21 is sent, unlike accepting and cancelling, which send the
      // customer order id. `confirmReturn` posts to the same endpoint, so the body is what tells
      // the two requests apart.
      expect(p.requestsTo(apiUrl.confirmRefund).map((r) => r.json)).toEqual([{ id: 21, is_system_deal: 1 }]);
      expect(p.toasts()).toEqual(['已提交平台']);
      expect(events()[0]).toBe('updateOrderList');
      expect(p.calls).toEqual(['4008001234']);
    });

    it('in the refund tab: offered by the same rule, it calls in the platform for the return\'s shop order, not the return', () => {
      const p = setup({ platformMobile: '4008001234' });
      openBoard(p);
      // The return id 705 and the shop order id 41 are far apart, so sending the wrong one is
      // caught below.
      const back = { ...returned(705, 41), is_confirm: 2, status: 5, is_has_return_goods: 1, is_deal_return_goods: 0, rider_status: 5 };
      p.route(apiUrl.orderBusinessReturn, { code: 1, msg: '', data: [back] });
      const frame = p.showGroupFrame('BarOrders', 6);
      const item = tabVm(frame).state.list[0] as ReturnGoodsRecord;
      expect(returnItemButtons(item).map((b) => b.text)).toEqual(['联系平台']);
      p.route(apiUrl.confirmRefund, { code: 1, msg: '已提交平台', data: null });
      p.script.confirm.push(1);
      tabVm(frame).actions.contactPlatform(item);
      expect(p.requestsTo(apiUrl.confirmRefund).map((r) => r.json)).toEqual([{ id: 41, is_system_deal: 1 }]);
    });

    // Two routes to the same empty phone number: a successful reply without a number, and a failed
    // request that leaves the state at its empty value.
    it.each([
      ['the platform phone is empty', { code: 1, msg: '', data: { mobile: '' } }],
      ['systemParams failed', { code: 0, msg: '参数读取失败' }],
    ])('when %s it still sends its request, then toasts "平台暂未录入电话号码"', (_case, params) => {
      const p = setup();
      p.route(apiUrl.systemParams, params);
      const frame = openBoard(p);
      expect(tabVm(frame).state.platformMobile).toBe('');
      // Holding the reply proves the order: the missing-phone toast must not appear until the
      // platform request has succeeded.
      p.route(apiUrl.confirmRefund, 'hold');
      p.script.confirm.push(1);
      tabVm(frame).actions.contactPlatform(contactItem);
      expect(p.toasts()).not.toContain('平台暂未录入电话号码');
      p.held.shift()!.reply({ code: 1, msg: '已提交平台', data: null });
      // Only the last two toasts are compared, so one shown earlier while the tab was loading does
      // not disturb the check.
      expect(p.toasts().slice(-2)).toEqual(['已提交平台', '平台暂未录入电话号码']);
      expect(p.calls).toEqual([]);
    });
  });

  // The last column is the tab that supplies the item. Its 0 is also falsy, which is how the body
  // picks the already loaded first frame instead of showing another.
  it.each([
    ['takeOrder', apiUrl.receiveOrder, 0],
    ['cancelOrder', apiUrl.rejectOrder, 0],
    ['contactPlatform', apiUrl.confirmRefund, 0],
    ['confirmReturn', apiUrl.confirmRefund, 6],
    ['refuseReturn', apiUrl.refuseRefund, 6],
  ] as const)('a refused %s (code 0) toasts the message, leaves the item and sends no event', (action, path, tab) => {
    const p = setup();
    openBoard(p);
    const frame = tab ? p.showGroupFrame('BarOrders', tab) : p.page('BarOrderItem0');
    p.route(path, { code: 0, msg: '订单状态已变化', data: null });
    const item = tabVm(frame).state.list[0];
    // A deep copy is needed because actions write to the item itself; keeping only the reference
    // would compare the object with itself and always pass.
    const snapshot = structuredClone(item);
    const events = eventsFrom(p);
    // Refusing a return asks for text while the other four ask for a confirmation, so the scripted
    // answer has to go into the matching queue.
    if (action === 'refuseReturn') p.script.prompt.push({ buttonIndex: 1, text: '破损' });
    else p.script.confirm.push(1);
    (tabVm(frame).actions[action] as (i: typeof item) => void)(item);
    // Shows that the request did go out, so the unchanged item and missing events come from the
    // refusal and not from an action that never ran.
    expect(p.requestsTo(path)).toHaveLength(1);
    expect(p.toasts().at(-1)).toBe('订单状态已变化');
    expect(item).toEqual(snapshot);
    expect(events()).toEqual([]);
    expect(p.calls).toEqual([]);
  });

  // An order opens by its own id, 11. A return opens the shop order behind it, so the refund tab
  // expects 57 rather than the return's id 3.
  it.each([
    [0, 11],
    [6, 57],
  ])('tab %s opens the detail of order %s', (tab, id) => {
    const p = setup();
    openBoard(p);
    const frame = tab ? p.showGroupFrame('BarOrders', tab) : p.page('BarOrderItem0');
    tabVm(frame).actions.openDetail(tabVm(frame).state.list[0]);
    const detail = p.page('BarOrdersDetail', 'win');
    expect(detail.params).toEqual({ id });
    expect(p.requestsTo(apiUrl.orderRead).map((r) => r.json)).toEqual([{ id }]);
  });
});

describe('new-order alerts reaching the board', () => {
  function home(p: TestPlatform) {
    p.openWindow('BarHome');
    return p.page('BarHome', 'win').vm as PageModel<any, { tapFooter(i: number): void }>;
  }
  // Reads both copies together, stored string first and icon number second, since they must move
  // in step.
  const badge = (p: TestPlatform) => [p.store.get('badge'), p.appBadge];

  it('the badge counts alerts up and goes back to 0 on board mount, refresh and bottom', () => {
    const p = setup();
    const homeVm = home(p);
    homeVm.actions.tapFooter(1);
    const tab = p.page('BarOrderItem0');
    // Each alert adds 1 to the badge, so three give '3' and 3; the custom sound has no effect on
    // the count.
    for (let i = 0; i < 3; i++) p.push.deliver({ extra: { sound: 'res/vidio.mp3' } });
    expect(badge(p)).toEqual(['3', 3]);
    p.pullToRefresh(tab);
    expect(badge(p)).toEqual(['0', 0]);
    p.push.deliver({});
    expect(badge(p)).toEqual(['1', 1]);
    p.notice(tab, 'scrolltobottom');
    expect(badge(p)).toEqual(['0', 0]);
    p.push.deliver({});
    p.push.deliver({});
    expect(badge(p)).toEqual(['2', 2]);
    // a board opened anew clears it on mount
    p.close(p.page('BarOrders', 'win'));
    homeVm.actions.tapFooter(1);
    expect(badge(p)).toEqual(['0', 0]);
  });

  it('two quick pushes raise the badge by 2, reload the loaded tab twice and bring the one board forward twice', async () => {
    const p = setup();
    const homeVm = home(p);
    homeVm.actions.tapFooter(1);
    // Puts the home window on top, so that finding the board last in the window list afterwards
    // shows the pushes brought it forward.
    boardVm(p).actions.tapFooter(0);
    expect(p.windows.at(-1)?.name).toBe('BarHome');
    const lists = listRequests(p, 0).length;
    p.push.deliver({});
    p.push.deliver({});
    await p.flush();
    await p.flush();
    // The badge stays at 2 although the list reloaded twice: a reload caused by an event does not
    // clear it, unlike a pull or a scroll to the bottom.
    expect(badge(p)).toEqual(['2', 2]);
    expect(p.sounds).toEqual(['res/vidio.mp3', 'res/vidio.mp3']);
    expect(p.notifications).toHaveLength(2);
    expect(listRequests(p, 0).length - lists).toBe(2);
    // The existing board is reused; a second live copy would also listen for events and double the
    // requests.
    expect(p.livePages('BarOrders')).toHaveLength(1);
    expect(p.windows.at(-1)?.name).toBe('BarOrders');
  });

  // A message without `extra`, or with an `extra` that names no sound, falls back to the default
  // file; a named sound is played instead.
  it.each([
    [{}, 'res/vidio.mp3'],
    [{ extra: {} }, 'res/vidio.mp3'],
    [{ extra: { sound: 'res/shoptakeorder.mp3' } }, 'res/shoptakeorder.mp3'],
  ])('push %j plays %s and posts the notification', (msg, sound) => {
    const p = setup();
    home(p);
    p.push.deliver(msg);
    expect(p.sounds).toEqual([sound]);
    expect(p.notifications).toMatchObject([{ title: '橙驿订单来了，请及时接单！', light: true }]);
  });

  it('a sound that will not start: the notification all the same, the badge rises, loaded tabs reload and the board comes forward', async () => {
    const p = setup();
    const homeVm = home(p);
    homeVm.actions.tapFooter(1);
    p.showGroupFrame('BarOrders', 1);
    boardVm(p).actions.tapFooter(0);
    expect(p.windows.at(-1)?.name).toBe('BarHome');
    // The attempt is still recorded in `p.sounds`, so what follows shows that no other step of the
    // alert waits for the sound to start.
    p.soundStarts = false;
    const before = [0, 1].map((s) => listRequests(p, s).length);
    const events = eventsFrom(p);
    p.push.deliver({});
    expect(p.sounds).toEqual(['res/vidio.mp3']);
    expect(p.notifications).toHaveLength(1);
    expect(badge(p)).toEqual(['1', 1]);
    expect(events()[0]).toBe('updateOrderList');
    await p.flush();
    expect([0, 1].map((s, i) => listRequests(p, s).length - before[i])).toEqual([1, 1]);
    expect(p.windows.at(-1)?.name).toBe('BarOrders');
  });
});

describe('the waiting orders\' clock', () => {
  it('stamps each order with the time its reply arrived and moves the tab\'s clock on every second until the page closes', async () => {
    const p = setup();
    // Moves the clock off its starting value before the orders arrive, so a stamp left at the
    // start time would be noticed.
    p.clock.advance(5000);
    const tab = openBoard(p);
    await p.flush();
    const vm = tabVm(tab);
    const stamped = vm.state.list.map((o) => (o as OrderRecord).received_at);
    // Both orders came in one reply and the clock has not moved since, so both stamps equal the
    // current time.
    expect(stamped).toEqual([p.clock.now(), p.clock.now()]);
    const start = vm.state.ticker.now;
    p.clock.advance(2500);
    // Only whole seconds tick: 2500 ms contain two of them, so the clock moves 2000 and the
    // remaining 500 do not show.
    expect(vm.state.ticker.now).toBe(start + 2000);
    p.close(p.page('BarOrders', 'win'));
    p.clock.advance(5000);
    // Five more seconds pass after closing without effect, which shows that the timer ended
    // together with its page.
    expect(vm.state.ticker.now).toBe(start + 2000);
  });

  it('leaves the refund tab without one', async () => {
    const p = setup();
    openBoard(p);
    boardVm(p).actions.selectTab(6);
    await p.flush();
    const ret = tabVm(p.page('BarOrderItem6', 'frame'));
    // The refund tab's state still has a ticker; it simply never moves, so three seconds later it
    // must hold this same value.
    const start = ret.state.ticker.now;
    p.clock.advance(3000);
    expect(ret.state.ticker.now).toBe(start);
    // The cast is there only to read a field that belongs to orders; returns are not stamped on
    // arrival.
    expect((ret.state.list[0] as OrderRecord).received_at).toBeUndefined();
  });
});
