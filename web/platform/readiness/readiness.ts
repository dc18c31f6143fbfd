// The readiness capability in a browser: the push client's stream, the sound
// player's lock and the notification permission, as one state a page watches.
import type {
  NotificationReadiness,
  PushReadiness,
  Readiness,
  ReadinessState,
  SpeechReadiness,
  WakeLockReadiness,
  WebPushReadiness,
} from '@src/platform/readiness';
import type { PageRuntime } from '@src/runtime/page';
import type { Observable } from '../device/observable';
import type { StreamState } from '../services/push';

export interface PushStatus {
  readonly state: StreamState;
  readonly connected: boolean;
  onChange(fn: () => void): () => void;
  reconnectNow(): void;
}

export interface ReadinessDeps {
  /** Absent where the browser cannot receive pushes. */
  push?: PushStatus;
  /** Whether the device has a network; without one a stream that still looks open hears nothing. */
  online?: Observable<boolean>;
  soundLocked: Observable<boolean>;
  unlockSound(): Promise<boolean>;
  /** The notification permission as the browser holds it now. */
  notificationPermission(): NotificationReadiness;
  requestNotificationPermission(): Promise<NotificationReadiness>;
  /** Calls `fn` when the page comes back into view (settings may have changed meanwhile). */
  onVisible(fn: () => void): () => void;
  /** Web Push; absent where the app offers none. */
  webPush?: { readonly readiness: Observable<WebPushReadiness>; sync(): void };
  wakeLock?: Observable<WakeLockReadiness>;
  speech?: Observable<SpeechReadiness>;
}

/** The push client's state as the merchant needs to know it; first matching row wins. */
const PUSH_ROWS: readonly { when: (p: PushStatus) => boolean; is: PushReadiness }[] = [
  { when: (p) => p.connected, is: 'connected' },
  { when: (p) => p.state === 'unbound', is: 'unbound' },
  { when: (p) => p.state === 'idle' || p.state === 'registering' || p.state === 'connecting', is: 'connecting' },
  { when: () => true, is: 'down' },
];

export function pushReadiness(push: PushStatus | undefined, online = true): PushReadiness {
  if (!push) return 'unavailable';
  if (!online) return 'offline';
  return PUSH_ROWS.find((r) => r.when(push))!.is;
}

export function browserNotificationPermission(): NotificationReadiness {
  if (typeof Notification !== 'function') return 'unsupported';
  const p = Notification.permission;
  return p === 'granted' || p === 'denied' ? p : 'default';
}

export function createReadiness(deps: ReadinessDeps): (page: PageRuntime) => Readiness {
  const current = (): ReadinessState => ({
    push: pushReadiness(deps.push, deps.online?.value ?? true),
    sound: deps.soundLocked.value ? 'locked' : 'on',
    notifications: deps.notificationPermission(),
    webPush: deps.webPush?.readiness.value ?? 'unavailable',
    wakeLock: deps.wakeLock?.value ?? 'unsupported',
    speech: deps.speech?.value ?? 'unsupported',
  });

  return (page) => {
    const watchers: ((s: ReadinessState) => void)[] = [];
    let last = JSON.stringify(current());
    const changed = () => {
      const now = current();
      const text = JSON.stringify(now);
      if (text === last) return;
      last = text;
      for (const w of [...watchers]) w(now);
    };
    const stops: (() => void)[] = [];
    const start = () => {
      if (stops.length) return;
      if (deps.push) stops.push(deps.push.onChange(changed));
      if (deps.online) stops.push(deps.online.subscribe(changed));
      stops.push(deps.soundLocked.subscribe(changed));
      for (const o of [deps.webPush?.readiness, deps.wakeLock, deps.speech]) if (o) stops.push(o.subscribe(changed));
      stops.push(
        deps.onVisible(() => {
          // The merchant may have changed the site's permission meanwhile.
          deps.webPush?.sync();
          changed();
        }),
      );
    };
    page.onClose(() => {
      for (const stop of stops.splice(0)) stop();
      watchers.length = 0;
    });
    return {
      current,
      watch(onChange) {
        watchers.push(onChange);
        start();
      },
      unlockSound(done) {
        deps.unlockSound().then(
          (ok) => {
            changed();
            done(ok);
          },
          () => done(false),
        );
      },
      askNotifications(done) {
        deps.requestNotificationPermission().then(
          (state) => {
            deps.webPush?.sync();
            changed();
            done(state);
          },
          () => done(deps.notificationPermission()),
        );
      },
      reconnectPush() {
        deps.push?.reconnectNow();
      },
    };
  };
}
