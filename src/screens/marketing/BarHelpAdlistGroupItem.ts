import { createPageClient } from '../../core/app';
import { apiUrl } from '../../core/apiUrl';
import { decoder, number, text } from '../../core/decode';
import { confirmThen } from '../../core/dialogs';
import type { PageContext, PageModel } from '../../core/page';
import { createPagedList, initialPagedState, pagedLists, type PagedState } from '../../core/pagedList';
import { adLabel } from './placementRules';
import type { AdReleaseRecord as AdOnWire } from '../../wire/placements';

/** An advertisement as listed; a state or kind the screen does not know shows no label. */
export interface AdReleaseRecord extends Omit<AdOnWire, 'ad_status' | 'type'> {
  ad_status: number;
  /** 1 picture, 2 video. */
  type: number;
}

export interface AdCard extends AdReleaseRecord {
  label: string;
}

const readAd = decoder<AdReleaseRecord>({ id: number, ad_status: number, status: number, begin_time: text, end_time: text, type: number, file: text });

export interface BarHelpAdlistGroupItemActions {
  /** A picture opens in the photo viewer, a video in the player. */
  showMedia(ad: AdCard): void;
  remove(ad: AdCard): void;
}

export interface BarHelpAdlistGroupItemState extends PagedState<AdCard> {
  /** The state this frame lists: 1 not started, 2 running, 3 ended. */
  adStatus: number;
}

export type BarHelpAdlistGroupItemModel = PageModel<BarHelpAdlistGroupItemState, BarHelpAdlistGroupItemActions>;

/** One state's placements; reloads from page 1 when a purchase is paid (`updateAds`). */
export const frame = (ctx: PageContext) => {
  const app = createPageClient(ctx);
  const { host } = app;
  const adStatus = number(host.pageParams.adStatus);
  const state = host.observable<BarHelpAdlistGroupItemState>({ ...initialPagedState<AdCard>(), adStatus });
  const list = createPagedList(app, pagedLists.BarHelpAdlistGroupItem, state, {
    read: (row) => {
      const ad = readAd(row);
      return { ...ad, label: adLabel(ad) };
    },
    filter: () => ({ ad_status: adStatus }),
  });
  const model: BarHelpAdlistGroupItemModel = {
    state,
    actions: {
      showMedia(ad) {
        if (ad.type === 1) host.media.openPhotos([ad.file], 0);
        else if (ad.type === 2) host.media.playVideo({ url: ad.file });
      },
      remove(ad) {
        confirmThen(app, '确认删除?', () =>
          app.ajax<unknown>({
            url: apiUrl.adReleasesDelete,
            data: { id: ad.id },
            success: (ret) => {
              app.toast(ret.msg);
              // Gone from the list at once; the empty picture waits for the next reload.
              state.list = state.list.filter((x) => x.id !== ad.id);
            },
          }),
        );
      },
    },
    mount: () => list.load(),
  };
  return model;
};
