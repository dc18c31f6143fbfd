import type { FastifyInstance } from 'fastify';
import { CODE_MSG, CODE_TYPE } from '../codes/codes';
import type { CodeOutbox } from '../codes/outbox';
import { fail, MSG, ok } from '../envelope';
import { optionalInt, optionalString } from '../fields';
import { isLoopback } from '../simulate/guard';
import type { Domain } from './types';

export const codeRoutes: Domain = ({ codes }) => [
  {
    key: 'sendCode',
    public: true,
    handle({ body, request, now }) {
      const mobile = optionalString(body, 'mobile', 32)?.trim() ?? '';
      const type = optionalInt(body, 'type') ?? CODE_TYPE;
      codes.issue({ mobile, type, address: request.ip, now });
      return ok(null, CODE_MSG.sent);
    },
  },
];

/** `GET /dev/simulate/last-code?mobile=…`: the last code the outbox holds for a number. */
export function registerCodeSimulator(app: FastifyInstance, outbox: CodeOutbox): void {
  app.get('/dev/simulate/last-code', async (request, reply) => {
    if (!isLoopback(request.socket.remoteAddress)) return reply.code(404).send(fail(MSG.unknownPath));
    const mobile = String((request.query as { mobile?: unknown }).mobile ?? '').trim();
    const sent = outbox.lastTo(mobile);
    if (!sent) return fail('没有发送给该号码的验证码');
    return ok(sent);
  });
}
