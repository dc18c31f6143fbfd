/*
 * Reads and updates the calling shop's own record, chosen by the request context and not by an id
 * in the body.
 */
import { ApiError, ok } from '../envelope';
import { readShop } from '../shop/records';
import { updateShopProfile } from '../shop/profile';
import type { Domain } from './types';

export const shopRoutes: Domain = ({ db }) => [
  {
    key: 'readShopInfo',
    handle({ shop }) {
      const record = readShop(db, shop.id);
      if (!record) throw new ApiError('店铺不存在');
      return ok(record);
    },
  },
  {
    // `updateShopInfo` names the same path.
    key: 'shopUpdate',
    handle({ body, shop }) {
      // The body is passed on whole; `updateShopProfile` picks out the fields.
      updateShopProfile(db, shop.id, body);
      return ok(null, '保存成功');
    },
  },
];
