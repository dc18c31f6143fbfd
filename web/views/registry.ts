import type { Component } from 'vue';
import type { ScreenName } from '../../src/screens/registry';

export type ViewModule = { default: Component };

/**
 * Every screen's view, each its own chunk, loaded with the screen's view model
 * when the screen first opens. One view draws both the window part and the
 * frame part of its screen (prop `kind`).
 */
export const viewModules: Record<ScreenName, () => Promise<ViewModule>> = {
  BaseLogin: () => import('./account/BaseLogin.vue'),
  BaseLoginBefore: () => import('./account/BaseLoginBefore.vue'),
  BarHome: () => import('./dashboard/BarHome.vue'),
  BarOrders: () => import('./orders/BarOrders.vue'),
  BarOrderItem: () => import('./orders/BarOrderItem.vue'),
  BarOrdersDetail: () => import('./orders/BarOrdersDetail.vue'),
  BarHelp: () => import('./marketing/BarHelp.vue'),
  BarItems: () => import('./goods/BarItems.vue'),
  BarItemsList: () => import('./goods/BarItemsList.vue'),
  BarItemsPutaway: () => import('./goods/BarItemsPutaway.vue'),
  BarItemsEdit: () => import('./goods/BarItemsEdit.vue'),
  BarItemsAdd: () => import('./goods/BarItemsAdd.vue'),
  BarItemSpecSelect: () => import('./goods/BarItemSpecSelect.vue'),
  BarFinance: () => import('./finance/BarFinance.vue'),
};
