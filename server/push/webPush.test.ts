/*
 * Runs Web Push end to end: an HTTP server on this machine plays the push service and the test
 * plays the browser, holding the private key that opens what arrives. Before each test a new
 * application, push service, login and bound device are made, and the helpers share them through
 * the variables below. Orders enter through the simulator's routes, the application posts to the
 * push service in the background, and a test awaits `settled()` before it looks at what was
 * received. Decrypting the body and verifying the signature checks the real output of the web-push
 * library, not a mock of it.
 */
import { createECDH, createPublicKey, verify, type ECDH } from 'node:crypto';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import * as ece from 'http_ece';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing';
import type { DeviceCredentials } from './devices';
import { readSubscription, WEB_PUSH_TTL_SECONDS, type WebPushPayload } from './webPush';

// A push service on this machine: it keeps what it was sent and answers with `status`.
interface StandIn {
  url: string;
  /**
   * One entry for each request whose body has fully arrived, added before the answer, so refused
   * messages count too.
   */
  received: { path: string; headers: IncomingHttpHeaders; body: Buffer }[];
  status: number;
  close(): Promise<void>;
}

/**
 * The object exists before the server listens, because its address is known only afterwards. The
 * handler reads `service.status` as it answers, so a test can change the answer midway.
 */
async function standInPushService(): Promise<StandIn> {
  const received: StandIn['received'] = [];
  const service: StandIn = { url: '', received, status: 201, close: async () => {} };
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      received.push({ path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
      res.writeHead(service.status).end();
    });
  });
  // Port 0 lets the system pick a free port, so the port can be read only once listening has
  // begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  service.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  service.close = () => new Promise((done) => server.close(() => done()));
  return service;
}

/** A browser's side of a subscription: its own key pair and auth secret. */
function browserKeys(): { ecdh: ECDH; p256dh: string; auth: string } {
  // `prime256v1` is P-256, the curve Web Push uses. Its uncompressed public key is 65 bytes, 87
  // characters in base64url, which fits the 86 to 88 that `readSubscription` takes.
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  // The text is exactly 16 bytes, the length of an auth secret, and gives 22 characters.
  return { ecdh, p256dh: ecdh.getPublicKey('base64url'), auth: Buffer.from('sixteen byte key').toString('base64url') };
}

let s: TestServer;
let push: StandIn;
let token: string;
let device: DeviceCredentials;

beforeEach(async () => {
  s = await testServer();
  push = await standInPushService();
  token = await s.login();
  device = await s.bindDevice(token);
});
afterEach(async () => {
  await s.close();
  await push.close();
});

/**
 * `subscription` is untyped so that malformed ones can be sent, and `secret` can be replaced to
 * fail the device's authentication.
 */
function subscribe(d: DeviceCredentials, subscription: unknown, secret = d.secret) {
  return s.app.inject({
    method: 'POST',
    url: '/push/subscription',
    headers: { authorization: `Bearer ${secret}`, 'content-type': 'application/json' },
    payload: JSON.stringify({ rid: d.rid, subscription }),
  });
}

/**
 * The name ends up in the request path, which tells devices apart at the push service. The keys
 * are returned because only they can decrypt that device's messages.
 */
async function subscribed(d: DeviceCredentials, name = 'phone') {
  const keys = browserKeys();
  const res = await subscribe(d, { endpoint: `${push.url}/send/${name}`, keys: { p256dh: keys.p256dh, auth: keys.auth } });
  expect(res.json().code).toBe(1);
  return keys;
}

/**
 * An aes128gcm body carries its salt and the sender's public key in its own header, so the
 * browser's private key and auth secret are enough. A message encrypted for other keys makes this
 * throw.
 */
function decrypt(body: Buffer, keys: { ecdh: ECDH; auth: string }): WebPushPayload {
  return JSON.parse(ece.decrypt(body, { version: 'aes128gcm', privateKey: keys.ecdh, authSecret: keys.auth }).toString('utf8'));
}

const simulate = async (action: string, body: Record<string, unknown> = {}) =>
  (await s.app.inject({ method: 'POST', url: `/dev/simulate/${action}`, payload: body, remoteAddress: '127.0.0.1' })).json();
/**
 * The route answers loopback callers only, hence the explicit remote address.
 */
const lastWebPush = (mobile = '13800138000') =>
  s.app.inject({ method: 'GET', url: `/dev/simulate/last-web-push?mobile=${mobile}`, remoteAddress: '127.0.0.1' });
