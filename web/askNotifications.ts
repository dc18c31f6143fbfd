import type { Device } from './platform/device';
import type { KeyValueStore } from '../src/platform/ScreenHost';
import { SessionStore } from '../src/core/session';

/**
 * Asks for permission to post order notifications at the first touch once the
 * merchant is logged in, never on first paint and never before login: a
 * browser only asks from inside a gesture, and a merchant who has just logged
 * in knows why the app wants it.
 */
export function askNotificationsAfterLogin(device: Device, storage: KeyValueStore, target: EventTarget): void {
  if (typeof Notification !== 'function' || Notification.permission !== 'default') return;
  const session = new SessionStore(storage);
  const onGesture = () => {
    if (!session.token) return;
    target.removeEventListener('pointerup', onGesture, true);
    void device.requestNotificationPermission();
  };
  target.addEventListener('pointerup', onGesture, true);
}
