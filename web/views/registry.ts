import { computed, type Component, type ComputedRef } from 'vue';
import type { ScreenName } from '../../src/screens/registry';
import type { PageKind } from './types';
import { rememberImports } from '@src/runtime/loader';

export type ViewModule = { default: Component };

/**
 * Every screen's view, each its own chunk, loaded with the screen's view model
 * when the screen first opens. One view draws both the window part and the
 * frame part of its screen (prop `kind`); its props are typed from the screen's
 * factories (`ScreenViewProps` of ./types), so a view never casts its model.
 */
export const viewModules: Record<ScreenName, () => Promise<ViewModule>> = rememberImports({
  BaseLogin: () => import('./account/BaseLogin.vue'),
  BaseLoginBefore: () => import('./account/BaseLoginBefore.vue'),
  BarHome: () => import('./dashboard/BarHome.vue'),
  BarOrders: () => import('./orders/BarOrders.vue'),
  BarOrderItem: () => import('./orders/BarOrderItem.vue'),
  BarOrdersDetail: () => import('./orders/BarOrdersDetail.vue'),
  BarOrdersSearch: () => import('./orders/BarOrdersSearch.vue'),
  BarHelp: () => import('./marketing/BarHelp.vue'),
  BarHelpArticle: () => import('./marketing/BarHelpArticle.vue'),
  BarHelpAnnoncementlist: () => import('./marketing/BarHelpAnnoncementlist.vue'),
  BarHelpAnnoncementDetail: () => import('./marketing/BarHelpAnnoncementDetail.vue'),
  BarHelpMinus: () => import('./marketing/ActivityListWindow.vue'),
  BarHelpMinusGroupItem: () => import('./marketing/BarHelpMinusGroupItem.vue'),
  BarHelpMinusAdd: () => import('./marketing/BarHelpMinusAdd.vue'),
  BarHelpDiscounts: () => import('./marketing/ActivityListWindow.vue'),
  BarHelpDiscountGroupItem: () => import('./marketing/BarHelpDiscountGroupItem.vue'),
  BarHelpDiscountsAdd: () => import('./marketing/BarHelpDiscountsAdd.vue'),
  goodsSelectFrm: () => import('./marketing/goodsSelectFrm.vue'),
  BarItems: () => import('./goods/BarItems.vue'),
  BarItemsList: () => import('./goods/BarItemsList.vue'),
  BarItemsPutaway: () => import('./goods/BarItemsList.vue'),
  BarItemsEdit: () => import('./goods/BarItemsEdit.vue'),
  BarItemsAdd: () => import('./goods/BarItemsAdd.vue'),
  BarItemSpecSelect: () => import('./goods/BarItemSpecSelect.vue'),
  BarItemsSpecs: () => import('./goods/BarItemsSpecs.vue'),
  BarItemsComment: () => import('./goods/BarItemsComment.vue'),
  BarItemsCategory: () => import('./goods/BarItemsCategory.vue'),
  BarItemsCategoryEdit: () => import('./goods/BarItemsCategoryEdit.vue'),
  BarItemsSpecsEdit: () => import('./goods/BarItemsSpecsEdit.vue'),
  BarFinance: () => import('./finance/BarFinance.vue'),
  BarChats: () => import('./messaging/BarChats.vue'),
  BarMeMessage: () => import('./messaging/BarMeMessage.vue'),
  BarHomeInfo: () => import('./shop/BarHomeInfo.vue'),
  BarHomeSettingAddress: () => import('./shop/BarHomeSettingAddress.vue'),
  BarHomeSetting: () => import('./shop/BarHomeSetting.vue'),
  BarHomeSettingPass: () => import('./shop/SecurityForm.vue'),
  BarHomeSettingPay: () => import('./shop/SecurityForm.vue'),
  BarHomeSettingMobile: () => import('./shop/BarHomeSettingMobile.vue'),
  BaseRegister: () => import('./account/BaseRegister.vue'),
  BaseGetPass: () => import('./account/BaseGetPass.vue'),
  BarFinanceBill: () => import('./finance/BarFinanceBill.vue'),
  BarFinanceRecorded: () => import('./finance/BarFinanceRecorded.vue'),
  BarFinanceCharsh: () => import('./finance/BarFinanceCharsh.vue'),
  BarFinanceBankcard: () => import('./finance/BarFinanceBankcard.vue'),
  BarFinanceBankcardAdd: () => import('./finance/BarFinanceBankcardAdd.vue'),
  BarFinanceBankcardDetail: () => import('./finance/BarFinanceBankcardDetail.vue'),
  BarHelpGenerlist: () => import('./marketing/PlacementListWindow.vue'),
  BarHelpGenerlistGroupItem: () => import('./marketing/BarHelpGenerlistGroupItem.vue'),
  BarHelpGenerlistAdd: () => import('./marketing/BarHelpGenerlistAdd.vue'),
  BarHelpAdlist: () => import('./marketing/PlacementListWindow.vue'),
  BarHelpAdlistGroupItem: () => import('./marketing/BarHelpAdlistGroupItem.vue'),
  BarHelpAdlistAdd: () => import('./marketing/BarHelpAdlistAdd.vue'),
});

const drawn = <P extends { kind: PageKind }, K extends PageKind>(props: P, kind: K): props is Extract<P, { kind: K }> => props.kind === kind;

/**
 * The model of the part a view draws, read where its template draws that part
 * (a view asking for the other part's model is a fault of the view). It lives
 * beside the registry, in the start chunk every view already imports from.
 */
export function usePart<P extends { kind: PageKind; vm: unknown }, K extends PageKind>(props: P, kind: K): ComputedRef<Extract<P, { kind: K }>['vm']> {
  return computed(() => {
    if (drawn(props, kind)) return props.vm;
    throw new Error(kind);
  });
}
