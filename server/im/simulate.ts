/*
 * Adds one POST route that makes a peer write to a shop. The body's mobile picks the shop through
 * `market`, then `peers.write` checks and stores the message and pushes it to the shop's open
 * connections before the reply returns its id and sender.
 */
import type { FastifyInstance } from 'fastify';
import { DEMO_MOBILE } from '../shop/demoAccounts';
import { ApiError, MSG, ok } from '../envelope';
import { optionalString, type Body } from '../fields';
import type { Marketplace } from '../orders/simulate';
import { loopbackOnly } from '../simulate/guard';
import type { SimulatedPeers } from './peers';

/** `POST /dev/simulate/chat` {mobile, peer, text}: a customer or rider writes to the shop. */
export function registerChatSimulator(app: FastifyInstance, market: Marketplace, peers: SimulatedPeers): void {
  app.post('/dev/simulate/chat', { onRequest: loopbackOnly }, async (request) => {
    const raw = request.body;
    if (raw !== undefined && raw !== null && (typeof raw !== 'object' || Array.isArray(raw))) {
      throw new ApiError(MSG.badBody);
    }
    const body = (raw ?? {}) as Body;
    // `||` rather than `??`, so a mobile of only spaces, trimmed to '', also falls back to the
    // demo shop.
    const mobile = optionalString(body, 'mobile', 32)?.trim() || DEMO_MOBILE;
    const shop = market.shopOf(mobile);
    const message = peers.write(shop.id, optionalString(body, 'peer', 32), optionalString(body, 'text', 4000));
    return ok({ messageId: message.messageId, targetId: message.targetId }, '对方已发来消息');
  });
}
