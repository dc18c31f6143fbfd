/*
 * Answers the home screen's requests by handing the calling shop's id to the figure and order
 * helpers and wrapping what they return in the reply envelope. The business switch is the one
 * endpoint here that writes.
 */
import { homeFigures, weekChart } from '../dashboard/figures';
import { ApiError, ok } from '../envelope';
import { optionalFlag } from '../fields';
import { orderCount } from '../orders/records';
import { setBusinessState } from '../shop/profile';
import type { Domain } from './types';
import type { ShopStatisticsRecord } from '../../src/wire/dashboard';

export const dashboardRoutes: Domain = ({ db, presence }) => [
  {
    key: 'indexData',
    handle: ({ shop, now }) => ok(homeFigures(db, shop.id, now)),
  },
  {
    key: 'shopStatistics',
    handle: ({ shop, now }) => ok({ chart: weekChart(db, shop.id, now) } satisfies ShopStatisticsRecord),
  },
  {
    key: 'changeBusinessStatus',
    handle({ body, shop }) {
      const wanted = optionalFlag(body, 'is_business');
      if (wanted === undefined) throw new ApiError('请选择营业状态');
      // The write runs first and gates the notice: when it returns false, or the shop asked to
      // close, `presence` is not called, yet the reply still confirms the wanted state.
      if (setBusinessState(db, shop.id, wanted) && wanted) presence.shopOpened(shop.id);
      return ok({ is_business: wanted }, '营业状态已更新');
    },
  },
  {
    key: 'orderCount',
    handle({ shop }) {
      return ok(orderCount(db, shop.id));
    },
  },
];
