/*
 * Connects the endpoints for spec templates, categories and goods comments to the catalogue
 * functions. Handlers parse the body first, then pass the result on together with the session's
 * `shop.id`, so the shop is never taken from the body. Writes answer with a message, and saves and
 * updates also return the id.
 */
import { ok } from '../envelope';
import { optionalString, requiredInt } from '../fields';
import { deleteCategory, readCategoryInput, saveCategory, updateCategory } from '../catalogue/categoryChanges';
import { COMMENT_NOT_FOUND, listComments, REPLY_MAX, replyToComment } from '../catalogue/comments';
import {
  deleteTemplate,
  listTemplates,
  readTemplate,
  readTemplateInput,
  saveTemplate,
  TEMPLATE_NOT_FOUND,
  updateTemplate,
} from '../catalogue/specTemplates';
import { publicOrigin } from '../client';
import { CATE_NOT_FOUND } from '../catalogue/categories';
import type { Domain, MerchantContext } from './types';

/** Spec templates, changes to the category tree, and goods comments. */
export const catalogueRoutes: Domain = ({ db, settings }) => {
  // Worked out for each request, since it depends on the request as well as the settings. Category
  // input and the comment list both need it.
  const originOf = (ctx: MerchantContext) => publicOrigin(settings, ctx.request);
  return [
    {
      key: 'specsIndex',
      handle: ({ shop, paging }) => ok(listTemplates(db, shop.id, paging.limit, paging.offset)),
    },
    {
      key: 'specsRead',
      handle: ({ body, shop }) => ok(readTemplate(db, shop.id, requiredInt(body, 'id', TEMPLATE_NOT_FOUND))),
    },
    {
      key: 'specsSave',
      handle({ body, shop, now }) {
        const id = saveTemplate(db, shop.id, readTemplateInput(body), now);
        return ok({ id }, '规格模板已保存');
      },
    },
    {
      key: 'specsUpdate',
      handle({ body, shop, now }) {
        // The id is read before the template input, so when both are bad the id's error comes
        // first.
        const id = requiredInt(body, 'id', TEMPLATE_NOT_FOUND);
        updateTemplate(db, shop.id, id, readTemplateInput(body), now);
        return ok({ id }, '规格模板已修改');
      },
    },
    {
      key: 'specsDelete',
      handle({ body, shop }) {
        deleteTemplate(db, shop.id, requiredInt(body, 'id', TEMPLATE_NOT_FOUND));
        return ok(null, '规格模板已删除');
      },
    },
    {
      key: 'cateSave',
      handle(ctx) {
        // Arguments are evaluated before the call, so input that fails to parse never reaches
        // `saveCategory`.
        const id = saveCategory(db, ctx.shop.id, readCategoryInput(ctx.body, originOf(ctx)), ctx.now);
        return ok({ id }, '分类已添加');
      },
    },
    {
      key: 'cateUpdate',
      handle(ctx) {
        const id = requiredInt(ctx.body, 'id', CATE_NOT_FOUND);
        updateCategory(db, ctx.shop.id, id, readCategoryInput(ctx.body, originOf(ctx)));
        return ok({ id }, '分类已修改');
      },
    },
    {
      key: 'cateDelete',
      handle({ body, shop }) {
        deleteCategory(db, shop.id, requiredInt(body, 'id', CATE_NOT_FOUND));
        return ok(null, '分类已删除');
      },
    },
    {
      key: 'goodsCommentList',
      // Page bounds come from `paging`, not from fields read here.
      handle: (ctx) => ok(listComments(db, ctx.shop.id, ctx.paging.limit, ctx.paging.offset, originOf(ctx))),
    },
    {
      key: 'replyComment',
      handle({ body, shop, now }) {
        const id = requiredInt(body, 'id', COMMENT_NOT_FOUND);
        // The length limit given here is four times `REPLY_MAX`, so a text somewhat over
        // `REPLY_MAX` is not stopped by that limit and reaches `replyToComment`. A missing reply
        // is passed on as ''.
        replyToComment(db, shop.id, id, optionalString(body, 'reply', REPLY_MAX * 4) ?? '', now);
        return ok(null, '回复成功');
      },
    },
  ];
};
