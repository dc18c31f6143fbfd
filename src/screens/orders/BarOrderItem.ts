import { printAfterTake } from './ticketPrint';
import { createPageClient } from '../../core/app';
import { apiUrl } from '../../core/apiUrl';
import { confirmThen, promptThen } from '../../core/dialogs';
import { AppEvent } from '../../core/events';
import { loadPlatformPhone } from '../../core/platformPhone';
import type { PageContext, PageModel } from '../../core/page';
import { createPagedList, initialPagedState, pagedLists, type ListSpec, type PagedState } from '../../core/pagedList';
import { readOrder, readReturn, type OrderListItem, type OrderRecord, type ReturnGoodsRecord } from './types';
import { FIELD_MAX } from '../../wire/limits';
import { ORDER } from '../../wire/orders';

/** The refund tab lists returns instead of orders. */
export const RETURN_TAB = 6;
export const NO_PLATFORM_PHONE = '平台暂未录入电话号码';

export interface BarOrderItemState extends PagedState<OrderListItem> {
  /** The tab's number (0 to 6), sent with every page. */
  query_status: number;
  /** True in the refund tab: `list` holds returns (`ReturnGoodsRecord`), drawn with `returnCard`. */
  isReturnTab: boolean;
  /** The platform's service phone, called after "联系平台"; empty when unknown. */
  platformMobile: string;
  /**
   * The page clock's time, once a second: the waiting orders' age and time
   * left count from it (`orderTiming`). Only what reads it is drawn again.
   */
  ticker: { now: number };
}

/** How often the waiting orders' age and time left move on. */
export const TICK_MS = 1000;

export interface BarOrderItemActions {
  /** "接单": confirm, take the order, mark it "备货中", tell the board. */
  takeOrder(item: OrderRecord): void;
  /** "取消订单": confirm, cancel the order, mark it cancelled (no label, no buttons). */
  cancelOrder(item: OrderRecord): void;
  /** "确认收货" on a return: confirm receipt of the goods sent back. */
  confirmReturn(ret: ReturnGoodsRecord): void;
  /** "拒绝收货" on a return: ask for the reason, then refuse the receipt. */
  refuseReturn(ret: ReturnGoodsRecord): void;
  /** "联系平台": call in the platform for the item's shop order (a return's `order_shop_id`), then phone it. */
  contactPlatform(item: OrderListItem): void;
  /** Tap on the item itself (not on a button): open the order's detail. */
  openDetail(item: OrderListItem): void;
}

/** Where an order list's pages come from: a tab of the board, or the search. */
export interface OrderListSource<S extends BarOrderItemState> {
  spec: ListSpec;
  /** The list's own state beyond a tab's; the tab number is 0 for the search. */
  extra?: Omit<S, keyof BarOrderItemState>;
  filter(state: S): Record<string, unknown>;
  /** False: the list waits for its first `reset()`. */
  loadOnMount: boolean;
  /** Whether a page may be asked for now (refreshes and reload events included); always when absent. */
  canLoad?(state: S): boolean;
}

/** One tab of the order board: frame BarOrderItem0 to BarOrderItem6, page parameter `query_status`. */
export const frame = (ctx: PageContext) => {
  const queryStatus = Number(ctx.host.pageParams.query_status ?? 0);
  return orderListPage<BarOrderItemState>(ctx, {
    spec: queryStatus === RETURN_TAB ? pagedLists.BarOrderItemReturn : pagedLists.BarOrderItem,
    filter: () => ({ query_status: queryStatus }),
    loadOnMount: true,
  }).model;
};

