/*
 * Answers with a token that `issueImToken` issues for the calling shop and token hash.
 */
import { ok } from '../envelope';
import { issueImToken } from '../im/tokens';
import type { Domain } from './types';

export const imRoutes: Domain = ({ db }) => [
  {
    key: 'getRongToken',
    handle({ shop, tokenHash, now }) {
      return ok(issueImToken(db, shop.id, tokenHash, now));
    },
  },
];
