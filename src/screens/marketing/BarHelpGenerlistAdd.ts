import { createApp } from '../../core/app';
import { apiUrl } from '../../core/apiUrl';
import { record, text } from '../../core/decode';
import type { PageFactory, PageModel } from '../../core/page';
import { buyingWindow } from './buyingWindow';
import { createCheckout, PROMOTION_CHECKOUT, readPlacementOrder, type PlacementOrder } from './placementCheckout';
import { promotionRefusal } from './placementRules';

/** "店面推广" with the promotion rule behind its question mark. */
export const win = buyingWindow('店面推广', 'shopPromotionRule');

export interface BarHelpGenerlistAddState {
  money: string;
  isAgree: boolean;
  /** The explanatory text of `systemParams` "shop_promotion". */
  intro: string;
  order?: PlacementOrder;
}

export interface BarHelpGenerlistAddActions {
  setMoney(v: string): void;
  toggleAgree(): void;
  openTerms(): void;
  submit(): void;
}

export type BarHelpGenerlistAddModel = PageModel<BarHelpGenerlistAddState, BarHelpGenerlistAddActions>;

export const frame: PageFactory = (ctx) => {
  const app = createApp(ctx);
  const state = app.host.observable<BarHelpGenerlistAddState>({ money: '', isAgree: false, intro: '' });
  const checkout = createCheckout(app, PROMOTION_CHECKOUT);
  const model: BarHelpGenerlistAddModel = {
    state,
    actions: {
      setMoney: (v) => void (state.money = v),
      toggleAgree: () => void (state.isAgree = !state.isAgree),
      openTerms: () => app.openWin({ name: 'BarHelpArticle', pageParams: { type: 'shopPromotionProvision' } }),
      submit() {
        const refusal = promotionRefusal(state);
        if (refusal) {
          app.toast(refusal);
          return;
        }
        const data = { money: state.money };
        const key = JSON.stringify(data);
        checkout.submit(key, () =>
          app.ajax({
            url: apiUrl.shopPromotionAdd,
            data,
            success: (ret) => {
              state.order = readPlacementOrder(ret.data);
              checkout.made(key, state.order);
              checkout.start(state.order);
            },
          }),
        );
      },
    },
    mount() {
      app.ajax({
        url: apiUrl.systemParams,
        data: { type: 'shop_promotion' },
        success: (ret) => void (state.intro = text(record(ret.data).intro)),
      });
    },
  };
  return model;
};
