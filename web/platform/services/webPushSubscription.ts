// Web Push: once notifications are allowed, this browser subscribes with the
// server's VAPID key and hands the subscription to the push service, proved
// with the push device's secret, so an order reaches the phone while the app
// is closed. When notifications are no longer allowed the subscription is
// withdrawn on both sides.
import type { WebPushReadiness } from '@src/platform/readiness';
import { observable, type Observable } from '../device/observable';

export interface PushSubscriptionLike {
  readonly options?: { readonly applicationServerKey?: ArrayBuffer | null };
  toJSON(): unknown;
  unsubscribe(): Promise<boolean>;
}

export interface PushManagerLike {
  getSubscription(): Promise<PushSubscriptionLike | null>;
  subscribe(options: { userVisibleOnly: boolean; applicationServerKey: Uint8Array }): Promise<PushSubscriptionLike>;
}

/** What the push service answered: the HTTP status. */
export type SubscriptionRequest = (req: {
  method: 'POST' | 'DELETE';
  url: string;
  secret: string;
  body?: unknown;
}) => Promise<number>;

export interface WebPushEnv {
  /** The server's VAPID public key and where subscriptions go; absent when the server offers no Web Push. */
  vapidPublicKey?: string;
  url?: string;
  /** The service worker's push manager once it is active; absent where the browser has no Push API. */
  pushManager?: () => Promise<PushManagerLike | null>;
  /** The browser offers push only to an app opened from the home screen (Safari on iOS in a tab). */
  needsInstall: boolean;
  permission(): 'granted' | 'denied' | 'default' | 'unsupported';
  /** This browser's push device. */
  device(done: (rid: string, secret: string) => void): void;
  request: SubscriptionRequest;
  log?: (text: string) => void;
}

export interface WebPushSubscriber {
  readonly readiness: Observable<WebPushReadiness>;
  /** Brings the subscription in line with the permission; safe to call as often as anything changes. */
  sync(): void;
}

/** The URL-safe base64 key as the bytes `pushManager.subscribe` takes. */
export function applicationServerKey(base64url: string): Uint8Array {
  const b64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const bin = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
  return Uint8Array.from(bin, (c) => c.charCodeAt(0));
}

function sameKey(sub: PushSubscriptionLike, key: Uint8Array): boolean {
  const held = sub.options?.applicationServerKey;
  if (!held) return true;
  const bytes = new Uint8Array(held);
  return bytes.length === key.length && bytes.every((b, i) => b === key[i]);
}

export function createWebPushSubscriber(env: WebPushEnv): WebPushSubscriber {
  const log = env.log ?? (() => {});
  const offered = !!env.vapidPublicKey && !!env.url;
  const initial: WebPushReadiness = env.pushManager && offered ? 'pending' : env.needsInstall ? 'needsInstall' : 'unavailable';
  const readiness = observable<WebPushReadiness>(initial);
  let running: Promise<void> | null = null;
  let again = false;

  const device = () => new Promise<{ rid: string; secret: string }>((done) => env.device((rid, secret) => done({ rid, secret })));

  async function withdraw(manager: PushManagerLike): Promise<void> {
    const sub = await manager.getSubscription();
    if (!sub) return;
    await sub.unsubscribe().catch(() => false);
    const { rid, secret } = await device();
    if (rid) await env.request({ method: 'DELETE', url: `${env.url}?rid=${encodeURIComponent(rid)}`, secret });
  }

  async function run(): Promise<void> {
    if (readiness.value === 'unavailable' || readiness.value === 'needsInstall') return;
    const manager = await env.pushManager!();
    if (!manager) return;
    const permission = env.permission();
    if (permission !== 'granted') {
      await withdraw(manager);
      readiness.set(permission === 'denied' ? 'refused' : 'pending');
      return;
    }
    const key = applicationServerKey(env.vapidPublicKey!);
    let sub = await manager.getSubscription();
    // A subscription made for another server key can never carry this server's messages.
    if (sub && !sameKey(sub, key)) {
      await sub.unsubscribe().catch(() => false);
      sub = null;
    }
    if (!sub) {
      try {
        sub = await manager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
      } catch (e) {
        log(`web push subscription refused: ${String(e)}`);
        readiness.set('refused');
        return;
      }
    }
    const { rid, secret } = await device();
    if (!rid) return readiness.set('pending');
    const status = await env.request({ method: 'POST', url: env.url!, secret, body: { rid, subscription: sub.toJSON() } });
    // 403: the shop has not bound this device yet; the next change (the stream opening) tries again.
    readiness.set(status === 200 ? 'subscribed' : 'pending');
    if (status !== 200 && status !== 403) log(`web push subscription not taken: ${status}`);
  }

  function sync() {
    if (running) {
      again = true;
      return;
    }
    running = run()
      .catch((e: unknown) => log(`web push: ${String(e)}`))
      .finally(() => {
        running = null;
        if (again) {
          again = false;
          sync();
        }
      });
  }

  return { readiness, sync };
}

/** The browser's side: the service worker's push manager and the push service's address. */
export function browserWebPushEnv(opts: {
  vapidPublicKey?: string;
  url?: string;
  device: WebPushEnv['device'];
  log?: (text: string) => void;
}): WebPushEnv {
  const hasPush = 'serviceWorker' in navigator && typeof PushManager === 'function';
  const nav = navigator as Navigator & { standalone?: boolean };
  const standalone = nav.standalone === true || globalThis.matchMedia?.('(display-mode: standalone)').matches === true;
  // Safari on iOS and iPadOS offers the Push API only to a web app opened from the home screen.
  const appleMobile = /iPhone|iPad|iPod/.test(navigator.userAgent) || (navigator.maxTouchPoints > 1 && /Macintosh/.test(navigator.userAgent));
  return {
    vapidPublicKey: opts.vapidPublicKey,
    url: opts.url,
    pushManager: hasPush
      ? async () => {
          const reg = await navigator.serviceWorker.ready;
          return reg.pushManager as unknown as PushManagerLike;
        }
      : undefined,
    needsInstall: !hasPush && appleMobile && !standalone,
    permission: () => (typeof Notification === 'function' ? Notification.permission : 'unsupported'),
    device: opts.device,
    log: opts.log,
    request: async ({ method, url, secret, body }) => {
      const res = await fetch(url, {
        method,
        headers: { Authorization: `Bearer ${secret}`, ...(body !== undefined ? { 'content-type': 'application/json' } : {}) },
        body: body !== undefined ? JSON.stringify(body) : undefined,
        credentials: 'omit',
      });
      return res.status;
    },
  };
}
