/*
 * Lets a developer read back the texts sent to one mobile number, over a route that loopbackOnly
 * guards.
 */
import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope';
import { DEMO_MOBILE } from '../shop/demoAccounts';
import { loopbackOnly } from '../simulate/guard';
import type { TextMessages } from './textMessages';

/** `GET /dev/texts?mobile=`: what the marketplace texted a merchant, newest first (simulator only). */
export function registerTextOutbox(app: FastifyInstance, texts: TextMessages): void {
  app.get('/dev/texts', { onRequest: loopbackOnly }, async (request) => {
    const q = request.query as Record<string, unknown>;
    // A missing, blank or repeated parameter falls back to the demo merchant's number; a repeated
    // one arrives as an array.
    const mobile = typeof q.mobile === 'string' && q.mobile.trim() ? q.mobile.trim() : DEMO_MOBILE;
    return ok(texts.sentTo(mobile));
  });
}
