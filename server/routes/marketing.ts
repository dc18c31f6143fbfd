/*
 * Lists, adds, updates and deletes a shop's two kinds of promotion, and serves announcements by
 * category or id. The two promotion groups run in parallel: a reader turns the body into checked
 * input, then a helper stores it under the shop's id. A failure is thrown as an error before the
 * success reply is built.
 */
import { publicOrigin } from '../client';
import { ApiError, ok } from '../envelope';
import { optionalInt, requiredInt, type Body } from '../fields';
import {
  ANNOUNCEMENT_NOT_FOUND,
  listAnnouncements,
  MERCHANT_ANNOUNCEMENTS,
  MERCHANT_CATEGORIES,
  readAnnouncement,
} from '../marketing/announcements';
import {
  addDiscountActivity,
  deleteDiscountActivity,
  DISCOUNT_NOT_FOUND,
  listDiscountActivities,
  readDiscountActivity,
  updateDiscountActivity,
} from '../marketing/discountActivities';
import {
  addFullActivity,
  deleteFullActivity,
  FULL_NOT_FOUND,
  listFullActivities,
  readFullActivity,
  updateFullActivity,
} from '../marketing/fullActivities';
import { isActivityState, type ActivityState } from '../marketing/state';
import type { Domain } from './types';

// The shop's own promotions (full-reduction and discount activities) and the
// platform's announcements to merchants.

function readState(body: Body, field: string): ActivityState {
  // The field name is a parameter because the two lists send their state under different names. An
  // absent state gets the same error as one that `isActivityState` rejects, so callers can rely on
  // a valid value.
  const state = optionalInt(body, field);
  if (state === undefined || !isActivityState(state)) throw new ApiError('活动状态参数错误，应为1、2或3');
  return state;
}

export const marketingRoutes: Domain = ({ db, settings }) => [
  {
    key: 'fullActivities',
    handle({ body, shop, paging, now }) {
      return ok(listFullActivities(db, shop.id, readState(body, 'full_status'), now, paging.limit, paging.offset));
    },
  },
  {
    key: 'fullActivityAdd',
    handle({ body, shop, now }) {
      // Reading comes first, so a body that is refused here creates nothing.
      const input = readFullActivity(body);
      addFullActivity(db, shop.id, input, now);
      return ok(null, '满减活动已创建');
    },
  },
  {
    key: 'fullActivityUpdate',
    handle({ body, shop, now }) {
      const id = requiredInt(body, 'id', FULL_NOT_FOUND);
      // The id has been required by now, so a request with neither an id nor valid fields is
      // answered with the not-found message.
      updateFullActivity(db, shop.id, id, readFullActivity(body), now);
      return ok(null, '满减活动已保存');
    },
  },
  {
    key: 'fullActivityDelete',
    handle({ body, shop }) {
      deleteFullActivity(db, shop.id, requiredInt(body, 'id', FULL_NOT_FOUND));
      return ok(null, '满减活动已删除');
    },
  },
  {
    key: 'discountActivites',
    handle({ body, shop, paging, now, request }) {
      // Discount lists need the public origin, which the full-reduction list does without.
      const origin = publicOrigin(settings, request);
      return ok(
        listDiscountActivities(db, shop.id, readState(body, 'discount_status'), now, paging.limit, paging.offset, origin),
      );
    },
  },
  {
    key: 'discountActivityAdd',
    handle({ body, shop, now }) {
      // This reader takes the database and the shop id besides the body. As an argument it is
      // evaluated before `addDiscountActivity` is entered, so an error in it leaves the stored
      // activities as they were.
      addDiscountActivity(db, shop.id, readDiscountActivity(db, shop.id, body), now);
      return ok(null, '折扣活动已创建');
    },
  },
  {
    key: 'discountActivityUpdate',
    handle({ body, shop, now }) {
      const id = requiredInt(body, 'id', DISCOUNT_NOT_FOUND);
      updateDiscountActivity(db, shop.id, id, readDiscountActivity(db, shop.id, body), now);
      return ok(null, '折扣活动已保存');
    },
  },
  {
    key: 'discountActivityDelete',
    handle({ body, shop }) {
      deleteDiscountActivity(db, shop.id, requiredInt(body, 'id', DISCOUNT_NOT_FOUND));
      return ok(null, '折扣活动已删除');
    },
  },
  {
    key: 'annoncementsList',
    handle({ body, paging }) {
      const typeId = optionalInt(body, 'type_id') ?? MERCHANT_ANNOUNCEMENTS;
      // The default passes through the same check as a sent value. A category outside the list is
      // an error, not an empty page.
      if (!MERCHANT_CATEGORIES.includes(typeId)) throw new ApiError('公告分类不存在');
      return ok(listAnnouncements(db, typeId, paging.limit, paging.offset));
    },
  },
  {
    key: 'annoncementsView',
    handle({ body }) {
      return ok(readAnnouncement(db, requiredInt(body, 'id', ANNOUNCEMENT_NOT_FOUND)));
    },
  },
];
