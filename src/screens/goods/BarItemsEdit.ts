/*
 * Edits one goods record in two pages that talk through app events. The window owns the title bar
 * and a flag for clip mode; the frame owns the record, the tags, the running uploads and the
 * clipper. A camera shot, or a library pick for the main picture, goes through the clipper; the
 * window's save tap then reaches the frame as an event, and the saved file is uploaded. Album
 * picks go straight to upload. Results of the category and spec screens also arrive as events and
 * are written into the record. Saving checks the record, puts in the chosen tag ids and posts it
 * whole.
 */
import { createPageClient } from '../../core/app';
import { apiUrl } from '../../core/apiUrl';
import { list, listOf, record, text, texts } from '../../core/decode';
import { confirmThen } from '../../core/dialogs';
import { AppEvent } from '../../core/events';
import type { PageContext, PageModel } from '../../core/page';
import { afterSave, guardInput } from '../../core/save';
import { createTapGuard } from '../../core/tapGuard';
import { uploadFile } from '../../core/upload';
import { CLIP_BORDER, CLIP_MASK, goodsClipBox } from '../../platform/media';
import { decodeCategory } from './BarItemsAdd';
import { decodeGoods, decodeTag } from './goodsRecord';
import { chosenTagIds, saveCheckToast, saveEndpoint, tagChoices, type TagChoice } from './goodsRules';
import { ALBUM_PICK_MAX, isShownAsPicture, placeUpload, type UploadSlot } from './pictureRules';
import { newGoodsRecord, type CategoryRecord, type GoodsRecord } from './types';

const readTags = listOf(decodeTag);

// The goods editor: creates an item (from the hub) or edits one (from a list),
// with its category, specs, pictures and tags. Pictures are uploaded as soon
// as they are chosen; the record keeps only the addresses the uploads answer.

export const CLIP_FILE = 'imageClip/result.png';
/**
 * Answers of the action sheet count from 1 in this order, so `addPicture` relies on 1 being the
 * camera and 2 the library.
 */
const SOURCES = ['拍照', '图库'];

export interface BarItemsEditWinState {
  title: string;
  /** Clip mode: the title bar reads "商品编辑" with "保存", and back closes only the clipper. */
  isEdit: boolean;
}

export interface BarItemsEditWinActions {
  back(): void;
  /** "保存" in clip mode. */
  saveClip(): void;
}

export const win = (ctx: PageContext) => {
  const app = createPageClient(ctx);
  const { host } = app;
  const state = host.observable<BarItemsEditWinState>({ title: text(host.pageParams.title), isEdit: false });
  // The frame decides about clip mode and the window mirrors it. A value other than true turns the
  // mode off.
  app.on(AppEvent.changeIsEdit, (p) => (state.isEdit = p.isEdit === true));
  const model: PageModel<BarItemsEditWinState, BarItemsEditWinActions> = {
    state,
    actions: {
      // In clip mode the flag is not cleared here: the frame closes the clipper and reports the
      // change back.
      back: () => (state.isEdit ? app.send(AppEvent.closeClip) : app.closeWin()),
      saveClip: () => app.send(AppEvent.saveClip),
    },
    mount() {
      app.fixStatusBar();
      host.setStatusBarLight();
      // The height left under the header goes to the frame, which sizes the clipper with it.
      const frameHeight = host.winHeight - app.headerHeight;
      app.openFrame({ name: 'BarItemsEdit', pageParams: { ...host.pageParams, frameHeight }, bounces: false });
    },
  };
  return model;
};

/** An upload on its way: its slot, the picked file (shown while it goes) and how far it is. */
export interface UploadTile {
  /**
   * Identifies the tile while its upload runs. A list position would not do, because tiles that
   * finish earlier shift the rest.
   */
  key: number;
  slot: UploadSlot;
  preview: string;
  percent: number;
}

export interface BarItemsEditState {
  goods: GoodsRecord;
  editMode: boolean;
  cates: CategoryRecord[];
  tags: TagChoice[];
  /**
   * The slot of the add tile tapped last. The clip save reads it, as its event carries no slot; an
   * upload that has started holds its own.
   */
  currentUploadType: UploadSlot;
  uploads: UploadTile[];
}

export interface BarItemsEditActions {
  setName(v: string): void;
  setIntro(v: string): void;
  setDesc(v: string): void;
  setPrice(v: string): void;
  setStock(v: string): void;
  openCategory(): void;
  openSpecs(): void;
  toggleTag(tag: TagChoice): void;
  /** "上架/发布". */
  save(): void;
  /** An add tile: the source sheet, then the camera, the library or the album. */
  addPicture(slot: UploadSlot): void;
  /** The close badge of a picture. */
  removePicture(slot: UploadSlot, index: number): void;
  /** A tap on a picture: the photo viewer, or the video player for a video. */
  viewPicture(slot: UploadSlot, index: number): void;
}

