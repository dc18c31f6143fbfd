// App-wide events between pages: the whole catalogue.

const names = [
  'agree',
  'logout',
  'changeBusiness',
  'updateOrderList',
  'updateOrderCount',
  'selectBaseRegisterAddress',
  'selectBarHomeSettingAddress',
  'changeIsEditSetting',
  'saveClipSetting',
  'changeIsEdit',
  'saveClip',
  'closeClip',
  'addSendCates',
  'getCates',
  'refreshCate',
  'deleteCate',
  'BarItemSpecSelectSave',
  'editSelect',
  'finishSelectSpec',
  'selectSpecInfo',
  'saveSpecs',
  'editSpecs',
  'refreshSpecs',
  'deleteGoods',
  'updateGoodsList',
  'selectCard',
  'updateBankCard',
  'updateAsset',
  'selectGoods',
  'updateFullActivities',
  'updateDiscountActivities',
  'upateShopPromotions',
  'updateAds',
] as const;

export type AppEventName = (typeof names)[number];

export const AppEvent = Object.freeze(Object.fromEntries(names.map((n) => [n, n]))) as {
  readonly [K in AppEventName]: K;
};

export const appEventNames: readonly AppEventName[] = names;
