/*
 * Delivers pushes to a TestPlatform that holds the order screens and two small windows defined
 * here, then checks the window stack and the takeover state. A push reaches the home window, where
 * the alert code picks card or banner; the order itself is then read through a canned route, so
 * the tests flush before looking at the card. The first group covers where an alert may appear and
 * how an unsaved form is guarded, the second the takeover's clock, its queue and what ends it.
 */
import { describe, expect, it } from 'vitest';
import { TestPlatform } from '../testing/TestPlatform';
import { apiUrl } from './apiUrl';
import type { PageFactory } from './page';
import { createPageClient } from './app';
import * as BarHome from '../screens/dashboard/BarHome';
import * as BarOrders from '../screens/orders/BarOrders';
import * as BarOrderItem from '../screens/orders/BarOrderItem';
import * as BarOrdersDetail from '../screens/orders/BarOrdersDetail';
import { makeOrder } from '../screens/orders/testOrders';
import type { TakeoverActions, TakeoverState } from '../screens/orders/orderTakeover';
import { DISCARD_TITLE } from '../runtime/leave';

/** A form window: what is typed lives in its frame until saved. */
const form = {
  win: ((ctx) => ({ state: {}, actions: {}, mount: () => ctx.host.openFrame({ name: 'Form', pageParams: {}, bounces: false, rect: { x: 0, y: 0, w: 1, h: 1 } }) })) as PageFactory,
  frame: ((ctx) => {
    const state = ctx.host.observable({ name: '' });
    // The form counts as unsaved from the first character typed; while name is still '' the guard
    // returns false and the window closes without a question.
    ctx.host.guardLeave(() => state.name !== '');
    return { state, actions: { type: (v: string) => void (state.name = v) }, mount() {} };
  }) as PageFactory,
};

/**
 * With no leave guard this window has nothing unsaved, so a new order may put the board over it.
 * Form, once typed into, is the opposite case.
 */
const reader: { win: PageFactory } = { win: () => ({ state: {}, actions: {}, mount() {} }) };

const newOrder = (id: number) => ({ title: '橙驿订单来了，请及时接单！', content: '', extra: { type: 'new_order', order_shop_id: id } });

/**
 * Tests start from the stack ['BaseLogin', 'BarHome'], bottom first. The routes are set before
 * BarHome opens, so a request it makes on opening already has an answer. takeover and names are
 * functions because they must be read at the moment of the check.
 */
function setup() {
  const p = new TestPlatform({ modules: { BarHome, BarOrders, BarOrderItem, BarOrdersDetail, Form: form, Reader: reader } });
  p.openWindow('BaseLogin');
  p.route(apiUrl.orderRead, (req) => {
    const id = Number(req.json.id);
    // order_info gets its own id, 900 above the order's, so the two cannot be confused: order 43
    // carries 943, and that is the id the take request must send.
    return { code: 1, msg: '', data: makeOrder({ id, status: 2, order_info: { id: id + 900, memo: '少放辣' }, age_seconds: 4, accept_left_seconds: 296, goods_info: [{ thum: '', name: '苹果', sell_price: '5.00', num: 3 }], goods_money: '15.00' }) };
  });
  p.route(apiUrl.orderList, { code: 1, msg: '', data: [] });
  p.route(apiUrl.orderCount, { code: 1, msg: '', data: { new_num: 1 } });
  p.route(apiUrl.systemParams, { code: 1, msg: '', data: { mobile: '' } });
  p.route(apiUrl.receiveOrder, { code: 1, msg: '接单成功', data: null });
  const home = p.openWindow('BarHome');
  const takeover = () => (home.vm as unknown as { takeover: { state: TakeoverState; actions: TakeoverActions } }).takeover;
  const names = () => p.windows.map((w) => w.name);
  const stack = p.runtime.stack;
  // A lifted window is lowered beneath the others and stays open, while an ordinary top window is
  // closed. After a takeover, BarOrders is therefore still in names(), only further down.
  const back = () => {
    const top = stack.top()!;
    if (stack.isLifted(top)) stack.lower(top);
    else top.page!.host.closeWin();
  };
  return { p, home, takeover, names, back };
}

