/*
 * Lists the promotions of one state as cards. Each row is decoded from the wire and then given its
 * label and remaining amount, so the list state holds finished texts and the view has nothing to
 * compute. The state to list comes from the page parameter `status` and serves as the request's
 * filter.
 */
import { createPageClient } from '../../core/app';
import { decoder, number, text } from '../../core/decode';
import type { PageContext, PageModel } from '../../core/page';
import { createPagedList, initialPagedState, pagedLists, type PagedState } from '../../core/pagedList';
import { PROMOTION_LABELS, remainingMoney } from './placementRules';
import type { ShopPromotionRecord as PromotionOnWire } from '../../wire/placements';

/** A promotion as listed; a state the screen does not know shows no label. */
export interface ShopPromotionRecord extends Omit<PromotionOnWire, 'status'> {
  /**
   * Widened to a plain number, so the type admits states that the label table lacks.
   */
  status: number;
}

export interface PromotionCard extends ShopPromotionRecord {
  label: string;
  remaining: string;
}

const readPromotion = decoder<ShopPromotionRecord>({ id: number, status: number, pay_time: text, money: text, used_money: text, click_num: number });
/**
 * A state without a label gets an empty one instead of undefined. The remaining amount is worked
 * out once, when the row is read, and changes only when the list is read again.
 */
const toCard = (r: ShopPromotionRecord): PromotionCard => ({ ...r, label: PROMOTION_LABELS[r.status] ?? '', remaining: remainingMoney(r.money, r.used_money) });

export interface BarHelpGenerlistGroupItemState extends PagedState<PromotionCard> {
  /** The state this frame lists: 2 running, 3 ended. */
  promotionStatus: number;
}

export type BarHelpGenerlistGroupItemModel = PageModel<BarHelpGenerlistGroupItemState, Record<string, never>>;

/** One state's promotions; reloads from page 1 when a purchase is paid (`upateShopPromotions`). */
export const frame = (ctx: PageContext) => {
  const app = createPageClient(ctx);
  // Read once as a number, so the frame's state and the filter hold the same value for as long as
  // the frame lives.
  const status = number(app.host.pageParams.status);
  const state = app.host.observable<BarHelpGenerlistGroupItemState>({ ...initialPagedState<PromotionCard>(), promotionStatus: status });
  const list = createPagedList(app, pagedLists.BarHelpGenerlistGroupItem, state, {
    read: (row) => toCard(readPromotion(row)),
    filter: () => ({ status }),
  });
  const model: BarHelpGenerlistGroupItemModel = { state, actions: {}, mount: () => list.load() };
  return model;
};
