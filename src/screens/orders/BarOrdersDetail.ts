import { record } from '../../core/decode';
import { createPageClient } from '../../core/app';
import { apiUrl } from '../../core/apiUrl';
import { confirmThen } from '../../core/dialogs';
import { AppEvent } from '../../core/events';
import type { PageContext, PageModel } from '../../core/page';
import { startWindow } from '../../core/shell';
import { printAfterTake, printTicket } from './ticketPrint';
import { emptyOrder, readOrder, type OrderRecord } from './types';
import { ORDER } from '../../wire/orders';

export interface BarOrdersDetailWinState {
  title: string;
}

export interface BarOrdersDetailWinActions {
  /** Header back button. */
  back(): void;
}

/** The detail window: back button, "订单详情", and the frame with the window's `id`. */
export const win = (ctx: PageContext) => {
  const app = createPageClient(ctx);
  const state = ctx.host.observable<BarOrdersDetailWinState>({ title: '订单详情' });
  const model: PageModel<BarOrdersDetailWinState, BarOrdersDetailWinActions> = {
    state,
    actions: { back: () => app.closeWin() },
    mount: () => startWindow(app),
  };
  return model;
};

export interface BarOrdersDetailState {
  /** The order shown; an empty record until the first reply. Draw it with `orderDetailView`. */
  order: OrderRecord;
}

export interface BarOrdersDetailActions {
  /** "接单": confirm, take the order, mark it "备货中", tell the board. */
  takeOrder(): void;
  /** "取消订单": confirm, cancel the order, mark it cancelled, tell the board. */
  cancelOrder(): void;
  /** The round phone button of the rider block. */
  callRider(): void;
  /** The phone button beside the customer's number. */
  callCustomer(): void;
  /** "打印小票": the order's ticket through the system print dialog. */
  printTicket(): void;
}

/** The detail frame: one order, read on mount and on every pull-to-refresh. */
export const frame = (ctx: PageContext) => {
  const app = createPageClient(ctx);
  const { host } = app;
  const state = host.observable<BarOrdersDetailState>({ order: emptyOrder() });

  function load(): void {
    app.ajax({
      url: apiUrl.orderRead,
      data: { id: host.pageParams.id },
      isLoading: true,
      // An empty answer leaves the order shown as it is.
      decode: (v) => (Object.keys(record(v)).length ? readOrder(v) : undefined),
      success: (ret) => {
        if (ret.data) state.order = ret.data;
      },
    });
  }

  function act(title: string, url: typeof apiUrl.receiveOrder | typeof apiUrl.rejectOrder, status: number): void {
    confirmThen(app, title, () =>
      app.ajax<unknown>({
        url,
        data: { id: state.order.order_info?.id },
        isLoading: true,
        success: (ret) => {
          app.toast(ret.msg);
          state.order.status = status;
          app.send(AppEvent.updateOrderList);
          if (url === apiUrl.receiveOrder) printAfterTake(app, state.order);
        },
      }),
    );
  }

  const actions: BarOrdersDetailActions = {
    takeOrder: () => act('确认接单?', apiUrl.receiveOrder, ORDER.preparing),
    cancelOrder: () => act('确认取消订单?', apiUrl.rejectOrder, ORDER.cancelledHere),
    callRider() {
      const phone = String(state.order.order_info?.rider_mobile ?? '').trim();
      if (phone) host.call(phone);
    },
    callCustomer() {
      const phone = String(state.order.order_info?.mobile ?? '').trim();
      if (phone) host.call(phone);
    },
    printTicket: () => printTicket(app, state.order),
  };

  const model: PageModel<BarOrdersDetailState, BarOrdersDetailActions> = {
    state,
    actions,
    mount() {
      host.setRefreshHeader(load);
      load();
    },
  };
  return model;
};
