import { mainWindow } from '../mainWindow';
import { installOrderAlerts } from '../../core/alerts';
import { createPageClient } from '../../core/app';
import { apiUrl } from '../../core/apiUrl';
import { HOME_FIRST_REQUESTS } from './homeRequests';
import { confirmThen } from '../../core/dialogs';
import { AppEvent } from '../../core/events';
import type { PageContext, PageModel } from '../../core/page';
import type { LineChartSpec } from '../../platform/services';
import { startImSession } from '../messaging/ImSession';
import { createOrderTakeover } from '../orders/orderTakeover';
import { readOrderCount, type OrderCountRecord } from '../orders/types';
import { buildChart, initialIndexData, shownBusinessRow } from './homeRules';
import { readBusinessChange, readIndexData, readShopStatistics, type IndexData, type ShopStatisticsRecord } from './types';
import { keepScreenOn, speakOrders } from '../../core/deviceChoices';
import { printerRow, readinessRows, readinessSummary, type ReadinessPart, type ReadinessRow } from './readinessRules';
import type { ReadinessState } from '../../platform/readiness';

/** The home window: "橙驿商家版", "设置", the footer, the dashboard frame and the order alerts. */
export const win = mainWindow('BarHome', '橙驿商家版', (app) => {
  const takeover = createOrderTakeover(app);
  return {
    actions: {
      settings: () => app.openWin({ name: 'BarHomeInfo', bounces: false, rect: { x: 0, y: 0, w: app.host.screen.width, h: app.host.screen.height } }),
    },
    mount: () => installOrderAlerts(app, takeover),
    parts: { takeover: { state: takeover.state, actions: takeover.actions } },
  };
});

export interface DashboardState {
  /** The shop figures; `shop_info.is_business` decides the status row (see `businessRow`). */
  indexData: IndexData;
  /** Whether the server has told the shop's business state; until then the status row shows nothing. */
  businessKnown: boolean;
  /** The chart's days, as decoded. */
  statistics: ShopStatisticsRecord;
  /** The order counts behind the five count tiles (see `countTiles`). */
  orderCount: OrderCountRecord;
  /** What the chart view draws; null until the first chart reply. */
  chart: LineChartSpec | null;
  /** Grows with every drawing, so the chart view redraws even when the data is the same. */
  chartRevision: number;
  /** Whether this device can hear orders now: push, sound, notifications. */
  readiness: ReadinessRow[];
  ready: { ok: boolean; text: string };
}

export interface DashboardActions {
  /** The status row's button ("打烊" or "开始营业"): confirm, then ask the server to change the state. */
  toggleBusiness(): void;
  /** A tap on a readiness row: the fix it offers, if any. */
  fixReadiness(part: ReadinessPart): void;
}

/** A device the push service renewed waits this long before it is bound again without a tap. */
export const REBIND_AFTER_MS = 30_000;
/**
 * After a new order, a take or a settlement the figures and the chart are read
 * again this much later: a burst of events (every loaded tab of the board sends
 * its own) costs one read, and the figures still follow within a second.
 */
export const FOLLOW_MS = 300;

