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
      const rule = db.prepare('SELECT id, title, content FROM rules WHERE id = ?').get(id) as
        | { id: number; title: string; content: string }
        | undefined;
      if (!rule) throw new ApiError('规则不存在');
      return ok(rule);
    },
  },
];
