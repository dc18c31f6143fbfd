/*
 * Pairs screen names with functions that import their modules. Evaluating the map loads no screen;
 * calling an entry starts the import, and the promise it returns resolves to the module.
 * `satisfies` checks that every entry yields a `ScreenModule` while keeping the literal keys, so
 * `ScreenName` and `screenNames` both follow from this one object and need no list of their own.
 */
import type { ScreenModule } from '../core/page';

/** Every screen's view model, loaded when the screen first opens. */
export const screenModules = {
  // The path stays a plain string literal in every entry: a bundler can then split the module off
  // at build time and the compiler can check its exports. A path assembled from the key would lose
  // both.
  BaseLogin: () => import('./account/BaseLogin'),
  BaseLoginBefore: () => import('./account/BaseLoginBefore'),
  BarHome: () => import('./dashboard/BarHome'),
  BarOrders: () => import('./orders/BarOrders'),
  BarOrderItem: () => import('./orders/BarOrderItem'),
  BarOrdersDetail: () => import('./orders/BarOrdersDetail'),
  BarHelp: () => import('./marketing/BarHelp'),
  BarHelpArticle: () => import('./marketing/BarHelpArticle'),
  BarHelpAnnoncementlist: () => import('./marketing/BarHelpAnnoncementlist'),
  BarHelpAnnoncementDetail: () => import('./marketing/BarHelpAnnoncementDetail'),
  BarHelpMinus: () => import('./marketing/BarHelpMinus'),
  BarHelpMinusGroupItem: () => import('./marketing/BarHelpMinusGroupItem'),
  BarHelpMinusAdd: () => import('./marketing/BarHelpMinusAdd'),
  BarHelpDiscounts: () => import('./marketing/BarHelpDiscounts'),
  BarHelpDiscountGroupItem: () => import('./marketing/BarHelpDiscountGroupItem'),
  BarHelpDiscountsAdd: () => import('./marketing/BarHelpDiscountsAdd'),
  // Keys are case-sensitive and this one starts in lower case, so an opener has to pass it exactly
  // as written.
  goodsSelectFrm: () => import('./marketing/goodsSelectFrm'),
  BarItems: () => import('./goods/BarItems'),
  BarItemsList: () => import('./goods/BarItemsList'),
  BarItemsPutaway: () => import('./goods/BarItemsPutaway'),
  BarItemsEdit: () => import('./goods/BarItemsEdit'),
  BarItemsAdd: () => import('./goods/BarItemsAdd'),
  BarItemSpecSelect: () => import('./goods/BarItemSpecSelect'),
  BarItemsSpecs: () => import('./goods/BarItemsSpecs'),
  BarItemsCategory: () => import('./goods/BarItemsCategory'),
  BarItemsCategoryEdit: () => import('./goods/BarItemsCategoryEdit'),
  BarItemsSpecsEdit: () => import('./goods/BarItemsSpecsEdit'),
  BarFinance: () => import('./finance/BarFinance'),
  BarChats: () => import('./messaging/BarChats'),
  BarMeMessage: () => import('./messaging/BarMeMessage'),
  // One entry serves two pages here: the module exports `win` for the window and `frame` for the
  // frame inside it.
  BarHomeInfo: () => import('./shop/BarHomeInfo'),
  BarHomeSettingAddress: () => import('./shop/BarHomeSettingAddress'),
  BarHomeSetting: () => import('./shop/BarHomeSetting'),
  BarHomeSettingPass: () => import('./shop/BarHomeSettingPass'),
  BarHomeSettingPay: () => import('./shop/BarHomeSettingPay'),
  BarHomeSettingMobile: () => import('./shop/BarHomeSettingMobile'),
  BaseRegister: () => import('./account/BaseRegister'),
  BaseGetPass: () => import('./account/BaseGetPass'),
  BarFinanceBill: () => import('./finance/BarFinanceBill'),
  BarFinanceRecorded: () => import('./finance/BarFinanceRecorded'),
  BarFinanceCharsh: () => import('./finance/BarFinanceCharsh'),
  BarFinanceBankcard: () => import('./finance/BarFinanceBankcard'),
  BarFinanceBankcardAdd: () => import('./finance/BarFinanceBankcardAdd'),
  BarFinanceBankcardDetail: () => import('./finance/BarFinanceBankcardDetail'),
} satisfies Record<string, () => Promise<ScreenModule>>;

/** The name of every screen (window and frame pages alike). */
export type ScreenName = keyof typeof screenModules;

/**
 * `Object.keys` is typed as `string[]`, so the cast restores the key type; it holds because the
 * object literal has no keys beyond those the type lists. The names come in the order written
 * above, and reading them imports nothing.
 */
export const screenNames = Object.keys(screenModules) as ScreenName[];
