// For the service worker: a Web Push message from the marketplace. An alert
// shows the order's notification whatever windows are open, unless a window
// of the app is on screen with its stream connected: that window rings for
// the order itself, so the merchant never gets two alerts for one order. An
// update that ends an alert closes the order's notification.
import { ORDER_NOTIFICATION_TITLE, orderNotificationTag } from '@src/core/alerts';
import { notificationOptions } from './notifications';

import { WEB_PUSH_CHECK } from './swMessages';

export { WEB_PUSH_CHECK };
/** How long a window may take to answer before the notification is shown all the same. */
export const WINDOW_ANSWER_MS = 300;

export interface PushPayload {
  kind: 'alert' | 'sync';
  title: string;
  content: string;
  extra: Record<string, unknown>;
}

export interface PushWindowLike {
  readonly visibilityState: string;
  postMessage(message: unknown, transfer: unknown[]): void;
}

export interface PushScopeLike {
  readonly clients: { matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly PushWindowLike[]> };
  readonly registration: {
    showNotification(title: string, options?: NotificationOptions): Promise<void>;
    getNotifications(filter?: { tag?: string }): Promise<readonly { close(): void }[]>;
  };
  addEventListener(type: 'push', fn: (ev: PushEventLike) => void): void;
}

export interface PushEventLike {
  readonly data: { json(): unknown } | null;
  waitUntil(p: Promise<unknown>): void;
}

export interface ChannelLike {
  port1: { onmessage: ((ev: { data: unknown }) => void) | null; close(): void };
  port2: unknown;
}

export interface PushDeps {
  channel(): ChannelLike;
  setTimeout(fn: () => void, ms: number): unknown;
}

/** The message as the server sent it; null when it is not one. */
export function readPayload(data: PushEventLike['data']): PushPayload | null {
  let v: unknown;
  try {
    v = data?.json();
  } catch {
    return null;
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const r = v as Record<string, unknown>;
  const extra = r.extra && typeof r.extra === 'object' && !Array.isArray(r.extra) ? (r.extra as Record<string, unknown>) : {};
  return {
    kind: r.kind === 'sync' ? 'sync' : 'alert',
    title: typeof r.title === 'string' ? r.title : '',
    content: typeof r.content === 'string' ? r.content : '',
    extra,
  };
}

function orderOf(p: PushPayload): number | null {
  const id = Number(p.extra.order_shop_id);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** Options of an order's notification: one per order, ringing again for each step, staying until handled. */
export function pushNotificationOptions(p: PushPayload): NotificationOptions {
  const order = orderOf(p);
  const message = { title: p.title, content: p.content, extra: p.extra };
  return {
    ...notificationOptions({
      title: ORDER_NOTIFICATION_TITLE,
      light: true,
      body: p.content || p.title,
      ...(order !== null ? { tag: orderNotificationTag(order) } : {}),
      data: message,
    }),
    requireInteraction: true,
    silent: false,
  };
}

/** True when a window on screen says that it rings for this message itself. */
async function windowRings(scope: PushScopeLike, deps: PushDeps, p: PushPayload): Promise<boolean> {
  const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const shown = windows.filter((w) => w.visibilityState === 'visible');
  const answers = shown.map(
    (w) =>
      new Promise<boolean>((resolve) => {
        const ch = deps.channel();
        const finish = (rings: boolean) => {
          ch.port1.onmessage = null;
          ch.port1.close();
          resolve(rings);
        };
        ch.port1.onmessage = (ev) => finish((ev.data as { ringsHere?: unknown } | null)?.ringsHere === true);
        deps.setTimeout(() => finish(false), WINDOW_ANSWER_MS);
        try {
          w.postMessage({ type: WEB_PUSH_CHECK, payload: p }, [ch.port2]);
        } catch {
          finish(false);
        }
      }),
  );
  return (await Promise.all(answers)).some(Boolean);
}

export async function onPushMessage(scope: PushScopeLike, deps: PushDeps, data: PushEventLike['data']): Promise<void> {
  const p = readPayload(data);
  if (!p) return;
  const order = orderOf(p);
  if (p.kind === 'sync') {
    if (order === null) return;
    for (const n of await scope.registration.getNotifications({ tag: orderNotificationTag(order) })) n.close();
    return;
  }
  if (await windowRings(scope, deps, p)) return;
  await scope.registration.showNotification(ORDER_NOTIFICATION_TITLE, pushNotificationOptions(p));
}

/** Call once from the service worker's own code: `handlePushMessages(self)`. */
export function handlePushMessages(scope: PushScopeLike, deps: PushDeps): void {
  scope.addEventListener('push', (ev) => {
    ev.waitUntil(onPushMessage(scope, deps, ev.data));
  });
}
