/*
 * Connects requests for promotions, ads and their payment to the placement helpers. Adding comes
 * first, then payment by order number through one of three methods, and `isPaySuccess` lets the
 * client ask whether an order has been paid. Lookups and changes are made under the calling shop's
 * id.
 */
import { ok } from '../envelope';
import { optionalInt, optionalString, requiredInt } from '../fields';
import { publicOrigin } from '../client';
import { AD_MSG, addAd, deleteAd, listAds, readAdInput } from '../placements/ads';
import { ORDER_MSG } from '../placements/orders';
import { isPaid, payFromBalance, PAY_MSG, prepareAlipay, prepareWechat, sandboxKeys } from '../placements/payments';
import { addPromotion, listPromotions, readPromotionMoney } from '../placements/promotions';
import type { Domain, MerchantContext } from './types';

/** Shop promotions, ad placements and the payment of their orders. */
export const placementRoutes: Domain = ({ db, settings }) => {
  // Built once with the routes and shared by the WeChat and Alipay handlers, so both work with the
  // same keys for as long as these routes live.
  const keys = sandboxKeys(settings.payments.wechatAppId);
  const originOf = (ctx: MerchantContext) => publicOrigin(settings, ctx.request);
  // Surrounding spaces are dropped, so ' A12 ' becomes 'A12'. An absent number and one made of
  // spaces both end as an empty string, never undefined.
  const orderNo = (ctx: MerchantContext) => optionalString(ctx.body, 'order_no', 64)?.trim() || '';
  return [
    {
      key: 'shopPromotions',
      // An absent status means 2 here, whereas the ad list below falls back to 1.
      handle: ({ body, shop, paging }) => ok(listPromotions(db, shop.id, optionalInt(body, 'status') ?? 2, paging.limit, paging.offset)),
    },
    {
      key: 'shopPromotionAdd',
      handle: ({ body, shop, now }) => ok(addPromotion(db, shop.id, readPromotionMoney(body.money), now)),
    },
    {
      key: 'adReleases',
      handle: (ctx) =>
        ok(listAds(db, ctx.shop.id, optionalInt(ctx.body, 'ad_status') ?? 1, ctx.now, ctx.paging.limit, ctx.paging.offset, originOf(ctx))),
    },
    {
      key: 'adReleaseAdd',
      handle: (ctx) => ok(addAd(db, ctx.shop.id, readAdInput(ctx.body, originOf(ctx), ctx.now), ctx.now)),
    },
    {
      key: 'adReleasesDelete',
      handle({ body, shop }) {
        deleteAd(db, shop.id, requiredInt(body, 'id', AD_MSG.notFound));
        return ok(null, '删除成功');
      },
    },
    {
      key: 'payByYue',
      async handle(ctx) {
        // The password is not trimmed, because spaces may belong to it. A value that is not a
        // string becomes an empty one.
        const password = typeof ctx.body.pay_password === 'string' ? ctx.body.pay_password : '';
        await payFromBalance(db, ctx.merchant.id, ctx.shop.id, orderNo(ctx) || ORDER_MSG.notFound, password, ctx.now);
        return ok(null, PAY_MSG.paidByBalance);
      },
    },
    {
      key: 'payByWx',
      handle: (ctx) => ok(prepareWechat(db, keys, ctx.shop.id, orderNo(ctx), ctx.now)),
    },
    {
      key: 'payByAli',
      handle: (ctx) => ok(prepareAlipay(db, keys, ctx.shop.id, orderNo(ctx), ctx.now)),
    },
    {
      key: 'isPaySuccess',
      // The client gets 1 or 0, not a boolean.
      handle: (ctx) => ok({ is_pay: isPaid(db, ctx.shop.id, orderNo(ctx)) ? 1 : 0 }),
    },
  ];
};
