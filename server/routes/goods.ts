/*
 * Maps the goods, stock, tag and category requests onto the catalogue helpers. Handlers take the
 * shop id from the request context, never from the body, and check ids and input before they call
 * a helper that writes. Records that go through `originOf` are built with the public origin of the
 * current request.
 */
import { publicOrigin } from '../client';
import { ApiError, ok } from '../envelope';
import { optionalInt, optionalString, requiredInt } from '../fields';
import { CATE_NOT_FOUND, childCategories, readCategory } from '../catalogue/categories';
import { changeShelfStatus, createGoods, deleteGoods, deleteManyGoods, updateGoods } from '../goods/changes';
import { readGoodsInput } from '../goods/input';
import { GOODS_NOT_FOUND, listGoods, NAME_MAX_SEARCH, readGoods } from '../goods/records';
import { changeStock, readStockChange, stockChangeMessage } from '../goods/stock';
import { listTags } from '../goods/tags';
import { formatDateTime } from '../time';
import type { Domain, MerchantContext } from './types';

// The goods catalogue: goods on and off the shelf, their categories and tags.

export const goodsRoutes: Domain = ({ db, settings }) => {
  // Worked out per request, because the origin depends on the request as well as on the settings.
  const originOf = (ctx: MerchantContext) => publicOrigin(settings, ctx.request);

  return [
    {
      key: 'goodsList',
      handle(ctx) {
        const { body, shop, paging } = ctx;
        const status = optionalInt(body, 'status');
        // An absent status passes as undefined and sets no filter value; one that is sent must be
        // 1 or 2, so 0 or 3 is refused.
        if (status !== undefined && status !== 1 && status !== 2) throw new ApiError('商品状态错误');
        const name = (optionalString(body, 'name', NAME_MAX_SEARCH) ?? '').trim();
        return ok(listGoods(db, shop.id, { name, status, limit: paging.limit, offset: paging.offset }, originOf(ctx)));
      },
    },
    {
      key: 'goodsSave',
      handle(ctx) {
        const input = readGoodsInput(ctx.body, originOf(ctx));
        const id = createGoods(db, ctx.shop.id, input, ctx.now);
        return ok({ id }, input.status === 1 ? '商品已发布' : '商品已保存');
      },
    },
    {
      key: 'goodsUpdate',
      handle(ctx) {
        const id = requiredInt(ctx.body, 'id', GOODS_NOT_FOUND);
        // The input is read in full before `updateGoods` runs, so a body that fails its checks
        // changes nothing.
        const input = readGoodsInput(ctx.body, originOf(ctx));
        updateGoods(db, ctx.shop.id, id, input, ctx.now);
        return ok({ id }, '商品已修改');
      },
    },
    {
      key: 'goodsChangeStatus',
      handle({ body, shop, now }) {
        const id = requiredInt(body, 'id', GOODS_NOT_FOUND);
        const status = requiredInt(body, 'status', '商品状态错误');
        // The time comes back from the change itself, so the reply shows what `changeShelfStatus`
        // reports and not simply `now`.
        const at = changeShelfStatus(db, shop.id, id, status, now);
        return ok({ id, status, up_or_down_time: formatDateTime(at) }, status === 1 ? '商品已上架' : '商品已下架');
      },
    },
    {
      key: 'goodsStock',
      handle(ctx) {
        const { body, shop, now } = ctx;
        const id = requiredInt(body, 'id', GOODS_NOT_FOUND);
        const spec = optionalString(body, 'spec_option_group', 400);
        const change = readStockChange(body.action, body.stock);
        // An empty spec counts as no spec: both reach `changeStock` as undefined. Any other string
        // is passed on untrimmed.
        changeStock(db, shop.id, id, spec === undefined || spec === '' ? undefined : spec, change, now);
        // The goods are read again after the change, so the reply carries the record as it now
        // stands.
        return ok(readGoods(db, shop.id, id, originOf(ctx)), stockChangeMessage(change));
      },
    },
    {
      key: 'goodsDelete',
      handle({ body, shop, now }) {
        deleteGoods(db, shop.id, requiredInt(body, 'id', GOODS_NOT_FOUND), now);
        return ok(null, '商品已删除');
      },
    },
    {
      key: 'goodsBatchDelete',
      handle({ body, shop, now }) {
        const raw = body.id;
        // `id` may be one value or an array: 7 becomes [7], while undefined, null and the empty
        // string become an empty list. Each value is wrapped in an object so that `requiredInt`
        // can check it like a body field. The whole list is checked before the deletion starts, so
        // one bad id stops the batch.
        const ids = (Array.isArray(raw) ? raw : raw === undefined || raw === null || raw === '' ? [] : [raw]).map((v) =>
          requiredInt({ id: v }, 'id', GOODS_NOT_FOUND),
        );
        const n = deleteManyGoods(db, shop.id, ids, now);
        return ok({ count: n }, `已删除${n}件商品`);
      },
    },
    {
      key: 'tagList',
      handle({ shop }) {
        return ok(listTags(db, shop.id));
      },
    },
    {
      key: 'cateReadChild',
      handle(ctx) {
        // Without a `pid` the children of 0 are listed.
        const pid = optionalInt(ctx.body, 'pid') ?? 0;
        return ok(childCategories(db, ctx.shop.id, pid, originOf(ctx)));
      },
    },
    {
      key: 'cateRead',
      handle(ctx) {
        const record = readCategory(db, ctx.shop.id, requiredInt(ctx.body, 'id', CATE_NOT_FOUND), originOf(ctx));
        // `readCategory` reports a missing category by its return value, so it is turned into an
        // error here.
        if (!record) throw new ApiError(CATE_NOT_FOUND);
        return ok(record);
      },
    },
  ];
};
