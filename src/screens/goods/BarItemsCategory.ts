/*
 * Browses the shop's category tree one level at a time and opens the category editor for adding or
 * editing. The walk's state is the current level's id, the path to it and that level's list. Each
 * step sets the id and path first and then loads the list, since the answer is checked against the
 * id.
 */
import { createPageClient } from '../../core/app';
import { apiUrl } from '../../core/apiUrl';
import { listOf } from '../../core/decode';
import { AppEvent } from '../../core/events';
import type { PageContext, PageModel } from '../../core/page';
import { catalogueWindow } from './catalogueWindow';
import { cutPathAfter, newWalk, readCategory, type CategoryEntry, type TreeWalk } from './categoryTree';

const readCategories = listOf(readCategory);

/** "分类管理": back, and "新增" opening the editor for a new category. */
export const win = catalogueWindow(() => ({
  title: '分类管理',
  buttons: [{ text: '新增', tap: (app) => app.openWin({ name: 'BarItemsCategoryEdit', pageParams: { type: 'add' } }) }],
}));

export type BarItemsCategoryState = TreeWalk;

export interface BarItemsCategoryActions {
  /** "全部分类": back to the top level. */
  showAll(): void;
  tapPath(entry: CategoryEntry): void;
  /** A category's name: walks into it when it has children. */
  open(c: CategoryEntry): void;
  edit(c: CategoryEntry): void;
}

export type BarItemsCategoryModel = PageModel<BarItemsCategoryState, BarItemsCategoryActions>;

/** The category browser; back to the top level on `refreshCate`, whatever level it shows. */
export const frame = (ctx: PageContext) => {
  const app = createPageClient(ctx);
  const state = app.host.observable<BarItemsCategoryState>(newWalk());

  function load(pid: number): void {
    app.ajax({
      url: apiUrl.cateReadChild,
      data: { pid },
      decode: readCategories,
      success: (ret) => {
        // Drops an answer for a level already left. If level 5 is requested and "全部分类" is tapped
        // before it answers, `current` is 0 and the late list of 5 is ignored.
        if (state.current === pid) state.list = ret.data;
      },
    });
  }

  function showAll(): void {
    state.current = 0;
    state.path = [];
    load(0);
  }

  const model: BarItemsCategoryModel = {
    state,
    actions: {
      showAll,
      tapPath(entry) {
        if (entry.id === state.current) return;
        state.current = entry.id;
        // Keeps the path up to the tapped entry, which becomes the current level.
        state.path = cutPathAfter(state.path, entry.id);
        load(entry.id);
      },
      open(c) {
        // A category without children is not entered, so the path and list stay as they are.
        if (!c.is_has_child) return;
        state.path = [...state.path, c];
        state.current = c.id;
        load(c.id);
      },
      edit: (c) => app.openWin({ name: 'BarItemsCategoryEdit', pageParams: { type: 'edit', id: c.id } }),
    },
    mount() {
      app.on(AppEvent.refreshCate, showAll);
      load(0);
    },
  };
  return model;
};
