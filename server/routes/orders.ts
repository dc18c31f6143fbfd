/*
 * Serves a shop's order lists and carries out its steps on orders and returns. Lists go through
 * `pageOf`, which remembers where a session's last page ended so that the next one can continue
 * from there. Changes follow a fixed order: check the input, make the change, pass it to
 * `syncOrderChange`, then reply. An error in an earlier stage therefore stops the later ones.
 */
import { ApiError, ok } from '../envelope';
import { readOrderSearch, searchOrderRecords } from '../orders/search';
import { optionalInt, optionalString, requiredInt } from '../fields';
import {
  callPlatform,
  checkRefuseReason,
  confirmReturn,
  NOT_FOUND,
  receiveOrder,
  rejectOrder,
  refuseReturn,
  sendOrder,
} from '../orders/machine';
import { PageCursors } from '../orders/pageCursors';
import {
  listOrderRecords,
  listReturnRecords,
  parseQueryStatus,
  readOrderRecord,
  type ListPage,
  type Listed,
} from '../orders/records';
import { shopOrderIdOfOrder, shopOrderIdOfReturn, syncOrderChange } from '../push/orderSync';
import type { Domain, Endpoint, Paging } from './types';

/**
 * The one `query_status` that the returns list accepts, apart from none at all.
 */
const REFUND_TAB = 6;

/** The shop's steps on one order by `id`: the endpoint, the guarded change, the message of success. */
const ORDER_STEPS = [
  ['receiveOrder', receiveOrder, '接单成功'],
  ['rejectOrder', rejectOrder, '订单已取消'],
  ['orderSend', sendOrder, '已确认发货'],
] as const;

/** Serves page `paging.num` of a session's list, continuing after that session's page before when it read it last. */
function pageOf<T>(cursors: PageCursors, list: string, paging: Paging, read: (page: ListPage) => Listed<T>): T[] {
  // Page 1 starts afresh. The offset is passed along in any case, since `after` can be undefined.
  const after = paging.num > 1 ? cursors.after(list, paging.num) : undefined;
  const { records, last } = read({ limit: paging.limit, offset: paging.offset, after });
  // This has to follow the read, which supplies `last` and the number of records. Without it the
  // request for the next page would find no position under this `list` key.
  cursors.served(list, paging.num, paging.limit, last, records.length);
  return records;
}

export const orderRoutes: Domain = ({ db, hub }) => {
  // Created once per call of `orderRoutes` and shared by the three list endpoints, so positions
  // survive from one request to the next. The list name inside each key keeps the endpoints apart.
  const cursors = new PageCursors();
  // Callers hold an order id, but the sync works on shop order ids, so the id is translated first.
  const syncByOrder = (shopId: number, orderId: number, session: string) =>
    syncOrderChange(db, hub, shopId, shopOrderIdOfOrder(db, shopId, orderId), session);
  const syncByReturn = (shopId: number, returnId: number, session: string) =>
    syncOrderChange(db, hub, shopId, shopOrderIdOfReturn(db, shopId, returnId), session);
  return [
    {
      key: 'orderList',
      handle({ body, shop, paging, tokenHash, now }) {
        const q = parseQueryStatus(optionalInt(body, 'query_status'));
        // The key holds whatever changes the rows or how they are cut into pages. For shop 7,
        // status 2 and a page size of 20 it ends in `:orders:7:2:20`; another filter or page size
        // gives another key and so never picks up this list's position.
        const list = `${tokenHash}:orders:${shop.id}:${q}:${paging.limit}`;
        return ok(pageOf(cursors, list, paging, (page) => listOrderRecords(db, shop.id, q, page, now)));
      },
    },
    {
      key: 'orderSearch',
      handle({ body, shop, paging, tokenHash, now }) {
        const q = readOrderSearch(body);
        // The search kind and value are part of the key, so a new search does not continue an old
        // one.
        const list = `${tokenHash}:search:${shop.id}:${q.kind}:${q.value}:${paging.limit}`;
        return ok(pageOf(cursors, list, paging, (page) => searchOrderRecords(db, shop.id, q, page, now)));
      },
    },
    {
      key: 'orderBusinessReturn',
      handle({ body, shop, paging, tokenHash }) {
        const q = optionalInt(body, 'query_status');
        if (q !== undefined && q !== REFUND_TAB) throw new ApiError('订单状态参数错误');
        const list = `${tokenHash}:returns:${shop.id}:${paging.limit}`;
        return ok(pageOf(cursors, list, paging, (page) => listReturnRecords(db, shop.id, page)));
      },
    },
    {
      key: 'orderRead',
      handle({ body, shop, now }) {
        const record = readOrderRecord(db, shop.id, requiredInt(body, 'id', NOT_FOUND), now);
        if (!record) throw new ApiError(NOT_FOUND);
        return ok(record);
      },
    },
    ...ORDER_STEPS.map(
      ([key, step, done]): Endpoint => ({
        key,
        handle({ body, shop, now, tokenHash }) {
          const id = requiredInt(body, 'id', NOT_FOUND);
          // If the step throws, neither the sync nor the success message follows.
          step(db, shop.id, id, now);
          syncByOrder(shop.id, id, tokenHash);
          return ok(null, done);
        },
      }),
    ),
    {
      // Two forms: settle a return by `return_goods_id`, or call in the
      // platform for a shop order by `id` with `is_system_deal` 1.
      key: 'confirmRefund',
      handle({ body, shop, now, tokenHash }) {
        const returnId = optionalInt(body, 'return_goods_id');
        // `return_goods_id` takes precedence: when it is sent, `is_system_deal` is not looked at.
        if (returnId !== undefined) {
          confirmReturn(db, shop.id, returnId, now);
          syncByReturn(shop.id, returnId, tokenHash);
          return ok(null, '已确认收货');
        }
        if (optionalInt(body, 'is_system_deal') === 1) {
          const id = requiredInt(body, 'id', NOT_FOUND);
          callPlatform(db, shop.id, id, now);
          // `id` already names a shop order here, so it goes to the sync without the lookup that
          // `syncByOrder` makes.
          syncOrderChange(db, hub, shop.id, id, tokenHash);
          return ok(null, '已提交平台处理');
        }
        throw new ApiError('缺少参数return_goods_id');
      },
    },
    {
      key: 'refuseRefund',
      handle({ body, shop, now, tokenHash }) {
        const returnId = requiredInt(body, 'return_goods_id', '缺少参数return_goods_id');
        // The reason is checked before the change, so a refused reason leaves the return as it
        // was.
        const reason = checkRefuseReason(optionalString(body, 'refuse_reason', 100_000));
        refuseReturn(db, shop.id, returnId, reason, now);
        syncByReturn(shop.id, returnId, tokenHash);
        return ok(null, '已拒绝收货');
      },
    },
  ];
};
