import type { FastifyInstance } from 'fastify';
import { credentialMatches } from '../account/auth';
import { fail, MSG, ok } from '../envelope';
import { WindowLimit } from '../limits';
import type { Clock } from '../time';
import type { PushDevices } from './devices';

export const PUSH_REGISTER_PATH = '/push/register';
/** Registrations one client address may ask for within the window; a phone asks once per installation. */
export const REGISTRATIONS_PER_ADDRESS = 20;
export const REGISTRATION_WINDOW_MS = 10 * 60_000;
export const REGISTER_TOO_OFTEN = '推送设备注册过于频繁，请稍后再试';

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
  const perAddress = new WindowLimit(REGISTRATIONS_PER_ADDRESS, REGISTRATION_WINDOW_MS);
  app.post(PUSH_REGISTER_PATH, (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    const auth = request.headers.auth;
    if (!credentialMatches(Array.isArray(auth) ? auth[0] : auth, clientCredential)) {
      return reply.send(fail(MSG.badCredential));
    }
    if (!perAddress.take(request.ip, clock())) return reply.send(fail(REGISTER_TOO_OFTEN));
    const { rid, secret } = devices.register(clock());
    return reply.send(ok({ rid, secret }, '推送设备注册成功'));
  });
}
