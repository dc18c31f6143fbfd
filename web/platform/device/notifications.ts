// System notifications for order alerts.
//
// Permission is never asked on first paint: the first order alert only marks
// that notifications are wanted, and the next touch on the page asks (browsers
// ignore or penalise permission requests made outside a user gesture). The
// host may also ask from a gesture of its own.

export type Permission = 'default' | 'granted' | 'denied';

export interface PermissionState {
  supported: boolean;
  permission: Permission;
  /** Asked already during this page's life. */
  asked: boolean;
  /** An alert found notifications not yet allowed. */
  wanted: boolean;
}

export type PermissionTrigger = 'alert' | 'gesture' | 'explicit';

/** What to do about the permission when `trigger` happens: ask now, ask at the next gesture, or nothing. */
export function permissionStep(s: PermissionState, trigger: PermissionTrigger): 'ask' | 'later' | 'none' {
  if (!s.supported || s.permission !== 'default' || s.asked) return 'none';
  if (trigger === 'explicit') return 'ask';
  if (trigger === 'alert') return 'later';
  return s.wanted ? 'ask' : 'none';
}

export const NOTIFICATION_TAG = 'new-order';
export const NOTIFICATION_ICON = '/icons/icon-192.png';

/** Options as the Notification API takes them, including those the DOM typings leave out. */
export interface PostOptions extends NotificationOptions {
  renotify?: boolean;
  vibrate?: number[];
}

export interface PostRequest {
  title: string;
  light: boolean;
  body?: string;
  tag?: string;
  data?: unknown;
}

function isFilledRecord(v: unknown): boolean {
  return !!v && typeof v === 'object' && !Array.isArray(v) && Object.keys(v).length > 0;
}

export function notificationOptions(opts: PostRequest): PostOptions {
  const tag = opts.tag || NOTIFICATION_TAG;
  return {
    tag,
    renotify: true,
    icon: NOTIFICATION_ICON,
    badge: NOTIFICATION_ICON,
    ...(opts.body ? { body: opts.body } : {}),
    // Browsers do not drive a notification light; a phone that vibrates for
    // notifications is the closest they come to it.
    ...(opts.light ? { vibrate: [200, 100, 200] } : {}),
    // What a tap hands back (the push itself); never empty, so the tap counts as carrying content.
    data: isFilledRecord(opts.data) ? opts.data : { title: opts.title, tag },
  };
}

export interface NotificationLike {
  onclick: ((ev: Event) => unknown) | null;
  readonly data: unknown;
  close(): void;
}

export interface NotificationApi {
  readonly permission: Permission;
  requestPermission(): Promise<Permission>;
  new (title: string, options?: NotificationOptions): NotificationLike;
}

export interface RegistrationLike {
  readonly active: unknown;
  showNotification(title: string, options?: NotificationOptions): Promise<void>;
  getNotifications?(filter?: { tag?: string }): Promise<readonly { close(): void }[]>;
}

export interface WorkerContainerLike {
  getRegistration(): Promise<RegistrationLike | undefined>;
  addEventListener(type: 'message', fn: (ev: MessageEvent) => void): void;
}

export interface NotifierEnv {
  Notification?: NotificationApi;
  serviceWorker?: WorkerContainerLike;
  /** Brings the app's window forward. */
  focus(): void;
  log?: (text: string) => void;
  /** What the notification tapped to start this page handed over, if it did. */
  launchedWith?: unknown;
}

export interface Notifier {
  post(opts: PostRequest): void;
  /** Closes the notifications posted with `tag`, by this page or by the service worker. */
  close(tag: string): void;
  /** An order alert is under way: notifications are wanted, whether or not one gets posted. */
  alertArrived(): void;
  onTap(handler: (extra: unknown) => void): void;
  /** Asks for permission; call from a user gesture. */
  requestPermission(): Promise<Permission | 'unsupported'>;
  /** A user gesture on the page: asks when an alert wanted to notify. */
  onGesture(): void;
}

