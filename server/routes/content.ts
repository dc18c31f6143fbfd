/*
 * Serves one rule by its id, without a login and also over GET.
 */
import { readRule } from '../content/read';
import { ApiError, ok } from '../envelope';
import { requiredInt } from '../fields';
import type { Domain } from './types';

export const contentRoutes: Domain = ({ db }) => [
  {
    key: 'ruleRead',
    public: true,
    allowGet: true,
    handle({ body }) {
      const id = requiredInt(body, 'id', '规则不存在');
      const rule = readRule(db, id);
      // An unknown id gets the same message that `requiredInt` is given above.
      if (!rule) throw new ApiError('规则不存在');
      return ok(rule);
    },
  },
];
