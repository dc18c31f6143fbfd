/*
 * Tests the permission rule on its own, then the notifier built on it, with fakes for the
 * Notification API and the service worker. An alert goes out through an active worker or else from
 * the page, and a tap on either comes back through the `onTap` handlers. The last tests follow the
 * permission question from an alert, which only marks it as wanted, to the next gesture, which
 * asks.
 */
import { describe, expect, it } from 'vitest';
import {
  createNotifier,
  NOTIFICATION_TAG,
  notificationOptions,
  permissionStep,
  type NotificationApi,
  type NotificationLike,
  type Permission,
  type PermissionState,
  type RegistrationLike,
} from './notifications';

/**
 * A browser that has notifications and a user who has not decided; each row below changes only
 * what it names.
 */
const base: PermissionState = { supported: true, permission: 'default', asked: false, wanted: false };

describe('when to ask for notification permission', () => {
  it.each([
    // state change, trigger, step
    [{}, 'alert', 'later'],
    [{}, 'gesture', 'none'],
    [{ wanted: true }, 'gesture', 'ask'],
    [{}, 'explicit', 'ask'],
    [{ asked: true, wanted: true }, 'gesture', 'none'],
    [{ asked: true }, 'explicit', 'none'],
    [{ permission: 'granted' }, 'explicit', 'none'],
    [{ permission: 'denied', wanted: true }, 'gesture', 'none'],
    [{ permission: 'granted' }, 'alert', 'none'],
    [{ supported: false }, 'explicit', 'none'],
  ] as const)('%j on %s: %s', (change, trigger, step) => {
    expect(permissionStep({ ...base, ...change }, trigger)).toBe(step);
  });
});

/**
 * The class itself is handed to the notifier as the API, so the permission and the records are
 * static. They outlive a test, which is why `setup` resets them.
 */
class FakeNotificationApi {
  static permission: Permission = 'default';
  static answer: Permission = 'granted';
  static requests = 0;
  static posted: FakeNotificationApi[] = [];
  static throws = false;
  static requestPermission() {
    FakeNotificationApi.requests++;
    // Changed at the call, before the promise settles, so a later read of the permission already
    // sees the answer.
    FakeNotificationApi.permission = FakeNotificationApi.answer;
    return Promise.resolve(FakeNotificationApi.answer);
  }
  onclick: ((ev: Event) => unknown) | null = null;
  closed = false;
  readonly data: unknown;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions = {},
  ) {
    // Thrown before the notification is recorded, so a failed one never appears in `posted`.
    if (FakeNotificationApi.throws) throw new TypeError('Illegal constructor');
    this.data = options.data;
    FakeNotificationApi.posted.push(this);
  }
  close() {
    this.closed = true;
  }
}

function setup(opts: { permission?: Permission; worker?: 'none' | 'registered' | 'active' } = {}) {
  FakeNotificationApi.permission = opts.permission ?? 'granted';
  FakeNotificationApi.answer = 'granted';
  FakeNotificationApi.requests = 0;
  FakeNotificationApi.posted = [];
  FakeNotificationApi.throws = false;
  const shown: { title: string; options?: NotificationOptions }[] = [];
  const messageHandlers: ((ev: MessageEvent) => void)[] = [];
  const reg: RegistrationLike = {
    active: opts.worker === 'active' ? {} : null,
    showNotification: async (title, options) => void shown.push({ title, options }),
  };
  const focused: number[] = [];
  const taps: unknown[] = [];
  const lookups: number[] = [];
  const n = createNotifier({
    Notification: FakeNotificationApi,
    serviceWorker:
      opts.worker && opts.worker !== 'none'
        ? {
            // Counts the lookups, to tell a remembered registration from a fresh one.
            getRegistration: async () => (lookups.push(1), reg),
            addEventListener: (_t, fn) => void messageHandlers.push(fn),
          }
        : undefined,
    focus: () => focused.push(1),
  });
  n.onTap((extra) => taps.push(extra));
  // A timer runs only after the pending microtasks, so the fakes' promise chains have finished by
  // then.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  const fromWorker = (data: unknown) => messageHandlers.forEach((h) => h({ data } as MessageEvent));
  return { n, shown, focused, taps, settle, fromWorker, lookups, api: FakeNotificationApi };
}

const TITLE = '橙驿订单来了，请及时接单！';

