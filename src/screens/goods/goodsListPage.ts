/*
 * Builds the page models of the goods lists: a content frame that loads, searches and changes
 * entries, and a window with the title and an optional edit button. In the frame, the paged list
 * and the actions work on one observable state: loading fills state.list, and the actions change
 * its entries in place or take them out. Changes made by the server are applied only in the
 * success callback, so a refusal leaves the list as it was. Window and frame do not call each
 * other; the edit button sends an event that the on-shelf frame listens for.
 */
import { createPageClient } from '../../core/app';
import { apiUrl } from '../../core/apiUrl';
import { decoder, text } from '../../core/decode';
import { confirmThen, promptThen } from '../../core/dialogs';
import { AppEvent } from '../../core/events';
import type { PageContext, PageModel } from '../../core/page';
import { createPagedList, initialPagedState, pagedLists, type PagedState } from '../../core/pagedList';
import { startWindow } from '../../core/shell';
import {
  batchDeleteEnabled,
  ON_SHELF,
  selectedIds,
  shelfAction,
  soldOutButton,
  type GoodsListEntry,
  type GoodsListRow,
} from './listRules';
import { editorRecord, readGoodsListEntry, readStockChange } from './types';

// The two goods lists: on the shelf (BarItemsList, with its edit mode and batch
// delete) and off the shelf (BarItemsPutaway). One page, told apart by status.

export interface GoodsListState extends PagedState<GoodsListEntry> {
  /**
   * The name is both the text in the search box and the filter sent with each page request.
   */
  searchData: { name: string; status: number };
  /** On-shelf list only: the edit mode with its check circles and the batch bar. */
  isEditGood: boolean;
  /**
   * Remembers which way the check-all circle was last flipped. Batch delete goes by the entries'
   * isSelected, not by this flag.
   */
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
  /** "售罄" / "恢复" of the item, or of one of its spec rows. */
  toggleSoldOut(entry: GoodsListEntry, row?: GoodsListRow): void;
  /** A tap on the stock of the item or of a spec row: a new stock typed in place. */
  editStock(entry: GoodsListEntry, row?: GoodsListRow): void;
}

export type GoodsListModel = PageModel<GoodsListState, GoodsListActions>;

/**
 * The status stays fixed for the life of the page and decides the list configuration, the filter,
 * the edit mode and what happens after a shelf change.
 */