export function createNotifier(env: NotifierEnv): Notifier {
  const api = env.Notification;
  const log = env.log ?? (() => {});
  const taps: ((extra: unknown) => void)[] = [];
  let asked = false;
  let wanted = false;
  let launched = env.launchedWith;

  const state = (): PermissionState => ({
    supported: !!api,
    permission: api?.permission ?? 'denied',
    asked,
    wanted,
  });

  function tapped(extra: unknown) {
    env.focus();
    for (const h of [...taps]) h(extra);
  }

  env.serviceWorker?.addEventListener('message', (ev) => {
    const d = ev.data as { type?: unknown; data?: unknown } | null;
    if (d && d.type === 'notification-click') tapped(d.data ?? { tag: NOTIFICATION_TAG });
  });

  function ask(): Promise<Permission | 'unsupported'> {
    if (!api) return Promise.resolve('unsupported');
    asked = true;
    try {
      // Older Safari answers through a callback and returns nothing.
      return Promise.resolve(api.requestPermission()).then(
        (p) => p ?? api.permission,
        () => api.permission,
      );
    } catch {
      return Promise.resolve(api.permission);
    }
  }

  /** Notifications this page posted itself, by tag. */
  const fromPage = new Map<string, NotificationLike>();

  function postFromPage(title: string, options: PostOptions) {
    const n = new api!(title, options);
    if (options.tag) fromPage.set(options.tag, n);
    n.onclick = () => {
      n.close();
      tapped(n.data ?? options.data);
    };
  }

  async function closeTagged(tag: string): Promise<void> {
    fromPage.get(tag)?.close();
    fromPage.delete(tag);
    const reg = await env.serviceWorker?.getRegistration().catch(() => undefined);
    const shown = (await reg?.getNotifications?.({ tag }).catch(() => [])) ?? [];
    for (const n of shown) n.close();
  }

  // The worker's registration as last looked up: an alert posts at once instead of asking for it
  // again. Where there was no active worker yet, the page posts and the next alert looks again.
  let registration: RegistrationLike | undefined;
  let lookedUp = false;
  const lookUp = () =>
    env.serviceWorker!.getRegistration().then(
      (reg) => {
        registration = reg;
        lookedUp = true;
        return reg;
      },
      () => {
        lookedUp = true;
        return undefined;
      },
    );
  if (env.serviceWorker) void lookUp();

  async function postByWorker(title: string, options: PostOptions): Promise<boolean> {
    if (!env.serviceWorker) return false;
    let reg = registration;
    if (!reg?.active) {
      if (lookedUp) void lookUp();
      else reg = await lookUp();
    }
    if (!reg?.active) return false;
    await reg.showNotification(title, options);
    return true;
  }

  function alertArrived() {
    if (permissionStep(state(), 'alert') === 'later') wanted = true;
  }

  return {
    alertArrived,
    post(opts) {
      if (!api) return;
      alertArrived();
      if (api.permission !== 'granted') return;
      const options = notificationOptions(opts);
      // Android Chrome only shows notifications through the service worker
      // and throws on the page's constructor.
      postByWorker(opts.title, options)
        .then((done) => {
          if (!done) postFromPage(opts.title, options);
        })
        .catch((e: unknown) => log(`notification not posted: ${String(e)}`));
    },
    close(tag) {
      closeTagged(tag).catch((e: unknown) => log(`notification not closed: ${String(e)}`));
    },
    onTap(handler) {
      taps.push(handler);
      // The app was started by a tap: the first listener handles it, as a tap while it runs.
      if (launched !== undefined) {
        const data = launched;
        launched = undefined;
        queueMicrotask(() => handler(data));
      }
    },
    requestPermission() {
      if (permissionStep(state(), 'explicit') === 'none') {
        return Promise.resolve(api ? api.permission : 'unsupported');
      }
      return ask();
    },
    onGesture() {
      // Every touch comes here, and reading the permission costs a slow phone milliseconds each
      // time: it is read only once an alert has made the question wanted.
      if (!wanted || asked) return;
      if (permissionStep(state(), 'gesture') === 'ask') void ask();
    },
  };
}
