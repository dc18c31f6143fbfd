import { createPageClient } from '../../core/app';
import { errorText } from '../../core/selectTime';
import type { PageContext, PageModel } from '../../core/page';
import { pagedLists } from '../../core/pagedList';
import { startWindow } from '../../core/shell';
import { orderListPage, type BarOrderItemActions, type BarOrderItemState } from './BarOrderItem';
import { orderQuery, SEARCH_HINT, type OrderQuery } from './searchRules';

export interface BarOrdersSearchWinState {
  title: string;
}

/** The search window: back button, "搜索订单", and its frame. */
export const win = (ctx: PageContext) => {
  const app = createPageClient(ctx);
  const state = ctx.host.observable<BarOrdersSearchWinState>({ title: '搜索订单' });
  const model: PageModel<BarOrdersSearchWinState, { back(): void }> = {
    state,
    actions: { back: () => app.closeWin() },
    mount: () => startWindow(app),
  };
  return model;
};

export interface BarOrdersSearchState extends BarOrderItemState {
  /** The text in the search box. */
  text: string;
  /** What the list shows; null before the first search. */
  query: OrderQuery | null;
}

export interface BarOrdersSearchActions extends BarOrderItemActions {
  setText(text: string): void;
  /** The keyboard's search key or the search button. */
  search(): void;
  /** "按日期": a day from the date picker. */
  pickDay(): void;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The search frame: the box, then the matching orders of every tab, paged, with the board's card actions. */
export const frame = (ctx: PageContext) => {
  const page = orderListPage<BarOrdersSearchState>(ctx, {
    spec: pagedLists.BarOrdersSearch,
    extra: { text: '', query: null },
    filter: (s) => (s.query ? { [s.query.field]: s.query.value } : {}),
    loadOnMount: false,
    canLoad: (s) => s.query !== null,
  });
  const { app, state, list } = page;

  const run = (q: OrderQuery) => {
    state.query = q;
    list.reset();
  };

  const actions: BarOrdersSearchActions = {
    ...page.actions,
    setText(text) {
      state.text = text;
    },
    search() {
      const q = orderQuery(state.text);
      if (!q) return app.toast(SEARCH_HINT);
      run(q);
    },
    pickDay() {
      app.host.pickDate('选择日期', (r) => {
        if ('error' in r) return app.host.alert({ title: '', msg: errorText(r.error) });
        if (!('value' in r)) return;
        const { year, month, day } = r.value;
        state.text = `${year}-${pad(month)}-${pad(day)}`;
        run({ field: 'day', value: state.text });
      });
    },
  };
  const model: PageModel<BarOrdersSearchState, BarOrdersSearchActions> = { ...page.model, actions };
  return model;
};
