// The Web Push subscriber is fetched with its own chunk the first time it is
// needed (the stream opening after login), so the login screen does not carry it.
import type { WebPushReadiness } from '@src/platform/readiness';
import { observable } from '../device/observable';
import type { WebPushSubscriber } from './webPushSubscription';

export function lazyWebPush(load: () => Promise<WebPushSubscriber>): WebPushSubscriber {
  const readiness = observable<WebPushReadiness>('pending');
  let real: WebPushSubscriber | null = null;
  let loading = false;
  return {
    readiness,
    sync() {
      if (real) return real.sync();
      if (loading) return;
      loading = true;
      load().then(
        (s) => {
          real = s;
          readiness.set(s.readiness.value);
          s.readiness.subscribe((v) => readiness.set(v));
          s.sync();
        },
        () => {
          loading = false;
          readiness.set('unavailable');
        },
      );
    },
  };
}
