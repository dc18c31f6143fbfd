/*
 * Issues a verification code for a mobile without a login, passing the caller's address and the
 * current time to `codes.issue`.
 */
import { CODE_MSG, CODE_TYPE } from '../codes/codes';
import { ok } from '../envelope';
import { optionalInt, optionalString } from '../fields';
import type { Domain } from './types';

export const codeRoutes: Domain = ({ codes }) => [
  {
    key: 'sendCode',
    public: true,
    handle({ body, request, now }) {
      const mobile = optionalString(body, 'mobile', 32)?.trim() ?? '';
      // Only an absent type falls back to `CODE_TYPE`; 0 is kept.
      const type = optionalInt(body, 'type') ?? CODE_TYPE;
      codes.issue({ mobile, type, address: request.ip, now });
      return ok(null, CODE_MSG.sent);
    },
  },
];
