import type { App } from './app';
import type { ApiKey } from './apiUrl';
import { apiUrl } from './apiUrl';
import type { AppEventName } from './events';
import { list as readRows } from './decode';
import { unique } from './unique';

export const PAGE_LIMIT = 10;
export const EMPTY_TEXT = '啊哦,这里什么都没有~';

export type MergeRule = 'append' | 'appendUnique' | 'appendUnselected';
export type EmptyRule = 'firstPageEmpty' | 'mergedEmpty' | 'none';

export interface ListSpec {
  endpoint: ApiKey;
  merge: MergeRule;
  empty: EmptyRule;
  spinner: boolean;
  reloadOn: AppEventName[];
}

/** Every paged list screen: endpoint, merge rule, empty-state rule, spinner and reload events. */
export const pagedLists = {
  BarOrderItem: { endpoint: 'orderList', merge: 'appendUnique', empty: 'mergedEmpty', spinner: true, reloadOn: ['updateOrderList'] },
  BarOrdersSearch: { endpoint: 'orderSearch', merge: 'appendUnique', empty: 'mergedEmpty', spinner: true, reloadOn: ['updateOrderList'] },
  BarOrderItemReturn: { endpoint: 'orderBusinessReturn', merge: 'appendUnique', empty: 'mergedEmpty', spinner: true, reloadOn: ['updateOrderList'] },
  BarFinanceBill: { endpoint: 'assetList', merge: 'append', empty: 'firstPageEmpty', spinner: false, reloadOn: [] },
  BarFinanceRecorded: { endpoint: 'financeRecordList', merge: 'appendUnique', empty: 'mergedEmpty', spinner: false, reloadOn: [] },
  BarFinance: { endpoint: 'drawcashList', merge: 'appendUnique', empty: 'firstPageEmpty', spinner: false, reloadOn: ['updateAsset'] },
  BarFinanceBankcard: { endpoint: 'bankCardList', merge: 'append', empty: 'firstPageEmpty', spinner: false, reloadOn: ['updateBankCard'] },
  BarItemsList: { endpoint: 'goodsList', merge: 'appendUnselected', empty: 'firstPageEmpty', spinner: true, reloadOn: ['updateGoodsList'] },
  BarItemsPutaway: { endpoint: 'goodsList', merge: 'appendUnique', empty: 'firstPageEmpty', spinner: false, reloadOn: ['updateGoodsList'] },
  BarItemsSpecs: { endpoint: 'specsIndex', merge: 'append', empty: 'firstPageEmpty', spinner: false, reloadOn: ['refreshSpecs'] },
  BarItemsComment: { endpoint: 'goodsCommentList', merge: 'appendUnique', empty: 'mergedEmpty', spinner: true, reloadOn: [] },
  BarHelpAnnoncementlist: { endpoint: 'annoncementsList', merge: 'append', empty: 'firstPageEmpty', spinner: false, reloadOn: [] },
  BarHelpMinusGroupItem: { endpoint: 'fullActivities', merge: 'append', empty: 'firstPageEmpty', spinner: false, reloadOn: ['updateFullActivities'] },
  BarHelpDiscountGroupItem: { endpoint: 'discountActivites', merge: 'append', empty: 'firstPageEmpty', spinner: false, reloadOn: ['updateDiscountActivities'] },
  BarHelpDiscountsGoods: { endpoint: 'goodsList', merge: 'appendUnique', empty: 'none', spinner: false, reloadOn: ['updateGoodsList'] },
  BarHelpGenerlistGroupItem: { endpoint: 'shopPromotions', merge: 'append', empty: 'firstPageEmpty', spinner: false, reloadOn: ['upateShopPromotions'] },
  BarHelpAdlistGroupItem: { endpoint: 'adReleases', merge: 'append', empty: 'firstPageEmpty', spinner: false, reloadOn: ['updateAds'] },
} as const satisfies Record<string, ListSpec>;

/**
 * Where a list is in its loading: `idle` before its first load, `loading` while
 * a page is asked for, `done` when the last page asked for came back, `error`
 * when it failed (the next load asks for the same page again).
 */
export type PagedStatus = 'idle' | 'loading' | 'done' | 'error';

export interface PagedState<T> {
  page: number;
  list: T[];
  haveNoData: boolean;
  status: PagedStatus;
}

export function initialPagedState<T>(): PagedState<T> {
  return { page: 1, list: [], haveNoData: false, status: 'idle' };
}

