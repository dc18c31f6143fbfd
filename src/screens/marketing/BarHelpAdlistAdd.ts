/*
 * Sells an advertisement placement: the form gathers a begin time, an end time and one uploaded
 * picture or video, checks them together with the agreement, and hands the record to the checkout,
 * which answers with an order. Media passes through an action sheet, the picker and an upload, and
 * only a successful upload writes to the record. The daily prices are requested on mount and stay
 * empty strings until that answer arrives.
 */
import { createPageClient } from '../../core/app';
import { apiUrl } from '../../core/apiUrl';
import { text, decoder } from '../../core/decode';
import type { PageContext, PageModel } from '../../core/page';
import { selectTime } from '../../core/selectTime';
import { uploadFile } from '../../core/upload';
import { buyingWindow } from './buyingWindow';
import { AD_CHECKOUT, createCheckout, type PlacementOrder } from './placementCheckout';
import { adRefusal, videoTooLong } from './placementRules';
import { guardInput } from '../../core/save';

/** "广告发布" with the ad rule behind its question mark. */
export const win = buyingWindow('广告发布', 'adRule');

export interface AdForm {
  begin_time: string;
  end_time: string;
  /** 1 picture, 2 video; empty until something is uploaded. */
  type: '' | 1 | 2;
  file: string;
}

export interface BarHelpAdlistAddState {
  record: AdForm;
  isAgree: boolean;
  /** Daily prices of `systemParams` "ad_release", in yuan. */
  videoPerMoney: string;
  imgPerMoney: string;
  /**
   * Absent until the checkout has placed the order.
   */
  order?: PlacementOrder;
}

export interface BarHelpAdlistAddActions {
  chooseMedia(): void;
  pickBegin(): void;
  pickEnd(): void;
  toggleAgree(): void;
  openTerms(): void;
  submit(): void;
}

export type BarHelpAdlistAddModel = PageModel<BarHelpAdlistAddState, BarHelpAdlistAddActions>;

/**
 * The order here is the order of the sheet's buttons, and `type` is the number stored in the
 * record, so a new kind needs both to be right.
 */
const KINDS = [
  { label: '图片', kind: 'picture', type: 1 },
  { label: '视频', kind: 'video', type: 2 },
] as const;

export const frame = (ctx: PageContext) => {
  const app = createPageClient(ctx);
  const { host } = app;
  const state = host.observable<BarHelpAdlistAddState>({
    record: { begin_time: '', end_time: '', type: '', file: '' },
    isAgree: false,
    videoPerMoney: '',
    imgPerMoney: '',
  });
  const checkout = createCheckout(app, AD_CHECKOUT);
  // The ad is saved once its order is placed.
  const input = guardInput(host, () => state.record);

  function upload(path: string, type: 1 | 2): void {
    host.showProgress({ title: '上传中', text: '', modal: true });
    uploadFile(app, {
      path,
      savePath: app.config.marketImages,
      isRename: 1,
      isLoading: false,
      success(address) {
        app.toast('上传成功');
        // Kind and address are set together, after the upload has succeeded, so a failed
        // replacement leaves the earlier pair in place.
        state.record.type = type;
        state.record.file = address;
      },
    });
  }

  const model: BarHelpAdlistAddModel = {
    state,
    actions: {
      chooseMedia() {
        host.actionSheet({ title: '请选择广告类型', cancelTitle: '取消', buttons: KINDS.map((k) => k.label) }, (i) => {
          // Buttons count from 1: a tap on "视频" gives 2 and so KINDS[1]. An index outside the
          // table finds nothing and ends here.
          const choice = KINDS[i - 1];
          if (!choice) return;
          host.media.pickMedia({ kind: choice.kind, quality: 50, width: 800 }, (r) => {
            if (!r.path) return;
            // Length is checked before the upload starts, so a refused video sends nothing and the
            // record keeps what it had.
            if (choice.kind === 'video' && videoTooLong(r.duration)) {
              app.toast('视频时长不能超过15秒');
              return;
            }
            upload(r.path, choice.type);
          });
        });
      },
      pickBegin: () => selectTime(host, (t) => void (state.record.begin_time = t)),
      pickEnd: () => selectTime(host, (t) => void (state.record.end_time = t)),
      toggleAgree: () => void (state.isAgree = !state.isAgree),
      openTerms: () => app.openWin({ name: 'BarHelpArticle', pageParams: { type: 'adProvision' } }),
      submit() {
        const refusal = adRefusal({ isAgree: state.isAgree, ...state.record });
        if (refusal) {
          app.toast(refusal);
          return;
        }
        // The request gets a copy of the record, so edits made while it is under way do not reach
        // it.
        checkout.place(apiUrl.adReleaseAdd, { ...state.record }, (order) => {
          state.order = order;
          input.loaded();
        });
      },
    },
    mount() {
      app.ajax({
        url: apiUrl.systemParams,
        data: { type: 'ad_release' },
        decode: decoder<{ video_per_money: string; img_per_money: string }>({ video_per_money: text, img_per_money: text }),
        success: (ret) => {
          state.videoPerMoney = ret.data.video_per_money;
          state.imgPerMoney = ret.data.img_per_money;
        },
      });
    },
  };
  return model;
};