/**
 * `send` returns before the posts are answered; without this wait the assertions would race them.
 */
const settled = () => s.parts.services.webPush.settled();

describe('web push of a new order', () => {
  it('is encrypted for the subscription\'s own keys, signed with the server\'s VAPID key, urgent and short-lived', async () => {
    const keys = await subscribed(device);
    const order = await simulate('order');
    await settled();
    expect(push.received).toHaveLength(1);
    const [got] = push.received;
    expect(got.path).toBe('/send/phone');
    expect(got.headers['content-encoding']).toBe('aes128gcm');
    expect(got.headers.ttl).toBe(String(WEB_PUSH_TTL_SECONDS));
    expect(got.headers.urgency).toBe('high');
    expect(got.headers.topic).toBe(`order-${order.data.id}`);

    const payload = decrypt(got.body, keys);
    expect(payload).toEqual({
      kind: 'alert',
      title: '橙驿订单来了，请及时接单！',
      content: `您有一笔新订单 #${order.data.id}，请及时接单`,
      extra: { sound: 'res/vidio.mp3', type: 'new_order', order_shop_id: order.data.id },
    });
    // The development route answers what was composed, as the service worker reads it.
    expect((await lastWebPush()).json()).toEqual(payload);

    // VAPID: a JWT for the push service's origin, signed by the key the client is handed.
    const { publicKey } = s.parts.services.settings.vapid;
    // The header holds the signed token as `t` and the server's public key as `k`.
    const m = /^vapid t=([^,]+),\s*k=(.+)$/.exec(String(got.headers.authorization));
    expect(m?.[2]).toBe(publicKey);
    const [head, claims, signature] = m![1].split('.');
    // The audience is the origin alone, without the path `/send/phone`.
    expect(JSON.parse(Buffer.from(claims, 'base64url').toString()).aud).toBe(push.url);
    // The raw key is 65 bytes: one format byte, then x in bytes 1 to 32 and y in bytes 33 to 64.
    const raw = Buffer.from(publicKey, 'base64url');
    const key = createPublicKey({
      key: { kty: 'EC', crv: 'P-256', x: raw.subarray(1, 33).toString('base64url'), y: raw.subarray(33).toString('base64url') },
      format: 'jwk',
    });
    // The signature covers the two encoded parts as sent. A JWT carries it as r and s side by
    // side, not in DER, which `verify` would otherwise expect.
    expect(verify('sha256', Buffer.from(`${head}.${claims}`), { key, dsaEncoding: 'ieee-p1363' }, Buffer.from(signature, 'base64url'))).toBe(true);
  });

  it('is composed for every order whether or not a device subscribed, and the key reaches the client', async () => {
    expect((await lastWebPush()).statusCode).toBe(404);
    const order = await simulate('order');
    await settled();
    expect(push.received).toEqual([]);
    expect((await lastWebPush()).json().extra.order_shop_id).toBe(order.data.id);
    expect((await lastWebPush('13800138001')).statusCode).toBe(404);
    const settings = (await s.app.inject({ url: '/app-settings.json' })).json();
    expect(settings.vapidPublicKey).toBe(s.parts.services.settings.vapid.publicKey);
    // Searching the whole text catches the private key under any field name.
    expect(JSON.stringify(settings)).not.toContain(s.parts.services.settings.vapid.privateKey);
  });

  it('tells every device of the shop when an order is taken, the acting one too, so each closes its notification', async () => {
    const other = await s.bindDevice(await s.login());
    await subscribed(device, 'acting');
    const keys = await subscribed(other, 'other');
    const order = await simulate('order');
    await settled();
    // Drops the two alerts by emptying the array in place: the handler keeps pushing to this same
    // array, so a new one would stay empty.
    push.received.length = 0;
    expect((await s.call('receiveOrder', { id: order.data.order_id }, { token })).code).toBe(1);
    await settled();
    // Sorted because the two posts run at the same time and may arrive in either order.
    expect(push.received.map((r) => r.path).sort()).toEqual(['/send/acting', '/send/other']);
    const payload = decrypt(push.received.find((r) => r.path === '/send/other')!.body, keys);
    expect(payload.kind).toBe('sync');
    expect(payload.extra).toMatchObject({ type: 'order_changed', order_shop_id: order.data.id });
    // Both devices get the topic the alert had, so either entry will do.
    expect(push.received[1].headers.topic).toBe(`order-${order.data.id}`);
  });

  it.each([404, 410])('forgets a subscription the push service answers %i for', async (status) => {
    await subscribed(device);
    push.status = status;
    await simulate('order');
    await settled();
    expect(s.parts.services.webPush.subscriptionOf(device.rid)).toBeNull();
    push.status = 201;
    await simulate('order');
    await settled();
    // The one entry is the refused first attempt; the second order sent nothing, though the push
    // service would have accepted it.
    expect(push.received).toHaveLength(1);
  });

  it('keeps a subscription through a push service error that is not about it', async () => {
    await subscribed(device);
    push.status = 503;
    await simulate('order');
    await settled();
    expect(s.parts.services.webPush.subscriptionOf(device.rid)).not.toBeNull();
  });
});

