/*
 * Serves one named group of parameters without needing a merchant, and over GET as well.
 */
import { systemParams } from '../content/read';
import { ApiError, ok } from '../envelope';
import { optionalString } from '../fields';
import type { Domain } from './types';

export const systemRoutes: Domain = ({ db }) => [
  {
    key: 'systemParams',
    public: true,
    allowGet: true,
    handle({ body }) {
      // A missing or blank type means `basic`; a group without entries is an error.
      const type = optionalString(body, 'type', 64)?.trim() || 'basic';
      const params = systemParams(db, type);
      if (Object.keys(params).length === 0) throw new ApiError('参数类型不存在');
      return ok(params);
    },
  },
];
