import { ApiError, ok } from '../envelope';
import { optionalString } from '../fields';
import type { Domain } from './types';

export const systemRoutes: Domain = ({ db }) => [
  {
    key: 'systemParams',
    public: true,
    allowGet: true,
    handle({ body }) {
      const type = optionalString(body, 'type', 64)?.trim() || 'basic';
      const rows = db.prepare('SELECT name, value FROM system_params WHERE type = ? ORDER BY name').all(type) as {
        name: string;
        value: string;
      }[];
      if (rows.length === 0) throw new ApiError('参数类型不存在');
      return ok(Object.fromEntries(rows.map((r) => [r.name, r.value])));
    },
  },
];
