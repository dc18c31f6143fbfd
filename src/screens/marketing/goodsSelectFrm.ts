import { createPageClient } from '../../core/app';
import { AppEvent } from '../../core/events';
import type { PageContext, PageModel } from '../../core/page';
import { createPagedList, initialPagedState, pagedLists, type PagedState } from '../../core/pagedList';
import { readDiscountGoods, type DiscountGoods } from './records';

/** Goods on the shelf only. */
export const ON_SHELF = 1;

export interface GoodsSelectState extends PagedState<DiscountGoods> {
  /** The search field's text; the list is of goods whose name holds it. */
  search: string;
}

export interface GoodsSelectActions {
  setSearch(text: string): void;
  /** Searches again: from page 1 with the text entered. */
  search(): void;
  /** "关闭": no choice. */
  close(): void;
  /** Chooses an item: hands the goods to the editor and closes. */
  choose(goods: DiscountGoods): void;
}

/** The goods picker of the discount editor, a frame opened over the editor's own frame. */
export const frame = (ctx: PageContext) => {
  const app = createPageClient(ctx);
  const { host } = app;
  const state = host.observable<GoodsSelectState>({ ...initialPagedState<DiscountGoods>(), search: '' });
  const clearSearch = () => {
    state.search = '';
  };
  const list = createPagedList(app, pagedLists.BarHelpDiscountsGoods, state, {
    read: readDiscountGoods,
    filter: () => ({ name: state.search, status: ON_SHELF }),
    onRefresh: clearSearch,
    onReloadEvent: clearSearch,
  });

  const model: PageModel<GoodsSelectState, GoodsSelectActions> = {
    state,
    actions: {
      setSearch(text) {
        state.search = text;
      },
      search: () => list.reset(),
      close: () => host.closeFrame(),
      choose(goods) {
        app.send(AppEvent.selectGoods, { goods });
        host.closeFrame();
      },
    },
    mount: () => list.load(),
  };
  return model;
};
