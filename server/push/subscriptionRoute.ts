import type { FastifyInstance } from 'fastify';
import type { DB } from '../db';
import { fail, ok } from '../envelope';
import { loopbackOnly } from '../simulate/guard';
import { bearerSecret, type PushDevices } from './devices';
import { RID_FORM, type PushHub } from './hub';
import { readSubscription, type EndpointPolicy, type WebPush } from './webPush';
import { shopIdOfMobile } from '../shop/byMobile';

export const WEB_PUSH_SUBSCRIPTION_PATH = '/push/subscription';
export const LAST_WEB_PUSH_PATH = '/dev/simulate/last-web-push';

export const SUBSCRIPTION_MSG = {
  badRid: '推送注册标识无效',
  unauthorized: '推送设备认证失败',
  unbound: '推送设备未绑定店铺',
  badSubscription: '推送订阅无效',
  saved: '推送订阅已保存',
  removed: '推送订阅已取消',
} as const;

/**
 * A device hands its browser's Web Push subscription to the push service, as
 * it opens its stream: with the registration id and `Authorization: Bearer
 * <secret>`. Only a device bound to a shop may subscribe; unbinding it (a
 * logout, another shop, the cap on devices) removes the subscription.
 */
export function registerWebPushSubscriptions(
  app: FastifyInstance,
  hub: PushHub,
  devices: PushDevices,
  webPush: WebPush,
  policy: EndpointPolicy,
): void {
  const device = (rid: unknown, authorization: unknown): { rid: string } | { status: number; msg: string } => {
    if (typeof rid !== 'string' || !RID_FORM.test(rid)) return { status: 400, msg: SUBSCRIPTION_MSG.badRid };
    if (!devices.verify(rid, bearerSecret(authorization))) return { status: 401, msg: SUBSCRIPTION_MSG.unauthorized };
    return { rid };
  };

  app.post(WEB_PUSH_SUBSCRIPTION_PATH, (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    const body = (request.body ?? {}) as { rid?: unknown; subscription?: unknown };
    const d = device(body.rid, request.headers.authorization);
    if ('status' in d) return reply.code(d.status).send(fail(d.msg));
    if (hub.shopOf(d.rid) === null) return reply.code(403).send(fail(SUBSCRIPTION_MSG.unbound));
    const sub = readSubscription(body.subscription, policy);
    if (!sub) return reply.code(400).send(fail(SUBSCRIPTION_MSG.badSubscription));
    webPush.subscribe(d.rid, sub);
    return reply.send(ok(null, SUBSCRIPTION_MSG.saved));
  });

  app.delete(WEB_PUSH_SUBSCRIPTION_PATH, (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    const query = request.query as { rid?: unknown };
    const d = device(query.rid, request.headers.authorization);
    if ('status' in d) return reply.code(d.status).send(fail(d.msg));
    webPush.unsubscribe(d.rid);
    return reply.send(ok(null, SUBSCRIPTION_MSG.removed));
  });
}

/**
 * `GET /dev/simulate/last-web-push?mobile=…`: the payload last composed for
 * the merchant's shop, exactly as a service worker's `push` event reads it.
 */
export function registerLastWebPush(app: FastifyInstance, db: DB, webPush: WebPush): void {
  app.get(LAST_WEB_PUSH_PATH, { onRequest: loopbackOnly }, async (request, reply) => {
    const mobile = String((request.query as { mobile?: unknown }).mobile ?? '').trim();
    const shopId = shopIdOfMobile(db, mobile);    const payload = shopId !== undefined ? webPush.lastComposedFor(shopId) : null;
    reply.header('Cache-Control', 'no-store');
    if (!payload) return reply.code(404).send(fail('该商家的店铺还没有推送消息'));
    return reply.send(payload);
  });
}
