/*
 * Sells a shop promotion for an amount the merchant types in. Submitting checks amount and
 * agreement, then the checkout places the order, and its answer puts the order into the state. The
 * explanatory text is requested on mount, independently of the form, and is empty until it
 * arrives.
 */
import { createPageClient } from '../../core/app';
import { apiUrl } from '../../core/apiUrl';
import { text, decoder } from '../../core/decode';
import type { PageContext, PageModel } from '../../core/page';
import { buyingWindow } from './buyingWindow';
import { createCheckout, PROMOTION_CHECKOUT, type PlacementOrder } from './placementCheckout';
import { promotionRefusal } from './placementRules';
import { guardInput } from '../../core/save';

/** "店面推广" with the promotion rule behind its question mark. */
export const win = buyingWindow('店面推广', 'shopPromotionRule');

export interface BarHelpGenerlistAddState {
  money: string;
  isAgree: boolean;
  /** The explanatory text of `systemParams` "shop_promotion". */
  intro: string;
  /**
   * Absent until the checkout has placed the order.
   */
  order?: PlacementOrder;
}

export interface BarHelpGenerlistAddActions {
  setMoney(v: string): void;
  toggleAgree(): void;
  openTerms(): void;
  submit(): void;
}

export type BarHelpGenerlistAddModel = PageModel<BarHelpGenerlistAddState, BarHelpGenerlistAddActions>;

export const frame = (ctx: PageContext) => {
  const app = createPageClient(ctx);
  const state = app.host.observable<BarHelpGenerlistAddState>({ money: '', isAgree: false, intro: '' });
  const checkout = createCheckout(app, PROMOTION_CHECKOUT);
  // The amount is saved once its order is placed.
  const input = guardInput(app.host, () => state.money);
  const model: BarHelpGenerlistAddModel = {
    state,
    actions: {
      // The amount stays the text that was typed; it is judged on submitting, not on each change.
      setMoney: (v) => void (state.money = v),
      toggleAgree: () => void (state.isAgree = !state.isAgree),
      openTerms: () => app.openWin({ name: 'BarHelpArticle', pageParams: { type: 'shopPromotionProvision' } }),
      submit() {
        // A refusal is the text to show, and it ends the submit before any order is requested.
        const refusal = promotionRefusal(state);
        if (refusal) {
          app.toast(refusal);
          return;
        }
        // Only the amount is sent. The agreement is checked on this page and does not travel with
        // the order.
        checkout.place(apiUrl.shopPromotionAdd, { money: state.money }, (order) => {
          state.order = order;
          input.loaded();
        });
      },
    },
    mount() {
      app.ajax({
        url: apiUrl.systemParams,
        data: { type: 'shop_promotion' },
        decode: decoder<{ intro: string }>({ intro: text }),
        success: (ret) => void (state.intro = ret.data.intro),
      });
    },
  };
  return model;
};