describe('posting a notification', () => {
  it('goes through the active service worker when there is one, tagged to replace the last', async () => {
    const t = setup({ worker: 'active' });
    t.n.post({ title: TITLE, light: true });
    await t.settle();
    expect(t.api.posted).toHaveLength(0);
    expect(t.shown).toEqual([{ title: TITLE, options: notificationOptions({ title: TITLE, light: true }) }]);
    expect(t.shown[0].options).toMatchObject({ tag: NOTIFICATION_TAG, renotify: true, icon: '/icons/icon-192.png' });
  });

  it('once the active worker is known, each alert is handed to it in the same task, without looking it up again', async () => {
    const t = setup({ worker: 'active' });
    // Lets the lookup started by `createNotifier` finish; without this wait each post would look
    // up the registration itself.
    await t.settle();
    for (let i = 0; i < 2; i++) t.n.post({ title: TITLE, light: true });
    // Checked without waiting: with the registration known, `showNotification` is called before
    // `post` returns.
    expect(t.shown).toHaveLength(2);
    expect(t.lookups).toHaveLength(1);
  });

  it('a worker that becomes active later is looked up again by the next alert', async () => {
    const t = setup({ worker: 'registered' });
    await t.settle();
    t.n.post({ title: TITLE, light: true });
    await t.settle();
    expect(t.api.posted).toHaveLength(1);
    // One lookup at creation and one started by the alert. The alert does not wait for the second,
    // so the page posts this one.
    expect(t.lookups).toHaveLength(2);
  });

  it.each(['none', 'registered'] as const)('is posted by the page with service worker %s', async (worker) => {
    const t = setup({ worker });
    t.n.post({ title: TITLE, light: false });
    await t.settle();
    expect(t.shown).toHaveLength(0);
    expect(t.api.posted.map((p) => p.title)).toEqual([TITLE]);
    expect(t.api.posted[0].options).toMatchObject({ tag: NOTIFICATION_TAG, renotify: true });
  });

  it('a tap on a page notification closes it, brings the app forward and is handed on with content', async () => {
    const t = setup();
    t.n.post({ title: TITLE, light: true });
    await t.settle();
    const posted = t.api.posted[0] as unknown as NotificationLike & { closed: boolean };
    posted.onclick?.({} as Event);
    expect(posted.closed).toBe(true);
    expect(t.focused).toHaveLength(1);
    // The post carried no data, so the tap hands back the title and tag, never an empty record.
    expect(t.taps).toEqual([{ title: TITLE, tag: NOTIFICATION_TAG }]);
  });

  it('a tap reported by the service worker is handed on; other messages are not', () => {
    const t = setup({ worker: 'active' });
    t.fromWorker({ type: 'something-else' });
    // A message may carry null, which must be ruled out before its type is read.
    t.fromWorker(null);
    t.fromWorker({ type: 'notification-click', data: { title: TITLE, tag: NOTIFICATION_TAG } });
    expect(t.taps).toEqual([{ title: TITLE, tag: NOTIFICATION_TAG }]);
    expect(t.focused).toHaveLength(1);
  });

  it('a page constructor that throws is not fatal', async () => {
    const t = setup();
    t.api.throws = true;
    t.n.post({ title: TITLE, light: true });
    await t.settle();
    expect(t.api.posted).toHaveLength(0);
  });
});

describe('permission over an alert and the next touch', () => {
  it('the first alert posts nothing and asks nothing; the next gesture asks once; later alerts post', async () => {
    const t = setup({ permission: 'default' });
    t.n.onGesture(); // the login tap: nothing wanted yet
    expect(t.api.requests).toBe(0);
    // Marks notifications as wanted and stops there, as permission is not granted yet. This alert
    // is not posted later either.
    t.n.post({ title: TITLE, light: true });
    await t.settle();
    expect(t.api.posted).toHaveLength(0);
    expect(t.api.requests).toBe(0);
    t.n.onGesture();
    // The first gesture sets the asked flag before the request settles, so this one asks nothing,
    // even with no wait between them.
    t.n.onGesture();
    expect(t.api.requests).toBe(1);
    await t.settle();
    t.n.post({ title: TITLE, light: true });
    await t.settle();
    expect(t.api.posted).toHaveLength(1);
  });

  it('asks from the host at once, and answers without asking once decided', async () => {
    const t = setup({ permission: 'default' });
    t.api.answer = 'denied';
    expect(await t.n.requestPermission()).toBe('denied');
    // The permission is no longer 'default', so the current answer comes back without a second
    // request.
    expect(await t.n.requestPermission()).toBe('denied');
    expect(t.api.requests).toBe(1);
  });

  it('reports unsupported where there is no Notification API', async () => {
    const n = createNotifier({ focus() {} });
    n.post({ title: TITLE, light: true });
    expect(await n.requestPermission()).toBe('unsupported');
  });
});

describe('an alert whose sound did not start', () => {
  it('reads nothing of the permission on a touch while no alert has made the question wanted', () => {
    let reads = 0;
    const api = {
      // A getter in place of a plain field, so that each read is counted.
      get permission(): Permission {
        reads++;
        return 'default';
      },
      requestPermission: () => Promise.resolve<Permission>('granted'),
    } as unknown as NotificationApi;
    const n = createNotifier({ Notification: api, focus() {} });
    n.onGesture();
    n.onGesture();
    // The wanted flag is tested before the permission state is built, so these touches never reach
    // the getter.
    expect(reads).toBe(0);
  });
  it('still makes the next touch ask for permission', () => {
    const t = setup({ permission: 'default' });
    // Called without a post, as happens when the sound is refused; this alone is enough to make
    // the question wanted.
    t.n.alertArrived();
    t.n.onGesture();
    expect(t.api.requests).toBe(1);
  });
});
