import { generateRequestDetails } from 'web-push';
import type { DB } from '../db';
import type { VapidKeys } from '../settings';
import type { Clock } from '../time';
import type { PushKind, PushMessage } from './hub';
import { ORDER_CHANGED } from './orderSync';
import { statement } from '../db/statements';

// Web Push beside the stream: every alert, and every silent update that ends
// one, also goes to the push service of each bound device that gave a
// subscription, so an order reaches a phone whose app is not running. The
// message is encrypted and signed by the web-push library (VAPID); this module
// only keeps the subscriptions and hands the request to the push service.

/** An order older than this is on the board anyway: the push service drops it. */
export const WEB_PUSH_TTL_SECONDS = 600;
/** How long a push service may take to accept a message. */
export const WEB_PUSH_TIMEOUT_MS = 10_000;

const KEY_P256DH = /^[A-Za-z0-9_-]{86,88}={0,2}$/;
const KEY_AUTH = /^[A-Za-z0-9_-]{21,24}={0,2}$/;
const MAX_ENDPOINT = 1000;

export interface WebPushSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** What the service worker's `push` handler reads as `event.data`. */
export interface WebPushPayload {
  kind: PushKind;
  title: string;
  content: string;
  extra: PushMessage['extra'];
}

export interface EndpointPolicy {
  /** Allows `http:` push services on this machine (the stand-in of development and tests). */
  allowLoopbackHttp: boolean;
}

function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/**
 * The subscription as the browser's `PushSubscription.toJSON()` gives it, or
 * null. The server posts to the endpoint, so only `https:` push services are
 * accepted (and a local stand-in while developing).
 */
export function readSubscription(body: unknown, policy: EndpointPolicy): WebPushSubscription | null {
  if (!body || typeof body !== 'object') return null;
  const { endpoint, keys } = body as { endpoint?: unknown; keys?: unknown };
  if (typeof endpoint !== 'string' || endpoint.length > MAX_ENDPOINT) return null;
  if (!keys || typeof keys !== 'object') return null;
  const { p256dh, auth } = keys as { p256dh?: unknown; auth?: unknown };
  if (typeof p256dh !== 'string' || !KEY_P256DH.test(p256dh)) return null;
  if (typeof auth !== 'string' || !KEY_AUTH.test(auth)) return null;
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return null;
  }
  if (url.username || url.password) return null;
  const secure = url.protocol === 'https:';
  const local = url.protocol === 'http:' && policy.allowLoopbackHttp && isLoopbackHost(url.hostname);
  if (!secure && !local) return null;
  return { endpoint: url.href, keys: { p256dh, auth } };
}