describe('an alert never takes the merchant\'s work away', () => {
  it('a rider stage rings and updates the lists, and moves nothing', async () => {
    const { p, names } = setup();
    p.openWindow('Reader');
    // The type is neither empty nor new_order, so newOrderAlert places nothing, and an untapped
    // push does not lift the board either.
    p.push.deliver({ title: '骑手已接单', content: '', extra: { type: 'rider_take', sound: 'res/ridertakeorder.mp3', order_shop_id: 5 } });
    await p.flush();
    expect(names()).toEqual(['BaseLogin', 'BarHome', 'Reader']);
    expect(p.sounds).toEqual(['res/ridertakeorder.mp3']);
    expect(p.events.map((e) => e.name)).toContain('updateOrderList');
  });

  it('a tapped notification of a rider stage brings the board forward: the merchant asked for it', async () => {
    const { p, names, home } = setup();
    p.openWindow('Reader');
    // The notice runs the same alert with tapped set, and that flag alone makes a rider stage lift
    // BarOrders.
    p.notice(home, 'appintent', { title: '骑手已接单', content: '', extra: { type: 'rider_take', sound: 'res/ridertakeorder.mp3', order_shop_id: 5 } });
    await p.flush();
    expect(names().at(-1)).toBe('BarOrders');
  });

  it('a new order over a screen without input brings the board over it with the card; back returns to it', async () => {
    const { p, names, takeover, back } = setup();
    p.openWindow('Reader');
    p.push.deliver(newOrder(41));
    await p.flush();
    expect(names()).toEqual(['BaseLogin', 'BarHome', 'Reader', 'BarOrders']);
    const t = takeover();
    expect(t.state).toMatchObject({ mode: 'card', orderId: 41, order: { id: 41, status: 2 } });
    back();
    expect(names()).toEqual(['BaseLogin', 'BarOrders', 'BarHome', 'Reader']);
    // closing it returns to the main window it was opened from
    p.page('Reader').host.closeWin();
    expect(names().at(-1)).toBe('BarHome');
  });

  it('a new order over typed input is a banner; "查看" brings the board, back returns to the form as typed', async () => {
    const { p, names, takeover, back } = setup();
    p.openWindow('Form');
    const frame = p.page('Form', 'frame');
    frame.vm!.actions.type('鲜橙汁');
    p.push.deliver(newOrder(42));
    await p.flush();
    expect(names()).toEqual(['BaseLogin', 'BarHome', 'Form']);
    // Sound and notification are issued before the placement is chosen, so a banner comes with
    // both, just as a card does.
    expect(p.sounds).toHaveLength(1);
    expect(p.notifications).toHaveLength(1);
    const t = takeover();
    expect(t.state).toMatchObject({ mode: 'banner', orderId: 42 });

    t.actions.view();
    await p.flush();
    expect(names()).toEqual(['BaseLogin', 'BarHome', 'Form', 'BarOrders']);
    expect(t.state.mode).toBe('card');
    t.actions.later();
    expect(t.state.mode).toBe('none');

    back();
    expect(names()).toEqual(['BaseLogin', 'BarOrders', 'BarHome', 'Form']);
    // Lifting the board closed nothing, so the frame and the state that holds the typed text are
    // the same ones as before the alert.
    expect(frame.closed).toBe(false);
    expect(frame.vm!.state.name).toBe('鲜橙汁');
  });

  it('leaving a form with unsaved input asks "放弃编辑?" and goes only on "确定"', async () => {
    const { p, names, home } = setup();
    p.openWindow('Form');
    const frame = p.page('Form', 'frame');
    frame.vm!.actions.type('x');
    // The answer must be queued before the close, because the question is settled during the call.
    // Here 2 declines and keeps the form, and 1, used at the end, lets it go.
    p.script.confirm.push(2);
    p.page('Form', 'win').host.closeWin();
    expect(p.ui.filter((u) => u.kind === 'confirm').map((u) => u.opts.title)).toEqual([DISCARD_TITLE]);
    expect(names()).toEqual(['BaseLogin', 'BarHome', 'Form']);

    // the footer bringing a main window forward over it asks too
    p.script.confirm.push(2);
    // The lift used by an alert closes nothing and asks nothing; openBarWin is held back by the
    // form's guard, and the answer 2 leaves the stack as it was.
    createPageClient({ host: home.host, services: p.services, config: p.config }).openBarWin('BarHome');
    expect(names()).toEqual(['BaseLogin', 'BarHome', 'Form']);
    p.script.confirm.push(1);
    p.page('Form', 'win').host.closeWin();
    expect(names()).toEqual(['BaseLogin', 'BarHome']);
  });

  it('a form with nothing typed closes without asking', () => {
    const { p, names } = setup();
    p.openWindow('Form');
    p.page('Form', 'win').host.closeWin();
    expect(names()).toEqual(['BaseLogin', 'BarHome']);
    expect(p.ui.filter((u) => u.kind === 'confirm')).toEqual([]);
  });
});

