import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail, MSG } from '../envelope';

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const a = address.startsWith('::ffff:') ? address.slice(7) : address;
  return a === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(a);
}

/** A proxy on this host makes every request look local; what it forwarded carries these headers. */
export function cameThroughProxy(request: FastifyRequest): boolean {
  return request.headers.forwarded !== undefined || request.headers['x-forwarded-for'] !== undefined;
}

export async function loopbackOnly(request: FastifyRequest, reply: FastifyReply) {
  if (!isLoopback(request.socket.remoteAddress)) return reply.code(404).send(fail(MSG.unknownPath));
}

export const SIMULATOR_PREFIX = '/dev/';

/**
 * Every /dev route, whoever adds it, answers only a request made on this host
 * and not forwarded by a proxy (which makes every request look local). The
 * decision is taken on the route the router matched, never on the address as
 * written, so no spelling of the path (percent-encoded, dotted, doubled
 * slashes) reaches a simulator route unguarded.
 */
export function guardSimulatorRoutes(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const route = request.routeOptions.url;
    if (route === undefined || !route.startsWith(SIMULATOR_PREFIX)) return;
    if (!isLoopback(request.socket.remoteAddress) || cameThroughProxy(request)) {
      return reply.code(404).send(fail(MSG.unknownPath));
    }
  });
}
