import type { ScreenModule } from '../core/page';

/** Every screen's view model, loaded when the screen first opens. */
export const screenModules: Record<string, () => Promise<ScreenModule>> = {
  BaseLogin: () => import('./account/BaseLogin'),
  BaseLoginBefore: () => import('./account/BaseLoginBefore'),
  BarHome: () => import('./dashboard/BarHome'),
  BarOrders: () => import('./orders/BarOrders'),
  BarOrderItem: () => import('./orders/BarOrderItem'),
  BarOrdersDetail: () => import('./orders/BarOrdersDetail'),
  BarHelp: () => import('./marketing/BarHelp'),
  BarItems: () => import('./goods/BarItems'),
  BarFinance: () => import('./finance/BarFinance'),
};
