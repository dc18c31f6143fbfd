import { createApp } from '../../core/app';
import { apiUrl } from '../../core/apiUrl';
import { record, text } from '../../core/decode';
import { confirmThen } from '../../core/dialogs';
import { AppEvent } from '../../core/events';
import type { PageFactory, PageModel } from '../../core/page';
import { createPagedList, initialPagedState, pagedLists, type PagedState } from '../../core/pagedList';
import { startWindow } from '../../core/shell';
import { batchDeleteEnabled, ON_SHELF, selectedIds, shelfAction, type GoodsListEntry } from './listRules';

// The two goods lists: on the shelf (BarItemsList, with its edit mode and batch
// delete) and off the shelf (BarItemsPutaway). One page, told apart by status.

export interface GoodsListState extends PagedState<GoodsListEntry> {
  searchData: { name: string; status: number };
  /** On-shelf list only: the edit mode with its check circles and the batch bar. */
  isEditGood: boolean;
  isAllCheck: boolean;
  /** True on the on-shelf list. */
  onShelfList: boolean;
}

export interface GoodsListActions {
  setSearchText(text: string): void;
  /** The keyboard's search key or the search icon. */
  search(): void;
  changeStatus(entry: GoodsListEntry): void;
  remove(entry: GoodsListEntry): void;
  edit(entry: GoodsListEntry): void;
  /** The check area (circle and "商品ID:") of an entry. */
  toggleSelect(entry: GoodsListEntry): void;
  checkAll(): void;
  batchDelete(): void;
}

export type GoodsListModel = PageModel<GoodsListState, GoodsListActions>;

export function goodsListFrame(status: 1 | 2): PageFactory {
  return (ctx) => {
    const app = createApp(ctx);
    const onShelfList = status === ON_SHELF;
    const state = ctx.host.observable<GoodsListState>({
      ...initialPagedState<GoodsListEntry>(),
      searchData: { name: '', status },
      isEditGood: false,
      isAllCheck: false,
      onShelfList,
    });
    const clearSearch = () => {
      state.searchData.name = '';
    };
    const list = createPagedList(app, onShelfList ? pagedLists.BarItemsList : pagedLists.BarItemsPutaway, state, {
      filter: () => {
        state.searchData.status = status;
        return { name: state.searchData.name, status: state.searchData.status };
      },
      onRefresh: clearSearch,
      onReloadEvent: clearSearch,
    });

    const removeEntry = (entry: GoodsListEntry) => {
      const i = state.list.indexOf(entry);
      if (i >= 0) state.list.splice(i, 1);
    };

    const actions: GoodsListActions = {
      setSearchText(t) {
        state.searchData.name = t;
      },
      search: () => list.reset(),
      changeStatus(entry) {
        const { confirmTitle, newStatus } = shelfAction(entry);
        confirmThen(app, confirmTitle, () =>
          app.ajax({
            url: apiUrl.goodsChangeStatus,
            data: { id: entry.id, status: newStatus },
            success: (ret) => {
              app.toast(ret.msg);
              if (onShelfList && Number(entry.status) === ON_SHELF) return removeEntry(entry);
              entry.status = newStatus;
              entry.up_or_down_time = text(record(ret.data).up_or_down_time);
            },
          }),
        );
      },
      remove(entry) {
        confirmThen(app, '确认删除?', () =>
          app.ajax({
            url: apiUrl.goodsDelete,
            data: { id: entry.id },
            success: (ret) => {
              app.toast(ret.msg);
              removeEntry(entry);
            },
          }),
        );
      },
      edit(entry) {
        app.openWin({ name: 'BarItemsEdit', pageParams: { title: '编辑商品信息', goods: { ...entry } } });
      },
      toggleSelect(entry) {
        entry.isSelected = !entry.isSelected;
      },
      checkAll() {
        state.isAllCheck = !state.isAllCheck;
        for (const e of state.list) e.isSelected = state.isAllCheck;
      },
      batchDelete() {
        if (!batchDeleteEnabled(state.list)) return;
        const ids = selectedIds(state.list);
        confirmThen(app, '确认删除', () =>
          app.ajax({
            url: apiUrl.goodsBatchDelete,
            data: { id: ids },
            isLoading: true,
            success: (ret) => {
              app.toast(ret.msg);
              list.reset();
            },
          }),
        );
      },
    };

    if (onShelfList) app.on(AppEvent.deleteGoods, () => (state.isEditGood = !state.isEditGood));

    const model: GoodsListModel = { state, actions, mount: () => list.load() };
    return model;
  };
}

export interface GoodsListWinState {
  title: string;
  /** "编辑" / "完成"; empty on the off-shelf list, which has no right button. */
  rightText: string;
}

export interface GoodsListWinActions {
  back(): void;
  tapRight(): void;
}

export function goodsListWin(title: string, withEditButton: boolean): PageFactory {
  return (ctx) => {
    const app = createApp(ctx);
    const state = ctx.host.observable<GoodsListWinState>({ title, rightText: withEditButton ? '编辑' : '' });
    const model: PageModel<GoodsListWinState, GoodsListWinActions> = {
      state,
      actions: {
        back: () => app.closeWin(),
        tapRight() {
          if (!withEditButton) return;
          state.rightText = state.rightText === '编辑' ? '完成' : '编辑';
          app.send(AppEvent.deleteGoods);
        },
      },
      mount: () => startWindow(app),
    };
    return model;
  };
}
