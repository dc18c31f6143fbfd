/*
 * Answers one GET route with the latest code the outbox holds for a number, so that a flow needing
 * a text message can be completed without a gateway.
 */
import type { FastifyInstance } from 'fastify';
import { fail, MSG, ok } from '../envelope';
import { isLoopback } from '../simulate/guard';
import type { CodeOutbox } from './outbox';

/** `GET /dev/simulate/last-code?mobile=…`: the last code the outbox holds for a number. */
export function registerCodeSimulator(app: FastifyInstance, outbox: CodeOutbox): void {
  app.get('/dev/simulate/last-code', async (request, reply) => {
    // An address that isLoopback turns down gets a 404 with the unknown-path message, as if the
    // route did not exist.
    if (!isLoopback(request.socket.remoteAddress)) return reply.code(404).send(fail(MSG.unknownPath));
    const mobile = String((request.query as { mobile?: unknown }).mobile ?? '').trim();
    const sent = outbox.lastTo(mobile);
    if (!sent) return fail('没有发送给该号码的验证码');
    return ok(sent);
  });
}
