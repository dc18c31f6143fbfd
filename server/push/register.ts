import type { FastifyInstance } from 'fastify';
import { credentialMatches } from '../auth';
import { fail, MSG, ok } from '../envelope';
import type { Clock } from '../time';
import type { PushDevices } from './devices';

export const PUSH_REGISTER_PATH = '/push/register';

/**
 * The push service hands a device its registration id and secret, as a real
 * push service's client obtains them with the app's credential. The reply is
 * never cached: the secret is the device's alone.
 */
export function registerPushDevices(
  app: FastifyInstance,
  devices: PushDevices,
  clientCredential: string,
  clock: Clock,
): void {
  app.post(PUSH_REGISTER_PATH, (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    const auth = request.headers.auth;
    if (!credentialMatches(Array.isArray(auth) ? auth[0] : auth, clientCredential)) {
      return reply.send(fail(MSG.badCredential));
    }
    const { rid, secret } = devices.register(clock());
    return reply.send(ok({ rid, secret }, '推送设备注册成功'));
  });
}
