/*
 * Drives the subscriber against a browser and a push service faked in memory. Most cases call
 * sync, wait for its chain of promises to settle, then compare the logged browser calls, the
 * requests sent or the readiness reached. The held subscription and the permission outlive a
 * single sync, which is how repetition and withdrawal are tested.
 */
import { describe, expect, it } from 'vitest';
import { applicationServerKey, createWebPushSubscriber, type PushManagerLike, type PushSubscriptionLike, type WebPushEnv } from './webPushSubscription';

const KEY = 'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM';

function setup(o: { permission?: ReturnType<WebPushEnv['permission']>; subscribeFails?: boolean; status?: number; heldKey?: string } = {}) {
  const requests: { method: string; url: string; secret: string; body?: unknown }[] = [];
  const log: string[] = [];
  let held: PushSubscriptionLike | null = null;
  // The number n shows up in the endpoint and in the log, so a test can tell an old subscription
  // from its replacement.
  const make = (key: string, n: number): PushSubscriptionLike => ({
    options: { applicationServerKey: applicationServerKey(key).buffer as ArrayBuffer },
    toJSON: () => ({ endpoint: `https://push.example/${n}`, keys: { p256dh: 'p', auth: 'a' } }),
    unsubscribe: async () => {
      log.push(`unsubscribe ${n}`);
      held = null;
      return true;
    },
  });
  let made = 0;
  // A subscription held from the start takes number 0, so the one made in its place is 1.
  if (o.heldKey) held = make(o.heldKey, made++);
  const manager: PushManagerLike = {
    getSubscription: async () => held,
    subscribe: async (opts) => {
      log.push(`subscribe ${opts.userVisibleOnly}`);
      if (o.subscribeFails) throw new DOMException('denied', 'NotAllowedError');
      held = make(KEY, made++);
      return held;
    },
  };
  const env = {
    vapidPublicKey: KEY,
    url: '/push/subscription',
    pushManager: async () => manager,
    needsInstall: false,
    // Read afresh on each call, so setPermission takes effect at the next sync. The variable is
    // declared further down, which works because nothing asks for it before then.
    permission: () => perm,
    device: (done: (rid: string, secret: string) => void) => done('rid-12345678', 'secret-1234567890'),
    request: async (r: { method: 'POST' | 'DELETE'; url: string; secret: string; body?: unknown }) => {
      requests.push(r);
      return o.status ?? 200;
    },
  } satisfies WebPushEnv;
  let perm = o.permission ?? 'granted';
  const sub = createWebPushSubscriber(env);
  // The fakes answer with promises that need no timer, so one zero-delay timer outlasts a whole
  // sync.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { sub, requests, log, settle, setPermission: (p: typeof perm) => (perm = p), held: () => held };
}

describe('the Web Push subscription of this browser', () => {
  it('subscribes with the server key for visible notifications only, and hands it over with the device secret', async () => {
    const t = setup();
    t.sub.sync();
    await t.settle();
    expect(t.log).toEqual(['subscribe true']);
    expect(t.requests).toEqual([
      {
        method: 'POST',
        url: '/push/subscription',
        secret: 'secret-1234567890',
        body: { rid: 'rid-12345678', subscription: { endpoint: 'https://push.example/0', keys: { p256dh: 'p', auth: 'a' } } },
      },
    ]);
    expect(t.sub.readiness.value).toBe('subscribed');
    // Once more (the stream opened again): the same subscription is handed over again, none made.
    t.sub.sync();
    await t.settle();
    expect(t.log).toEqual(['subscribe true']);
    // The second sync finds the held key equal to the server key and skips subscribe, but still
    // posts, which makes two requests.
    expect(t.requests).toHaveLength(2);
  });

  it.each<[string, Parameters<typeof setup>[0], string]>([
    ['notifications not asked yet', { permission: 'default' }, 'pending'],
    ['notifications refused', { permission: 'denied' }, 'refused'],
    ['the browser refusing the subscription', { subscribeFails: true }, 'refused'],
    ['a device not bound to a shop yet', { status: 403 }, 'pending'],
  ])('with %s is %s', async (_n, o, readiness) => {
    // Only the 403 row gets as far as a request. In the two permission rows no subscription is
    // held, so there is nothing to withdraw and no DELETE is sent.
    const t = setup(o);
    t.sub.sync();
    await t.settle();
    expect(t.sub.readiness.value).toBe(readiness);
  });

  it('withdraws the subscription on both sides once notifications are no longer allowed', async () => {
    const t = setup();
    t.sub.sync();
    await t.settle();
    t.setPermission('denied');
    t.sub.sync();
    await t.settle();
    expect(t.held()).toBeNull();
    // The DELETE names the device by rid in the query and carries no body; it goes out after the
    // local unsubscribe.
    expect(t.requests.at(-1)).toEqual({ method: 'DELETE', url: '/push/subscription?rid=rid-12345678', secret: 'secret-1234567890' });
    expect(t.sub.readiness.value).toBe('refused');
  });

  it('replaces a subscription made for another server key', async () => {
    // This has to decode as base64, since the held key and the server key are compared as bytes.
    const other = 'BOtherKeyOtherKeyOtherKeyOtherKeyOtherKeyOtherKeyOtherKeyOtherKeyOtherKeyOtherKeyOther';
    const t = setup({ heldKey: other });
    t.sub.sync();
    await t.settle();
    expect(t.log).toEqual(['unsubscribe 0', 'subscribe true']);
    expect(t.sub.readiness.value).toBe('subscribed');
  });

  it('is not offered where the browser has no Push API, and says when it needs the home screen', () => {
    const base = { permission: () => 'granted' as const, device: () => {}, request: async () => 200 };
    // With no pushManager given, a valid key and address do not help, and needsInstall alone
    // decides between the two answers.
    expect(createWebPushSubscriber({ ...base, vapidPublicKey: KEY, url: '/x', needsInstall: false }).readiness.value).toBe('unavailable');
    expect(createWebPushSubscriber({ ...base, vapidPublicKey: KEY, url: '/x', needsInstall: true }).readiness.value).toBe('needsInstall');
  });
});
