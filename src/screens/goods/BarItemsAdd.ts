import { createPageClient } from '../../core/app';
import { apiUrl } from '../../core/apiUrl';
import { flag, listOf, number, text, type Fields } from '../../core/decode';
import { AppEvent } from '../../core/events';
import type { PageContext, PageModel } from '../../core/page';
import { startWindow } from '../../core/shell';
import type { CategoryRecord } from './types';

// The editor's category picker: walks the shop's category tree level by level;
// any category at any depth can be the goods category.

export const decodeCategory = (f: Fields): CategoryRecord => ({
  id: number(f.id),
  name: text(f.name),
  thum: text(f.thum),
  pid: number(f.pid),
  sort: text(f.sort),
  status: number(f.status),
  is_has_child: flag(f.is_has_child),
});

const readCategories = listOf(decodeCategory);

export interface BarItemsAddWinActions {
  back(): void;
  /** "确定". */
  confirm(): void;
}

export const win = (ctx: PageContext) => {
  const app = createPageClient(ctx);
  const model: PageModel<{ title: string }, BarItemsAddWinActions> = {
    state: ctx.host.observable({ title: '选择分类' }),
    actions: {
      back: () => app.closeWin(),
      confirm: () => app.send(AppEvent.addSendCates),
    },
    mount: () => startWindow(app),
  };
  return model;
};

export interface BarItemsAddState {
  /** From the top level down to the current level. */
  cates: CategoryRecord[];
  /** The current level's categories. */
  list: CategoryRecord[];
  /** Id of the current level; 0 the top. */
  pid: number;
}

export interface BarItemsAddActions {
  /** "顶级分类" on the path line. */
  tapRoot(): void;
  tapPath(cate: CategoryRecord): void;
  tapCategory(cate: CategoryRecord): void;
}

export const frame = (ctx: PageContext) => {
  const app = createPageClient(ctx);
  const received = Array.isArray(ctx.host.pageParams.cates) ? (ctx.host.pageParams.cates as Fields[]).map(decodeCategory) : [];
  const state = ctx.host.observable<BarItemsAddState>({ cates: received, list: [], pid: 0 });

  function loadLevel(pid: number): void {
    app.ajax({
      url: apiUrl.cateReadChild,
      data: { pid },
      decode: readCategories,
      success: (ret) => {
        state.list = ret.data;
      },
    });
  }

  function toRoot(): void {
    state.pid = 0;
    state.cates = [];
    loadLevel(0);
  }

  const actions: BarItemsAddActions = {
    tapRoot: toRoot,
    tapPath(cate) {
      if (cate.id === state.pid) return;
      const i = state.cates.findIndex((c) => c.id === cate.id);
      if (i < 0) return;
      state.cates = state.cates.slice(0, i + 1);
      state.pid = cate.id;
      loadLevel(cate.id);
    },
    tapCategory(cate) {
      state.cates = [...state.cates, cate];
      state.pid = cate.id;
      if (cate.is_has_child) loadLevel(cate.id);
      else state.list = [];
    },
  };

  app.on(AppEvent.addSendCates, () => {
    if (state.cates.length === 0) return app.toast('请选择分类');
    app.send(AppEvent.getCates, { cates: state.cates.map((c) => ({ ...c })) });
    app.closeWin();
  });
  app.on(AppEvent.refreshCate, toRoot);

  const model: PageModel<BarItemsAddState, BarItemsAddActions> = {
    state,
    actions,
    mount() {
      // The level loaded first is the last of the path handed over (the top level when there is none).
      loadLevel(state.cates[state.cates.length - 1]?.id ?? 0);
    },
  };
  return model;
};
