import { createPageClient } from '../../core/app';
import { apiUrl } from '../../core/apiUrl';
import { AppEvent } from '../../core/events';
import type { PageContext, PageModel } from '../../core/page';
import { footerTabs, frameGroups, openTabGroup, startWindow, tapFooter } from '../../core/shell';
import type { MainWindowState } from '../mainWindow';
import { readOrderCount, type OrderCountKey, type OrderCountRecord } from './types';

/** Height of the tab row under the header; the frame group starts below it. */
export const TAB_ROW_HEIGHT = 44;

/** The seven status tabs, in order; frame i of the group sends `query_status` i. */
export const ORDER_TABS: readonly { label: string; badgeKey?: OrderCountKey }[] = [
  { label: '全部' },
  { label: '新订单', badgeKey: 'new_num' },
  { label: '备货中', badgeKey: 'stock_num' },
  { label: '配送中', badgeKey: 'send_num' },
  { label: '已收货', badgeKey: 'receive_num' },
  { label: '已完成' },
  { label: '退款' },
];

export interface OrderTab {
  label: string;
  /** The count to show on the tab; null when no badge shows. */
  badge: number | null;
}

/** The tab row as shown: a badge only while its count is present and not 0. */
export function orderTabs(counts: OrderCountRecord): OrderTab[] {
  return ORDER_TABS.map((t) => {
    const n = t.badgeKey ? counts[t.badgeKey] : 0;
    return { label: t.label, badge: n !== 0 ? n : null };
  });
}

export interface BarOrdersState extends MainWindowState {
  /** Index of the tab shown (follows taps and swipes). */
  activeTab: number;
  /** The order counts behind the tab badges. */
  counts: OrderCountRecord;
}

export interface BarOrdersActions {
  /** Footer tab tapped. */
  tapFooter(index: number): void;
  /** Tab of the tab row tapped: shows its frame. */
  selectTab(index: number): void;
  /** The header's "搜索": the order search over every tab. */
  openSearch(): void;
}

/** The order board window: header "订单管理", the tab row, the frame group of the seven tabs, the footer. */
export const win = (ctx: PageContext) => {
  const app = createPageClient(ctx);
  const { host } = app;
  const group = frameGroups.BarOrders.group;
  const state = host.observable<BarOrdersState>({
    title: '订单管理',
    active: footerTabs.findIndex((t) => t.name === 'BarOrders'),
    activeTab: 0,
    counts: readOrderCount({}),
  });

  function loadCounts(): void {
    app.ajax({
      url: apiUrl.orderCount,
      decode: readOrderCount,
      success: (ret) => {
        state.counts = ret.data;
      },
    });
  }

  const actions: BarOrdersActions = {
    tapFooter: (index) => tapFooter(app, 'BarOrders', index),
    selectTab(index) {
      state.activeTab = index;
      host.setFrameGroupIndex(group, index);
    },
    openSearch: () => app.openWin({ name: 'BarOrdersSearch' }),
  };

  const model: PageModel<BarOrdersState, BarOrdersActions> = {
    state,
    actions,
    mount() {
      startWindow(app, { footer: true, frame: false });
      app.on(AppEvent.updateOrderCount, loadCounts);
      openTabGroup(app, 'BarOrders', TAB_ROW_HEIGHT, (index) => {
        state.activeTab = index;
      });
      loadCounts();
    },
  };
  return model;
};
