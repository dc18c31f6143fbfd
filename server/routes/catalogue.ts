import { ok } from '../envelope';
import { optionalString, requiredInt } from '../fields';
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
import type { Domain } from './types';

/** Spec templates and goods comments. */
export const catalogueRoutes: Domain = ({ db }) => [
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
    key: 'goodsCommentList',
    handle: ({ shop, paging }) => ok(listComments(db, shop.id, paging.limit, paging.offset)),
  },
  {
    key: 'replyComment',
    handle({ body, shop, now }) {
      const id = requiredInt(body, 'id', COMMENT_NOT_FOUND);
      replyToComment(db, shop.id, id, optionalString(body, 'reply', REPLY_MAX * 4) ?? '', now);
      return ok(null, '回复成功');
    },
  },
];