describe('a device\'s subscription', () => {
  // A function, because `push.url` is set anew before each test.
  const valid = () => {
    const k = browserKeys();
    return { endpoint: `${push.url}/send/x`, keys: { p256dh: k.p256dh, auth: k.auth } };
  };

  it('is taken only with the device\'s own secret and only for a bound device', async () => {
    const wrong = await subscribe(device, valid(), 'x'.repeat(43));
    expect(wrong.statusCode).toBe(401);
    const unbound = await s.registerDevice();
    expect((await subscribe(unbound, valid())).statusCode).toBe(403);
    // The form of the registration id is checked before the secret, so this is 400 and not 401.
    expect((await subscribe({ rid: 'no', secret: device.secret }, valid())).statusCode).toBe(400);
    expect(s.parts.services.webPush.subscriptionOf(device.rid)).toBeNull();
  });

  it('is removed when the device unsubscribes, when its merchant logs out, and when the shop binds too many devices', async () => {
    const { webPush } = s.parts.services;
    await subscribed(device);
    const del = (secret: string) =>
      s.app.inject({ method: 'DELETE', url: `/push/subscription?rid=${device.rid}`, headers: { authorization: `Bearer ${secret}` } });
    expect((await del('y'.repeat(43))).statusCode).toBe(401);
    expect(webPush.subscriptionOf(device.rid)).not.toBeNull();
    expect((await del(device.secret)).json().code).toBe(1);
    expect(webPush.subscriptionOf(device.rid)).toBeNull();

    await subscribed(device);
    expect((await s.call('logout', {}, { token })).code).toBe(1);
    expect(webPush.subscriptionOf(device.rid)).toBeNull();

    const t = await s.login();
    const first = await s.bindDevice(t);
    await subscribed(first);
    // Twenty bindings after `first` must be enough to push it out of the shop.
    for (let i = 0; i < 20; i++) await s.bindDevice(t);
    expect(webPush.subscriptionOf(first.rid)).toBeNull();
  });

  // Each row spoils one field of a valid subscription, so the refusal has one cause. The last
  // endpoint is 25 + 1000 = 1025 characters, over the limit of 1000.
  it.each([
    ['a push service on another host over plain http', { endpoint: 'http://push.example.com/x' }],
    ['an address that is not http', { endpoint: 'file:///etc/passwd' }],
    ['credentials in the address', { endpoint: 'https://u:p@push.example.com/x' }],
    ['no keys', { keys: null }],
    ['a short p256dh key', { keys: { p256dh: 'abc', auth: 'c2l4dGVlbiBieXRlIGtleQ' } }],
    ['an endpoint too long', { endpoint: `https://push.example.com/${'a'.repeat(1000)}` }],
  ])('refuses %s', async (_what, change) => {
    const res = await subscribe(device, { ...valid(), ...change });
    expect(res.statusCode).toBe(400);
  });

  // Calls the parser directly with its own policy, as the server under test accepts the loopback
  // address. Nothing is contacted, and the shared keys leave the endpoint as the only difference.
  it('accepts only https push services once the simulator is off', () => {
    const k = browserKeys();
    const keys = { p256dh: k.p256dh, auth: k.auth };
    expect(readSubscription({ endpoint: 'http://127.0.0.1:9/x', keys }, { allowLoopbackHttp: false })).toBeNull();
    expect(readSubscription({ endpoint: 'https://fcm.googleapis.com/fcm/send/abc', keys }, { allowLoopbackHttp: false })?.endpoint).toBe(
      'https://fcm.googleapis.com/fcm/send/abc',
    );
  });
});
