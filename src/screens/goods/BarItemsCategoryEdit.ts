/*
 * Edits one goods category or creates a new one, including its parent, picture and sort value. The
 * parent is chosen by walking the category tree, and `category.pid`, `path` and `list` move
 * together with each step. In edit mode the category is read first and then its ancestors one by
 * one to build the path. Save and delete both end in `afterSave` with the refresh event, while the
 * title bar's delete reaches the frame as an app event.
 */
import { createPageClient, type App } from '../../core/app';
import { apiUrl } from '../../core/apiUrl';
import { listOf } from '../../core/decode';
import { confirmThen } from '../../core/dialogs';
import { AppEvent } from '../../core/events';
import type { PageContext, PageModel } from '../../core/page';
import { afterSave, guardInput } from '../../core/save';
import { createTapGuard } from '../../core/tapGuard';
import { uploadFile } from '../../core/upload';
import { catalogueWindow } from './catalogueWindow';
import { cutPathAfter, readCategory, type CategoryEntry } from './categoryTree';

const readCategories = listOf(readCategory);

const CLOSE_AFTER_MS = 1000;
const CATEGORY_PICTURES = '/public/upload/applet/';

/**
 * The title bar only asks and sends the event; the frame holds the id and makes the request.
 */
const askDelete = (app: App) => confirmThen(app, '提示', () => app.send(AppEvent.deleteCate), '确定要删除当前分类吗');

/** "编辑分类" with "删除", or "新增分类"; hands `type` and `id` (0 when adding) to its frame. */
export const win = catalogueWindow((params) =>
  params.type === 'edit' ? { title: '编辑分类', buttons: [{ text: '删除', tap: askDelete }] } : { title: '新增分类' },
);

export interface CategoryForm {
  /**
   * Set only once a category was read for editing. Requests use the id from the page params
   * instead.
   */
  id?: number;
  name: string;
  thum: string;
  pid: number;
  sort: string;
  /**
   * No action here changes it: a new category is sent with 1, an edited one with the value that
   * was read.
   */
  status: number;
}

export interface BarItemsCategoryEditState {
  category: CategoryForm;
  editing: boolean;
  /** The parent chosen so far, from the top level down. */
  path: CategoryEntry[];
  /** The categories of the level being walked. */
  list: CategoryEntry[];
  /** At the right of the path line: "重选" until first tapped in edit mode, else "当前". */
  rightText: '重选' | '当前';
}

export interface BarItemsCategoryEditActions {
  setName(v: string): void;
  setSort(v: string): void;
  /** "顶级分类": the parent becomes the top level. */
  chooseTop(): void;
  tapPath(entry: CategoryEntry): void;
  choose(c: CategoryEntry): void;
  tapRightText(): void;
  /** The add tile: "拍照" or "图库", then the upload. */
  addPicture(): void;
  removePicture(): void;
  save(): void;
}

export type BarItemsCategoryEditModel = PageModel<BarItemsCategoryEditState, BarItemsCategoryEditActions>;