/**
 * Gives the main picture the same list form as the other slots: one address, or none when it is
 * empty.
 */
const slotAddresses = (g: GoodsRecord, slot: UploadSlot): string[] =>
  slot === 'goodsInfoThum' ? (g.thum ? [g.thum] : []) : slot === 'goodsInfoImgs' ? g.imgs : g.detail_imgs;

export const frame = (ctx: PageContext) => {
  const app = createPageClient(ctx);
  const { host } = app;
  const { media } = host;
  // A null record counts as absent, so it opens the empty create form just as undefined does.
  const editMode = host.pageParams.goods !== undefined && host.pageParams.goods !== null;
  const state = host.observable<BarItemsEditState>({
    goods: editMode ? decodeGoods(host.pageParams.goods) : newGoodsRecord(),
    editMode,
    cates: [],
    tags: [],
    currentUploadType: 'goodsInfoThum',
    uploads: [],
  });
  const guard = createTapGuard(host.clock);
  // The tags chosen count once they have loaded with the goods' own chosen.
  const tagPicks = () => state.tags.filter((t) => t.isSelected).map((t) => t.id).join();
  // The picks as they stood after loading, joined as in "3,5". While the current picks equal this,
  // the guard below gets null for them, so loading the tags, or tapping one on and off again, does
  // not look like input.
  let loadedTags = '';
  guardInput(host, () => [state.goods, tagPicks() === loadedTags ? null : tagPicks()]);
  // A missing or zero height falls back to the height of the whole window.
  const frameHeight = Number(host.pageParams.frameHeight) || host.winHeight;
  let uploadSeq = 0;

  // Shows a tile, starts the upload and takes the tile away on success or failure. The slot is
  // fixed at the call, so a later tap on another add tile cannot redirect a running upload.
  function upload(path: string, slot: UploadSlot): void {
    const key = ++uploadSeq;
    state.uploads.push({ key, slot, preview: path, percent: 0 });
    const tile = () => state.uploads.find((u) => u.key === key);
    const drop = () => {
      const i = state.uploads.findIndex((u) => u.key === key);
      // Without the check an index of -1 would make `splice` remove the last tile, which belongs
      // to another upload.
      if (i >= 0) state.uploads.splice(i, 1);
    };
    uploadFile(app, {
      path,
      savePath: app.config.goodsImages,
      isRename: 1,
      isLoading: true,
      progress(f) {
        const t = tile();
        // The fraction becomes a whole percent: 0.256 gives 26.
        if (t) t.percent = Math.round(f * 100);
      },
      success(address) {
        drop();
        // Starts from the record as it is when the answer arrives, so texts typed and pictures
        // added meanwhile are kept.
        state.goods = placeUpload(state.goods, slot, address);
      },
      fail: drop,
    });
  }

  // Clip mode begins once the clipper reports that it opened, so the title bar does not offer a
  // save with no clipper behind it.
  function clip(path: string): void {
    media.openClipper(
      {
        path,
        rect: { x: 0, y: 0, w: host.screen.width, h: frameHeight },
        box: goodsClipBox(host.screen.width, host.winHeight),
        maskColor: CLIP_MASK,
        borderColor: CLIP_BORDER,
        borderWidth: 1,
      },
      (ok) => {
        if (ok) app.send(AppEvent.changeIsEdit, { isEdit: true });
        else host.alert({ title: '裁剪插件初始化失败' });
      },
    );
  }

  const pick = (source: 'camera' | 'library') =>
    media.getPicture({ source, quality: 50, allowEdit: false }, (r) => {
      // No path means nothing was picked, and the flow ends without a message.
      if (r.path) clip(r.path);
    });

  function pickAlbum(slot: UploadSlot): void {
    media.pickAlbum({ max: ALBUM_PICK_MAX }, (items) => {
      for (const item of items) {
        // Translations and uploads run side by side, so addresses enter the record in the order
        // the uploads finish, not in album order. An item without a readable path is skipped and
        // the others go on.
        media.translatePath(item, (path) => {
          if (path) upload(path, slot);
        });
      }
    });
  }

  const actions: BarItemsEditActions = {
    setName: (v) => void (state.goods.name = v),
    setIntro: (v) => void (state.goods.intro = v),
    setDesc: (v) => void (state.goods.desc = v),
    setPrice: (v) => void (state.goods.sell_price = v),
    setStock: (v) => void (state.goods.stock = v),
    // Copies are handed over, so the picker can change them and leave `state.cates` as it is. The
    // list is empty until `getCates` has brought a path, also for an edited item that has a
    // category.
    openCategory: () => app.openWin({ name: 'BarItemsAdd', pageParams: { cates: state.cates.map((c) => ({ ...c })) } }),
    openSpecs: () =>
      app.openWin({
        name: 'BarItemSpecSelect',
        pageParams: { content: state.goods.spec_info, spec_group_info: state.goods.spec_group_info },
      }),
    toggleTag(tag) {
      tag.isSelected = !tag.isSelected;
    },
    save() {
      // The guard comes before the checks, so a tap that then fails a check has counted as well.
      if (!guard.pass()) return;
      const toast = saveCheckToast(state.goods);
      if (toast) return app.toast(toast);
      const key = saveEndpoint(state.goods);
      // Toggling changes `state.tags` alone; here the choice enters the record, just before it is
      // copied into the request.
      state.goods.tag_ids = chosenTagIds(state.tags);
      app.ajax<unknown>({
        url: apiUrl[key],
        data: { ...state.goods },
        isLoading: true,
        success: (ret) => {
          app.session.remove('specsGroup');
          afterSave(app, ret, AppEvent.updateGoodsList, 500);
        },
      });
    },
    addPicture(slot) {
      state.currentUploadType = slot;
      host.actionSheet({ cancelTitle: '取消', buttons: SOURCES }, (i) => {
        // A camera shot is clipped whatever the slot, and so is a library pick for the main
        // picture. The other slots take several album pictures at once, without clipping. Cancel
        // matches no branch.
        if (i === 1) pick('camera');
        else if (i === 2 && slot === 'goodsInfoThum') pick('library');
        else if (i === 2) pickAlbum(slot);
      });
    },
    removePicture(slot, index) {
      confirmThen(
        app,
        '提示',
        () => {
          if (slot === 'goodsInfoThum') state.goods.thum = '';
          else if (slot === 'goodsInfoImgs') state.goods.imgs.splice(index, 1);
          else state.goods.detail_imgs.splice(index, 1);
        },
        '确定要删除？',
      );
    },
    viewPicture(slot, index) {
      const all = slotAddresses(state.goods, slot);
      const address = all[index];
      // An empty main picture or an index past the end stops here.
      if (!address) return;
      if (slot !== 'goodsInfoThum' && !isShownAsPicture(address)) return media.playVideo({ url: address });
      // The viewer gets no videos, so the position is looked up again in the filtered list: in
      // picture, video, picture the third entry opens at position 1.
      const pictures = slot === 'goodsInfoThum' ? all : all.filter(isShownAsPicture);
      media.openPhotos(pictures, Math.max(0, pictures.indexOf(address)));
    },
  };

  app.on(AppEvent.saveClip, () =>
    media.saveClip({ file: CLIP_FILE, quality: 1 }, (path) => {
      // Without a path the clipper and clip mode stay as they are, so saving can be tried again.
      if (!path) return host.alert({ title: '裁剪失败' });
      app.send(AppEvent.changeIsEdit, { isEdit: false });
      upload(path, state.currentUploadType);
      media.closeClipper();
    }),
  );
  app.on(AppEvent.closeClip, () => {
    app.send(AppEvent.changeIsEdit, { isEdit: false });
    media.closeClipper();
  });
  app.on(AppEvent.getCates, (p) => {
    const cates = list(p.cates, decodeCategory);
    // An empty path leaves the category as it was; the line that takes the last entry needs at
    // least one.
    if (cates.length === 0) return;
    state.cates = cates;
    state.goods.goods_cate_id = cates[cates.length - 1].id;
  });
  app.on(AppEvent.finishSelectSpec, (p) => {
    // An option may be an object with a `text` or the bare text itself; both end as plain texts.
    state.goods.spec_info = list(p.content, (g) => ({
      name: text(g.name),
      options: Array.isArray(g.options) ? g.options.map((o) => text(record(o).text ?? o)) : texts(g.options),
    }));
    // The casts convert nothing: price and stock keep the type they came with.
    state.goods.spec_group_info = list(p.spec_group_info, (r) => ({
      spec_option_group: text(r.spec_option_group),
      sell_price: r.sell_price as number | string,
      stock: r.stock as number | string,
    }));
  });

  const model: PageModel<BarItemsEditState, BarItemsEditActions> = {
    state,
    actions,
    mount() {
      app.ajax({
        url: apiUrl.tagList,
        isLoading: true,
        decode: readTags,
        success: (ret) => {
          state.tags = tagChoices(ret.data, editMode ? state.goods.tag_ids : []);
          // Has to follow the assignment above, because `tagPicks` reads `state.tags`.
          loadedTags = tagPicks();
        },
      });
    },
  };
  return model;
};
