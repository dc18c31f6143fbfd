// For the service worker: a tap on an order notification brings the app
// forward and tells the page, which handles it as an order alert. With no
// window of the app left, a new one opens on the app's start page, carrying
// the notification's data for the page to handle once it runs.

export interface WindowClientLike {
  readonly focused: boolean;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}

export interface ClientsLike {
  matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClientLike[]>;
  openWindow(url: string): Promise<unknown>;
}

export interface NotificationClickEventLike {
  readonly notification: { readonly data: unknown; close(): void };
  waitUntil(p: Promise<unknown>): void;
}

export interface WorkerScopeLike {
  readonly clients: ClientsLike;
  readonly registration: { readonly scope: string };
  addEventListener(type: 'notificationclick', fn: (ev: NotificationClickEventLike) => void): void;
}

import { launchUrl } from './notificationLaunch';

export const NOTIFICATION_CLICK = 'notification-click';

export async function openAppFromNotification(scope: WorkerScopeLike, data: unknown): Promise<void> {
  const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const target = windows.find((w) => w.focused) ?? windows[0];
  if (!target) {
    await scope.clients.openWindow(launchUrl(scope.registration.scope, data));
    return;
  }
  await target.focus().catch(() => {});
  target.postMessage({ type: NOTIFICATION_CLICK, data });
}

/** Call once from the service worker's own code: `handleNotificationClicks(self)`. */
export function handleNotificationClicks(scope: WorkerScopeLike): void {
  scope.addEventListener('notificationclick', (ev) => {
    ev.notification.close();
    ev.waitUntil(openAppFromNotification(scope, ev.notification.data));
  });
}