export function goodsListFrame(status: 1 | 2) {
  return (ctx: PageContext) => {
    const app = createPageClient(ctx);
    const onShelfList = status === ON_SHELF;
    const state = ctx.host.observable<GoodsListState>({
      ...initialPagedState<GoodsListEntry>(),
      searchData: { name: '', status },
      isEditGood: false,
      isAllCheck: false,
      onShelfList,
    });
    // Runs on pull-to-refresh and on the reload event, which show the whole list again. A search
    // or the reload after a batch delete does not pass here and keeps the text.
    const clearSearch = () => {
      state.searchData.name = '';
    };
    const list = createPagedList(app, onShelfList ? pagedLists.BarItemsList : pagedLists.BarItemsPutaway, state, {
      read: readGoodsListEntry,
      // Read for each request, so it picks up the current search text; the status is put back to
      // the page's own value first.
      filter: () => {
        state.searchData.status = status;
        return { name: state.searchData.name, status: state.searchData.status };
      },
      onRefresh: clearSearch,
      onReloadEvent: clearSearch,
    });

    // Finds the entry by identity, so callers must pass the object taken from state.list. An entry
    // that a reload has replaced meanwhile gives -1 and is skipped; splice(-1, 1) would remove the
    // last one instead.
    const removeEntry = (entry: GoodsListEntry) => {
      const i = state.list.indexOf(entry);
      if (i >= 0) state.list.splice(i, 1);
    };

    /** One request; the reply's stock fields replace the entry's, the rest of it (and its shelf) stays. */
    const changeStock = (entry: GoodsListEntry, row: { spec_option_group: string } | undefined, body: Record<string, unknown>) =>
      app.ajax({
        url: apiUrl.goodsStock,
        data: { id: entry.id, ...(row ? { spec_option_group: row.spec_option_group } : {}), ...body },
        decode: readStockChange,
        success: (ret) => {
          app.toast(ret.msg);
          const fresh = ret.data;
          entry.stock = fresh.stock;
          entry.kept_stock = fresh.kept_stock;
          entry.sold_out = fresh.sold_out;
          // An empty array is truthy and replaces the rows; only a reply without rows keeps the
          // old ones.
          if (fresh.spec_group_info) entry.spec_group_info = fresh.spec_group_info;
        },
      });
    // The stock goes out as trimmed text, so " 8 " is sent as "8". With a row, the title names its
    // option group and the request is limited to that row.
    const askStock = (entry: GoodsListEntry, row?: { spec_option_group: string }) =>
      promptThen(app, row ? `修改“${row.spec_option_group}”库存` : '修改库存', (t) => changeStock(entry, row, { action: 'set', stock: t.trim() }), 'number');

    const actions: GoodsListActions = {
      toggleSoldOut(entry, row) {
        const button = soldOutButton(entry, row);
        // Restoring needs a stock to go back to. With stock 0 and nothing kept, the merchant is
        // asked for one; an item with stock 3 sends its action at once.
        if (button.ask) return askStock(entry, row);
        changeStock(entry, row, { action: button.action });
      },
      editStock: (entry, row) => askStock(entry, row),
      setSearchText(t) {
        state.searchData.name = t;
      },
      // Starts again from page 1 and leaves the search text in place.
      search: () => list.reset(),
      changeStatus(entry) {
        // Title and new status are worked out together before the dialog opens, so the request
        // does what the merchant was asked about.
        const { confirmTitle, newStatus } = shelfAction(entry);
        confirmThen(app, confirmTitle, () =>
          app.ajax({
            url: apiUrl.goodsChangeStatus,
            data: { id: entry.id, status: newStatus },
            decode: decoder<{ up_or_down_time: string }>({ up_or_down_time: text }),
            success: (ret) => {
              app.toast(ret.msg);
              // An entry taken off the shelf no longer belongs in the on-shelf list. The off-shelf
              // list keeps its entry and shows the new status and time.
              if (onShelfList && entry.status === ON_SHELF) return removeEntry(entry);
              entry.status = newStatus;
              entry.up_or_down_time = ret.data.up_or_down_time;
            },
          }),
        );
      },
      remove(entry) {
        confirmThen(app, '确认删除?', () =>
          app.ajax<unknown>({
            url: apiUrl.goodsDelete,
            data: { id: entry.id },
            success: (ret) => {
              app.toast(ret.msg);
              // Removes the entry locally without a reload, so the scroll position and loaded
              // pages stay.
              removeEntry(entry);
            },
          }),
        );
      },
      edit(entry) {
        app.openWin({ name: 'BarItemsEdit', pageParams: { title: '编辑商品信息', goods: editorRecord(entry) } });
      },
      toggleSelect(entry) {
        entry.isSelected = !entry.isSelected;
      },
      checkAll() {
        state.isAllCheck = !state.isAllCheck;
        // Reaches only the entries loaded so far; entries from a later page arrive unselected.
        for (const e of state.list) e.isSelected = state.isAllCheck;
      },
      batchDelete() {
        if (!batchDeleteEnabled(state.list)) return;
        // Collected before the dialog opens, so the ids sent are those selected when the button
        // was tapped.
        const ids = selectedIds(state.list);
        confirmThen(app, '确认删除', () =>
          app.ajax<unknown>({
            url: apiUrl.goodsBatchDelete,
            data: { id: ids },
            isLoading: true,
            success: (ret) => {
              app.toast(ret.msg);
              // Several entries may have gone at once, so the list is loaded afresh from page 1.
              list.reset();
            },
          }),
        );
      },
    };

    // The event carries no value: each one flips the mode. It stays in step with the button's
    // label because both start outside edit mode and every tap sends one event.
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

export function goodsListWin(title: string, withEditButton: boolean) {
  return (ctx: PageContext) => {
    const app = createPageClient(ctx);
    const state = ctx.host.observable<GoodsListWinState>({ title, rightText: withEditButton ? '编辑' : '' });
    const model: PageModel<GoodsListWinState, GoodsListWinActions> = {
      state,
      actions: {
        back: () => app.closeWin(),
        tapRight() {
          // Without the edit button the label must stay empty, and no event may go out that would
          // flip an open on-shelf list.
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
