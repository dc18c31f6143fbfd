/*
 * Adapts the device, push client and network state to the dependencies `createReadiness` takes,
 * and returns its per-page factory. The states pass through as observables, while the permission
 * and visibility parts are wired to the browser here.
 */
import type { Device } from '../device';
import type { Observable } from '../device/observable';
import type { WebPushSubscriber } from '../services/webPushSubscription';
import { browserNotificationPermission, createReadiness, type PushStatus } from './readiness';

/** The readiness capability of this browser, from its device and push client. */
export function browserReadiness(device: Device, push: PushStatus & { readonly available: boolean }, online: Observable<boolean>, webPush?: WebPushSubscriber) {
  return createReadiness({
    webPush,
    wakeLock: device.screenWake.readiness,
    speech: device.speech.readiness,
    push: push.available ? push : undefined,
    online,
    soundLocked: device.soundLocked,
    // Called through `device`, so the method keeps its `this`.
    unlockSound: () => device.unlockSound(),
    notificationPermission: browserNotificationPermission,
    requestNotificationPermission: async () => {
      const p = await device.requestNotificationPermission();
      // Any other answer counts as `default`, meaning not decided yet.
      return p === 'granted' || p === 'denied' || p === 'unsupported' ? p : 'default';
    },
    // The event fires on hiding as well, so the listener checks for `visible` first.
    onVisible(fn) {
      const listener = () => {
        if (document.visibilityState === 'visible') fn();
      };
      document.addEventListener('visibilitychange', listener);
      return () => document.removeEventListener('visibilitychange', listener);
    },
  });
}
