// The new-order takeover: a card over whatever is on screen with the order's
// goods, total, note and age, and "接单" / "稍后"; over a window with unsaved
// input it starts as a banner that names the order and waits for "查看".
// It belongs to the home window, which lives from login to logout.
import type { App } from '../../core/app';
import { apiUrl } from '../../core/apiUrl';
import { confirmThen } from '../../core/dialogs';
import { AppEvent } from '../../core/events';
import type { AlertPlacement } from '../../runtime/alertRules';
import { isWaitingOrder } from './orderRules';
import { printAfterTake } from './ticketPrint';
import { readOrder, type OrderRecord } from './types';
import { ORDER } from '../../wire/orders';

export type TakeoverMode = 'none' | 'banner' | 'card';

export interface TakeoverState {
  mode: TakeoverMode;
  /** The shop order shown (its "#" number); null when the push named none. */
  orderId: number | null;
  /** The order as `orderRead` answered; null until then. */
  order: OrderRecord | null;
  /** New orders waiting behind this one. */
  waiting: number;
  /** The page clock's time, once a second while shown: the age and time left count from it. */
  ticker: { now: number };
}

export interface TakeoverActions {
  /** "查看" on the banner: the board comes forward over the windows beneath, the card on it. */
  view(): void;
  /** "接单": confirm, take the order, tell the board, then the next waiting order. */
  take(): void;
  /** "稍后": the card goes (the order stays on the board), the next waiting order shows. */
  later(): void;
}

export interface OrderTakeover {
  state: TakeoverState;
  actions: TakeoverActions;
  /** A new order arrived; `placement` says whether it shows as a banner or as the card. */
  show(orderId: number | undefined, placement: AlertPlacement): void;
  /** An order changed elsewhere (taken on another device, cancelled by the platform). */
  changed(orderId: number, status: number | undefined): void;
}

export const TAKE_TITLE = '确认接单?';

export function createOrderTakeover(app: App): OrderTakeover {
  const { host } = app;
  const state = host.observable<TakeoverState>({
    mode: 'none',
    orderId: null,
    order: null,
    waiting: 0,
    ticker: { now: host.clock.now() },
  });
  const queue: number[] = [];
  let timer: number | null = null;
  let loads = 0;

  function tick(on: boolean): void {
    if (on && timer === null) {
      state.ticker.now = host.clock.now();
      timer = host.clock.setInterval(() => {
        state.ticker.now = host.clock.now();
      }, 1000);
    } else if (!on && timer !== null) {
      host.clock.clearInterval(timer);
      timer = null;
    }
  }

  function load(id: number): void {
    const mine = ++loads;
    app.ajax({
      url: apiUrl.orderRead,
      data: { id },
      decode: readOrder,
      success: (ret) => {
        if (mine !== loads || state.orderId !== id) return;
        const o = ret.data;
        // Taken or cancelled meanwhile: nothing to take any more.
        if (!isWaitingOrder(o)) return next();
        state.order = { ...o, received_at: host.clock.now() };
      },
      fail: () => {
        if (mine === loads && state.orderId === id) next();
      },
    });
  }

  function showOrder(id: number | null, mode: TakeoverMode): void {
    state.orderId = id;
    state.order = null;
    state.mode = mode;
    state.waiting = queue.length;
    tick(mode !== 'none');
    if (id !== null) load(id);
  }

  function next(): void {
    const id = queue.shift();
    if (id === undefined) {
      loads++;
      showOrder(null, 'none');
      return;
    }
    showOrder(id, state.mode === 'none' ? 'card' : state.mode);
  }

  const actions: TakeoverActions = {
    view() {
      if (state.mode !== 'banner') return;
      app.liftBarWin('BarOrders');
      state.mode = 'card';
      if (state.orderId === null) next();
    },
    take() {
      const order = state.order;
      if (!order) return;
      confirmThen(app, TAKE_TITLE, () =>
        app.ajax<unknown>({
          url: apiUrl.receiveOrder,
          data: { id: order.order_info?.id },
          isLoading: true,
          success: (ret) => {
            app.toast(ret.msg);
            app.send(AppEvent.updateOrderCount, {});
            app.send(AppEvent.updateOrderList);
            printAfterTake(app, { ...order, status: ORDER.preparing });
            if (state.orderId === order.id) next();
          },
        }),
      );
    },
    later: () => next(),
  };

  return {
    state,
    actions,
    show(orderId, placement) {
      const mode: TakeoverMode = placement === 'banner' ? 'banner' : 'card';
      if (state.mode === 'none') {
        // An alert that names no order: the board in front says it all.
        if (orderId === undefined && mode === 'card') return;
        return showOrder(orderId ?? null, mode);
      }
      if (orderId !== undefined && orderId !== state.orderId && !queue.includes(orderId)) queue.push(orderId);
      state.waiting = queue.length;
      // The merchant left the form meanwhile: the banner grows into the card.
      if (state.mode === 'banner' && mode === 'card') state.mode = 'card';
      if (state.orderId === null && state.mode === 'card') next();
    },
    changed(orderId, status) {
      if (status === undefined || status === ORDER.paid) return;
      const i = queue.indexOf(orderId);
      if (i >= 0) queue.splice(i, 1);
      state.waiting = queue.length;
      if (state.orderId === orderId) next();
    },
  };
}
