import type { ScreenModule } from '../core/page';

/** Every screen's view model, loaded when the screen first opens. */
export const screenModules = {
  BaseLogin: () => import('./account/BaseLogin'),
  BaseLoginBefore: () => import('./account/BaseLoginBefore'),
  BarHome: () => import('./dashboard/BarHome'),
  BarOrders: () => import('./orders/BarOrders'),
  BarOrderItem: () => import('./orders/BarOrderItem'),
  BarOrdersDetail: () => import('./orders/BarOrdersDetail'),
  BarHelp: () => import('./marketing/BarHelp'),
  BarItems: () => import('./goods/BarItems'),
  BarItemsList: () => import('./goods/BarItemsList'),
  BarItemsPutaway: () => import('./goods/BarItemsPutaway'),
  BarItemsEdit: () => import('./goods/BarItemsEdit'),
  BarItemsAdd: () => import('./goods/BarItemsAdd'),
  BarItemSpecSelect: () => import('./goods/BarItemSpecSelect'),
  BarFinance: () => import('./finance/BarFinance'),
} satisfies Record<string, () => Promise<ScreenModule>>;

/** The name of every screen (window and frame pages alike). */
export type ScreenName = keyof typeof screenModules;

export const screenNames = Object.keys(screenModules) as ScreenName[];