/** The order a message is about, if it names one. */
function orderOf(message: PushMessage): number | null {
  const id = Number(message.extra?.order_shop_id);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** Alerts ring; of the silent updates only those that end an order's alert are worth waking a phone for. */
export function webPushPayload(message: PushMessage, kind: PushKind): WebPushPayload | null {
  if (kind === 'sync' && (message.extra?.type !== ORDER_CHANGED || orderOf(message) === null)) return null;
  return { kind, title: message.title, content: message.content, extra: { ...message.extra } };
}

export type Deliver = (request: { endpoint: string; method: string; headers: Record<string, string>; body: Buffer | null }) => Promise<number>;

/** Posts to the push service and answers its HTTP status. */
export const fetchDeliver: Deliver = async (r) => {
  const res = await fetch(r.endpoint, {
    method: r.method,
    headers: r.headers,
    body: r.body ? new Uint8Array(r.body) : null,
    redirect: 'error',
    signal: AbortSignal.timeout(WEB_PUSH_TIMEOUT_MS),
  });
  await res.arrayBuffer().catch(() => undefined);
  return res.status;
};

export interface WebPushOptions {
  vapid: VapidKeys;
  policy: EndpointPolicy;
  deliver?: Deliver;
  log?: (text: string) => void;
}

export class WebPush {
  private readonly lastComposed = new Map<number, WebPushPayload>();
  private readonly deliver: Deliver;
  private readonly log: (text: string) => void;
  private readonly pending = new Set<Promise<unknown>>();

  constructor(
    private readonly db: DB,
    private readonly clock: Clock,
    private readonly opts: WebPushOptions,
  ) {
    this.deliver = opts.deliver ?? fetchDeliver;
    this.log = opts.log ?? (() => {});
  }

  get publicKey(): string {
    return this.opts.vapid.publicKey;
  }

  /** Keeps the device's subscription; a device has one, the last it gave. */
  subscribe(rid: string, sub: WebPushSubscription): void {
    statement(
      this.db,
      `INSERT INTO web_push_subscriptions (rid, endpoint, p256dh, auth, created_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (rid) DO UPDATE SET endpoint = excluded.endpoint, p256dh = excluded.p256dh,
         auth = excluded.auth, created_at = excluded.created_at`,
    ).run(rid, sub.endpoint, sub.keys.p256dh, sub.keys.auth, this.clock());
  }

  unsubscribe(rid: string): boolean {
    return statement(this.db, 'DELETE FROM web_push_subscriptions WHERE rid = ?').run(rid).changes > 0;
  }

  subscriptionOf(rid: string): WebPushSubscription | null {
    const row = statement(this.db, 'SELECT endpoint, p256dh, auth FROM web_push_subscriptions WHERE rid = ?').get(rid) as
      | { endpoint: string; p256dh: string; auth: string }
      | undefined;
    return row ? { endpoint: row.endpoint, keys: { p256dh: row.p256dh, auth: row.auth } } : null;
  }

  /** The payload last composed for an alert to the shop, whether or not any device was subscribed. */
  lastComposedFor(shopId: number): WebPushPayload | null {
    return this.lastComposed.get(shopId) ?? null;
  }

  /** Sends the message to the subscribed devices among `rids`; returns at once. */
  send(shopId: number, rids: readonly string[], message: PushMessage, kind: PushKind): void {
    const payload = webPushPayload(message, kind);
    if (!payload) return;
    if (kind === 'alert') this.lastComposed.set(shopId, payload);
    const order = orderOf(message);
    const text = JSON.stringify(payload);
    for (const rid of rids) {
      const sub = this.subscriptionOf(rid);
      if (!sub) continue;
      const sent = this.sendOne(rid, sub, text, order).finally(() => this.pending.delete(sent));
      this.pending.add(sent);
    }
  }

  /** Resolves when every message handed over so far has been answered. */
  async settled(): Promise<void> {
    while (this.pending.size) await Promise.allSettled([...this.pending]);
  }

  private async sendOne(rid: string, sub: WebPushSubscription, text: string, order: number | null): Promise<void> {
    try {
      const details = generateRequestDetails(sub, text, {
        vapidDetails: this.opts.vapid,
        TTL: WEB_PUSH_TTL_SECONDS,
        urgency: 'high',
        // A later step of the same order replaces one the push service still holds.
        ...(order !== null ? { topic: `order-${order}` } : {}),
      });
      const status = await this.deliver({
        endpoint: details.endpoint,
        method: details.method,
        headers: details.headers as Record<string, string>,
        body: details.body ?? null,
      });
      if (status === 404 || status === 410) {
        // The subscription expired or was withdrawn: forget it, unless the device gave a new one meanwhile.
        statement(this.db, 'DELETE FROM web_push_subscriptions WHERE rid = ? AND endpoint = ?')
          .run(rid, sub.endpoint);
        this.log(`web push: subscription of a device is gone (${status}); removed`);
      } else if (status < 200 || status > 299) {
        this.log(`web push: push service answered ${status}`);
      }
    } catch (e) {
      this.log(`web push not sent: ${e instanceof Error ? e.name : 'error'}`);
    }
  }
}