export const frame = (ctx: PageContext) => {
  const app = createPageClient(ctx);
  const { host } = app;
  const editing = host.pageParams.type === 'edit';
  const id = Number(host.pageParams.id ?? 0);
  const state = host.observable<BarItemsCategoryEditState>({
    category: { name: '', thum: '', pid: 0, sort: '', status: 1 },
    editing,
    path: [],
    list: [],
    rightText: editing ? '重选' : '当前',
  });
  const saveGuard = createTapGuard(host.clock);
  const input = guardInput(host, () => state.category);
  // True until "重选" is used once. It never becomes true again, so later taps on "当前" do nothing.
  let reselectArmed = editing;
  /** Counts the merchant's own steps through the tree: an ancestor answer after one is dropped. */
  let walked = 0;

  function loadChildren(pid: number): void {
    app.ajax({
      url: apiUrl.cateReadChild,
      data: { pid },
      decode: readCategories,
      success: (ret) => {
        // An answer counts only while its level is still the chosen parent, so a slow reply cannot
        // replace the list of a later step.
        if (state.category.pid === pid) state.list = ret.data;
      },
    });
  }

  function chooseTop(): void {
    walked++;
    state.category.pid = 0;
    state.path = [];
    loadChildren(0);
  }

  /** The parent path, one ancestor after the other, each asked for once the previous answered. */
  function readAncestors(pid: number): void {
    // The top level has no record to read, so the chain ends here.
    if (pid === 0) return;
    // Remembers the step count at the time of the request. If the merchant moves through the tree
    // before the answer, the counts differ and the chain stops, leaving the chosen path alone.
    const seen = walked;
    app.ajax({
      url: apiUrl.cateRead,
      data: { id: pid },
      decode: readCategory,
      success: (ret) => {
        if (seen !== walked) return;
        const parent = ret.data;
        // Ancestors arrive from the nearest upwards, so each goes in front: for parent 11 below 1
        // the path is first [11], then [1, 11].
        state.path = [parent, ...state.path];
        readAncestors(parent.pid);
      },
    });
  }

  function remove(): void {
    app.ajax<unknown>({
      url: apiUrl.cateDelete,
      data: { id },
      success: (ret) => afterSave(app, ret, AppEvent.refreshCate, CLOSE_AFTER_MS),
    });
  }

  const model: BarItemsCategoryEditModel = {
    state,
    actions: {
      setName: (v) => void (state.category.name = v),
      // Keeps digits only: '1a2' becomes '12' and '-3' becomes '3'. The result may be empty and
      // stays a string.
      setSort: (v) => void (state.category.sort = v.replace(/\D/g, '')),
      chooseTop,
      tapPath(entry) {
        if (entry.id === state.category.pid) return;
        walked++;
        state.category.pid = entry.id;
        state.path = cutPathAfter(state.path, entry.id);
        // Emptied at once, so the entries of the level just left cannot be tapped while the new
        // one loads.
        state.list = [];
        loadChildren(entry.id);
      },
      choose(c) {
        walked++;
        state.path = [...state.path, c];
        state.category.pid = c.id;
        state.list = [];
        // For a category without children the emptied list is already the final one, and no
        // request is made.
        if (c.is_has_child) loadChildren(c.id);
      },
      tapRightText() {
        if (!reselectArmed) return;
        reselectArmed = false;
        state.rightText = '当前';
        chooseTop();
      },
      addPicture() {
        host.actionSheet({ cancelTitle: '取消', buttons: ['拍照', '图库'] }, (i) => {
          // The buttons count from 1; any other index, such as that of the cancel button, ends
          // here.
          if (i !== 1 && i !== 2) return;
          const source = i === 1 ? 'camera' : 'library';
          host.media.getPicture(
            { source, encodingType: 'jpg', mediaValue: 'pic', allowEdit: true, quality: 50, saveToPhotoAlbum: false },
            (r) => {
              // Without a path there is no picture to upload, and the present thumbnail stays.
              if (!r.path) return;
              uploadFile(app, {
                path: r.path,
                savePath: CATEGORY_PICTURES,
                isRename: false,
                // No request of the category editor covers the screen with the spinner.
                isLoading: false,
                success: (address) => void (state.category.thum = address),
              });
            },
          );
        });
      },
      removePicture: () => confirmThen(app, '提示', () => void (state.category.thum = ''), '确定要删除缩略图吗？'),
      save() {
        // A tap the guard does not let through gets a toast and sends no second request.
        if (!saveGuard.pass()) {
          app.toast('正在处理,请稍后');
          return;
        }
        const { name, thum, pid, sort, status } = state.category;
        // Picks the fields by name, which leaves out the form's own `id`; an update adds the id
        // from the page params.
        const data = { name, thum, pid, sort, status };
        app.ajax<unknown>({
          url: editing ? apiUrl.cateUpdate : apiUrl.cateSave,
          data: editing ? { ...data, id } : data,
          success: (ret) => afterSave(app, ret, AppEvent.refreshCate, CLOSE_AFTER_MS),
        });
      },
    },
    mount() {
      app.on(AppEvent.deleteCate, remove);
      if (!editing) {
        loadChildren(0);
        return;
      }
      // Editing loads no category list at first: the list stays empty until the merchant taps "重选"
      // or an entry of the path.
      app.ajax({
        url: apiUrl.cateRead,
        data: { id },
        decode: readCategory,
        success: (ret) => {
          const c = ret.data;
          state.category = { id: c.id, name: c.name, thum: c.thum, pid: c.pid, sort: String(c.sort), status: c.status };
          // Follows directly on filling the form, so the guard starts from the values read and not
          // from the blank form.
          input.loaded();
          readAncestors(c.pid);
        },
      });
    },
  };
  return model;
};