/** An order list with the board's actions on its cards; the search lists orders the same way. */
export function orderListPage<S extends BarOrderItemState>(ctx: PageContext, source: OrderListSource<S>) {
  const app = createPageClient(ctx);
  const { host } = app;
  const queryStatus = Number(host.pageParams.query_status ?? 0);
  const isReturnTab = queryStatus === RETURN_TAB && source.spec === pagedLists.BarOrderItemReturn;
  const state = host.observable<S>({
    ...initialPagedState<OrderListItem>(),
    query_status: queryStatus,
    isReturnTab,
    platformMobile: '',
    ticker: { now: host.clock.now() },
    ...source.extra,
  } as S);

  /** The shop order an item stands for: the item itself in tabs 0 to 5, the return's order in the refund tab. */
  const shopOrderId = (item: OrderListItem) => (isReturnTab ? (item as ReturnGoodsRecord).order_shop_id : item.id);

  const loadPlatformMobile = () =>
    loadPlatformPhone(app, (mobile) => {
      state.platformMobile = mobile;
    });

  const list = createPagedList(app, source.spec, state, {
    // An order's age and time left count from the moment its reply arrived.
    read: isReturnTab ? readReturn : (row): OrderListItem => ({ ...readOrder(row), received_at: host.clock.now() }),
    filter: () => source.filter(state),
    canLoad: source.canLoad && (() => source.canLoad!(state)),
    onRefresh() {
      loadPlatformMobile();
      app.send(AppEvent.updateOrderCount);
      app.clearBadge();
    },
    onReloadEvent: () => app.send(AppEvent.updateOrderCount),
    onBottom: () => app.clearBadge(),
  });

  const actions: BarOrderItemActions = {
    takeOrder(item) {
      confirmThen(app, '确认接单?', () =>
        app.ajax<unknown>({
          url: apiUrl.receiveOrder,
          data: { id: item.order_info?.id },
          isLoading: true,
          success: (ret) => {
            app.toast(ret.msg);
            item.status = ORDER.preparing;
            app.send(AppEvent.updateOrderCount, {});
            app.send(AppEvent.updateOrderList);
            printAfterTake(app, item as OrderRecord);
          },
        }),
      );
    },
    cancelOrder(item) {
      confirmThen(app, '确认取消订单?', () =>
        app.ajax<unknown>({
          url: apiUrl.rejectOrder,
          data: { id: item.order_info?.id },
          isLoading: true,
          success: (ret) => {
            app.toast(ret.msg);
            item.status = ORDER.cancelledHere;
          },
        }),
      );
    },
    confirmReturn(ret) {
      confirmThen(app, '确认收到退货?', () =>
        app.ajax<unknown>({
          url: apiUrl.confirmRefund,
          data: { return_goods_id: ret.id },
          isLoading: true,
          success: (reply) => {
            app.toast(reply.msg);
            app.send(AppEvent.updateOrderList);
          },
        }),
      );
    },
    refuseReturn(ret) {
      promptThen(
        app,
        '请输入拒绝收货理由',
        (reason) =>
          app.ajax<unknown>({
            url: apiUrl.refuseRefund,
            data: { return_goods_id: ret.id, refuse_reason: reason },
            isLoading: true,
            success: (reply) => {
              app.toast(reply.msg);
              app.send(AppEvent.updateOrderList);
            },
          }),
        'text',
        FIELD_MAX.refuseReason,
      );
    },
    contactPlatform(item) {
      confirmThen(app, '确认联系平台?', () =>
        app.ajax<unknown>({
          url: apiUrl.confirmRefund,
          data: { id: shopOrderId(item), is_system_deal: 1 },
          isLoading: true,
          success: (reply) => {
            app.toast(reply.msg);
            app.send(AppEvent.updateOrderList);
            if (state.platformMobile) host.call(state.platformMobile);
            else app.toast(NO_PLATFORM_PHONE);
          },
        }),
      );
    },
    openDetail(item) {
      app.openWin({ name: 'BarOrdersDetail', pageParams: { id: shopOrderId(item) } });
    },
  };

  const model: PageModel<S, BarOrderItemActions> = {
    state,
    actions,
    mount() {
      if (source.loadOnMount) list.load();
      loadPlatformMobile();
      app.clearBadge();
      if (!isReturnTab) {
        host.clock.setInterval(() => {
          state.ticker.now = host.clock.now();
        }, TICK_MS);
      }
    },
  };
  return { app, state, actions, list, model };
}