export interface PagedListHooks<T = any> {
  /** Reads each row of a reply into the screen's record (rows that are no records are skipped). */
  read?: (row: Record<string, unknown>) => T;
  /** The screen's filter fields, sent in the body. */
  filter?: () => Record<string, unknown>;
  /** Extra resets of the screen on pull-to-refresh (besides page and list). */
  onRefresh?: () => void;
  /** Extra work on a reload event (besides page and list). */
  onReloadEvent?: () => void;
  /** Extra work on the scroll-to-bottom notice. */
  onBottom?: () => void;
  /** False while the list has nothing to ask for yet (a search before its first query): no page is asked. */
  canLoad?: () => boolean;
}

export interface PagedList {
  /** Loads the next page; does nothing while a page is loading. */
  load(): void;
  /** page 1, empty list, then load. */
  reset(): void;
  refresh(): void;
  loadMore(): void;
}

/**
 * The one paged-list mechanism. Installs the pull-to-refresh header, the
 * scroll-to-bottom notice and the reload events; the caller calls `load()` on mount.
 *
 * One page is asked for at a time. A reset starts a new round: the reply to a
 * page asked for before it is dropped, so it neither lands in the fresh list
 * nor moves the page counter.
 */
export function createPagedList<T extends { id?: unknown }>(
  app: App,
  spec: ListSpec,
  state: PagedState<T>,
  hooks: PagedListHooks<T> = {},
): PagedList {
  let round = 0;
  // A page shorter than the limit was the last: a list too short to fill its frame has nothing more to ask for.
  let ended = false;

  function merge(items: T[]): T[] {
    switch (spec.merge) {
      case 'append':
        return [...state.list, ...items];
      case 'appendUnique':
        return unique([...state.list, ...items]);
      case 'appendUnselected':
        return [...state.list, ...items.map((it) => ({ ...it, isSelected: false }))];
    }
  }

  function send(): void {
    if (hooks.canLoad && !hooks.canLoad()) return;
    const requested = state.page;
    const mine = round;
    state.status = 'loading';
    app.host.hideLoadFailed();
    app.ajax({
      url: apiUrl[spec.endpoint],
      data: hooks.filter?.() ?? {},
      headers: { 'page-num': String(requested), 'page-limit': String(PAGE_LIMIT) },
      isLoading: spec.spinner,
      // Every screen's list names its reader; one without keeps the rows as they came.
      decode: (v): T[] => (hooks.read ? readRows(v, hooks.read) : Array.isArray(v) ? (v as T[]) : []),
      success: (ret) => {
        if (mine !== round) return;
        const items = ret.data;
        state.page = requested + 1;
        state.list = merge(items);
        ended = items.length < PAGE_LIMIT;
        if (spec.empty === 'firstPageEmpty') state.haveNoData = items.length === 0 && requested === 1;
        else if (spec.empty === 'mergedEmpty') state.haveNoData = state.list.length === 0;
        state.status = 'done';
      },
      fail: () => {
        if (mine !== round) return;
        state.status = 'error';
        // A list with nothing to show says that it failed, never a blank page.
        if (state.list.length === 0) app.host.showLoadFailed(() => load());
      },
    });
  }

  function load(): void {
    if (state.status === 'loading') return;
    send();
  }

  /** Page 1, empty list, the screen's own resets, then load, whatever is still loading. */
  function reset(extra?: () => void): void {
    round++;
    ended = false;
    state.page = 1;
    state.list = [];
    extra?.();
    send();
  }

  const list: PagedList = {
    load,
    reset: () => reset(),
    refresh: () => reset(hooks.onRefresh),
    loadMore() {
      hooks.onBottom?.();
      load();
    },
  };

  app.host.setRefreshHeader(() => list.refresh());
  app.host.onNotice('scrolltobottom', () => list.loadMore());
  // Not the merchant reaching the bottom: the next page only, without the bottom's own effects.
  // A list that failed waits for 重试 or the network's return: asking again at once would hide its failure.
  app.host.onNotice('listunfilled', () => {
    if (!ended && state.status !== 'error') load();
  });
  // What failed while the network was away loads again as soon as it is back.
  app.host.onNotice('online', () => {
    if (state.status === 'error') load();
  });
  for (const ev of spec.reloadOn) {
    app.on(ev, () => reset(hooks.onReloadEvent));
  }
  return list;
}