describe('the new-order takeover', () => {
  it('shows the order, counts its age up on the page clock and takes it with "接单"', async () => {
    const { p, takeover } = setup();
    p.push.deliver(newOrder(43));
    await p.flush();
    const t = takeover();
    expect(t.state.order).toMatchObject({ id: 43, age_seconds: 4, accept_left_seconds: 296 });
    const start = t.state.ticker.now;
    p.clock.advance(3000);
    expect(t.state.ticker.now).toBe(start + 3000);

    // Delivering the push has already sent events of its own, so the count taken here lets the
    // slice below start at the first event of taking the order.
    const before = p.events.length;
    p.script.confirm.push(1);
    t.actions.take();
    await p.flush();
    expect(p.requests.filter((r) => r.path === apiUrl.receiveOrder).map((r) => r.json)).toEqual([{ id: 943 }]);
    expect(p.ui.filter((u) => u.kind === 'confirm').map((u) => u.opts.title)).toEqual(['确认接单?']);
    // The empty record matters: installOrderAlerts ignores a count update without a payload, but
    // {} is truthy, so this one tells the repeat alert and the other tabs that the order was
    // taken.
    expect(p.events.slice(before, before + 2).map((e) => [e.name, e.payload])).toEqual([
      ['updateOrderCount', {}],
      ['updateOrderList', undefined],
    ]);
    expect(t.state.mode).toBe('none');
    // the clock stops with the card
    const stopped = t.state.ticker.now;
    p.clock.advance(5000);
    expect(t.state.ticker.now).toBe(stopped);
  });

  it('queues the orders that come while one shows; "稍后" goes to the next', async () => {
    const { p, takeover } = setup();
    p.push.deliver(newOrder(44));
    p.push.deliver(newOrder(45));
    // Order 45 arrives twice but is queued once. The order on show is not counted, so waiting is 1
    // and not 2 or 3.
    p.push.deliver(newOrder(45));
    await p.flush();
    const t = takeover();
    expect(t.state).toMatchObject({ orderId: 44, waiting: 1 });
    t.actions.later();
    await p.flush();
    expect(t.state).toMatchObject({ mode: 'card', orderId: 45, waiting: 0, order: { id: 45 } });
    t.actions.later();
    expect(t.state.mode).toBe('none');
  });

  it('goes when the order is cancelled by the platform or taken on another device', async () => {
    const { p, takeover } = setup();
    p.push.deliver(newOrder(46));
    p.push.deliver(newOrder(47));
    await p.flush();
    const t = takeover();
    // Id and status are both present, so orderSync hands the change to the takeover. Order 47 is
    // still queued behind 46: waiting drops from 1 to 0 and the card stays.
    p.push.deliverSync({ title: '', content: '', extra: { type: 'order_changed', order_shop_id: 47, status: 9, new_num: 1 } });
    expect(t.state).toMatchObject({ orderId: 46, waiting: 0 });
    // Now the order on show is the one that changed, and with the queue already empty nothing
    // follows it.
    p.push.deliverSync({ title: '', content: '', extra: { type: 'order_changed', order_shop_id: 46, status: 3, new_num: 0 } });
    expect(t.state.mode).toBe('none');
  });

  it('skips an order that is no longer waiting when it is read', async () => {
    const { p, takeover } = setup();
    // Set before the push, so the read it triggers gets status 9 where setup would have answered
    // 2. The push still claims a new order; the read decides that no card is shown.
    p.route(apiUrl.orderRead, { code: 1, msg: '', data: makeOrder({ id: 48, status: 9 }) });
    p.push.deliver(newOrder(48));
    await p.flush();
    expect(takeover().state.mode).toBe('none');
  });
});