/** The dashboard: the content frame of the home window */
export const frame = (ctx: PageContext) => {
  const app = createPageClient(ctx);
  const { host, services } = app;
  const state = host.observable<DashboardState>({
    indexData: initialIndexData(),
    businessKnown: false,
    statistics: { chart: [] },
    orderCount: readOrderCount({}),
    chart: null,
    chartRevision: 0,
    readiness: [],
    ready: { ok: true, text: '' },
  });

  function showReadiness(s: ReadinessState = host.readiness.current()): void {
    const printer = printerRow(host.bluetoothPrinter.current());
    const rows = readinessRows(s, { keepScreenOn: keepScreenOn(app.session), speakOrders: speakOrders(app.session) });
    state.readiness = printer ? [...rows, printer] : rows;
    state.ready = readinessSummary(state.readiness);
  }

  let lastBind = -Infinity;
  function bindPush(): void {
    lastBind = host.clock.now();
    services.push.getRegistrationId((id, secret) => {
      if (!id) return;
      app.ajax<unknown>({
        url: apiUrl.getRegistrationId,
        data: { type: host.systemType, device_id: id, device_secret: secret },
        // A stream refused while the device was not bound need not wait out its backoff.
        success: () => host.readiness.reconnectPush(),
      });
    });
  }

  function drawChart(): void {
    state.chart = buildChart(state.statistics.chart);
    state.chartRevision++;
  }

  // The login window has sent these ahead; the answers on their way are taken here.
  const [indexUrl, statisticsUrl, countUrl] = HOME_FIRST_REQUESTS;

  function loadFigures(): void {
    app.ajax({
      url: indexUrl,
      decode: readIndexData,
      success: (ret) => {
        state.indexData = ret.data;
        state.businessKnown = ret.data.shop_info.is_business !== null;
      },
    });
    app.ajax({
      url: statisticsUrl,
      decode: readShopStatistics,
      success: (ret) => {
        state.statistics = ret.data;
        drawChart();
      },
    });
  }

  let following: number | null = null;
  function follow(): void {
    if (following !== null) return;
    following = host.clock.setTimeout(() => {
      following = null;
      loadFigures();
    }, FOLLOW_MS);
  }

  function load(): void {
    loadFigures();
    bindPush();
    startImSession(app);
    loadCounts();
    app.clearBadge();
  }

  function loadCounts(): void {
    app.ajax({
      url: countUrl,
      decode: readOrderCount,
      success: (ret) => {
        state.orderCount = ret.data;
      },
    });
  }

  /** The state shown is the one the server answers with, not the one asked for. */
  function changeBusiness(wanted: boolean): void {
    app.ajax({
      url: apiUrl.changeBusinessStatus,
      data: { is_business: wanted },
      decode: readBusinessChange,
      success: (ret) => {
        const { is_business } = ret.data;
        if (is_business === null) return;
        state.indexData.shop_info = { ...state.indexData.shop_info, is_business };
        state.businessKnown = true;
      },
    });
  }

  const actions: DashboardActions = {
    toggleBusiness() {
      const row = shownBusinessRow(state);
      if (!row) return;
      confirmThen(app, row.confirmTitle, () => changeBusiness(!row.open));
    },
    fixReadiness(part) {
      const row = state.readiness.find((r) => r.part === part);
      const readiness = host.readiness;
      switch (row?.fix) {
        case 'reconnectPush':
          return readiness.reconnectPush();
        case 'bindPush':
          return bindPush();
        case 'unlockSound':
          return readiness.unlockSound(() => showReadiness(readiness.current()));
        case 'askNotifications':
          return readiness.askNotifications(() => showReadiness(readiness.current()));
        case 'reconnectPrinter':
          return host.bluetoothPrinter.reconnect(() => showReadiness());
        default:
          if (row?.hint) app.toast(row.hint);
      }
    },
  };

  const model: PageModel<DashboardState, DashboardActions> = {
    state,
    actions,
    mount() {
      // The home window starts the push client too and installs the listener there.
      services.push.init(() => {});
      host.setRefreshHeader(load);
      showReadiness(host.readiness.current());
      host.readiness.watch((s) => {
        showReadiness(s);
        // A device the push service issued anew is bound again by itself, not in a loop.
        if (s.push === 'unbound' && host.clock.now() - lastBind >= REBIND_AFTER_MS) bindPush();
      });
      host.bluetoothPrinter.watch(() => showReadiness());
      app.on(AppEvent.changeBusiness, (payload) => changeBusiness(Boolean(payload?.status)));
      // A new order, a take, a settlement, or a change on another device of the shop:
      // the count tiles follow at once, the figures and the chart a moment later.
      app.on(AppEvent.updateOrderList, () => {
        loadCounts();
        follow();
      });
      app.on(AppEvent.updateOrderCount, follow);
      load();
    },
  };
  return model;
};
