// A whole phone in memory for view-model tests. It runs the same page runtime
// as the browser host (window stack, frames and frame groups, app events
// delivered as a microtask, page lifetime with one clock per page) and adds
// only scripted fakes: HTTP answering by route, a fake clock under every page
// clock, storage, dialogs and pickers answered from a script, and the device.
// Nothing here is used by the app itself.
import type {
  DialogProvider,
  HttpRequest,
  HttpResult,
  KeyValueStore,
  OpenFrameGroupOptions,
  OpenFrameOptions,
  OpenWindowOptions,
  PageParams,
  PickedDate,
  PickedTime,
  PickerResult,
  PlatformNotice,
  PromptResult,
  ScreenHost,
} from '../platform/ScreenHost';
import type { PushClient, PushMessage, MessagingServices } from '../platform/services';
import { makeConfig, type Config } from '../core/config';
import type { PageModel, ScreenModule } from '../core/page';
import type { PageRuntime } from '../runtime/page';
import { createRuntime, type Runtime } from '../runtime/runtime';
import type { WindowEntry } from '../runtime/stack';
import { FakeClock } from './FakeClock';
import { recordFault, throwCaughtFaults } from './faults';
import { createFakes, fakeCapabilities, type Fakes } from './fakes';
import { FakeIm } from './fakes/im';

export type RouteAnswer =
  | { code: unknown; msg?: string; data?: unknown }
  | { status: number; body: string }
  | 'timeout'
  | 'network'
  | 'hold';

export type RouteHandler = (req: RecordedRequest) => RouteAnswer;

export interface RecordedRequest extends HttpRequest {
  path: string;
  json: any;
}

export interface HeldRequest {
  req: RecordedRequest;
  reply(answer: RouteAnswer): void;
}

export class MemoryStore implements KeyValueStore {
  readonly map = new Map<string, string>();
  get(key: string) {
    return this.map.get(key);
  }
  set(key: string, value: string | number) {
    this.map.set(key, String(value));
  }
  remove(key: string) {
    this.map.delete(key);
  }
}

export class FakePush implements PushClient {
  started = true;
  registrationId = 'rid-test-1';
  registrationSecret = 'secret-test-1';
  listener?: (msg: PushMessage) => void;
  initCalls = 0;
  paused = 0;
  resumed = 0;
  init(done: (ok: boolean) => void) {
    this.initCalls++;
    done(this.started);
  }
  setListener(fn: (msg: PushMessage) => void) {
    this.listener = fn;
  }
  syncListener?: (msg: PushMessage, rangElsewhere: boolean) => void;
  setSyncListener(fn: (msg: PushMessage, rangElsewhere: boolean) => void) {
    this.syncListener = fn;
  }
  readonly shared: PushMessage[] = [];
  shareWithTabs(msg: PushMessage) {
    this.shared.push(msg);
  }
  /** Delivers a silent update as the push service would; `rangElsewhere` as another tab hands on its alert. */
  deliverSync(msg: PushMessage, rangElsewhere = false) {
    this.syncListener?.(msg, rangElsewhere);
  }
  getRegistrationId(done: (id: string, secret: string) => void) {
    done(this.registrationId, this.registrationId ? this.registrationSecret : '');
  }
  onPause() {
    this.paused++;
  }
  onResume() {
    this.resumed++;
  }  stops = 0;
  stop() {
    this.stops++;
  }

  /** Delivers a push message as the push service would. */
  deliver(msg: PushMessage) {
    this.listener?.(msg);
  }
}

export interface UiRecord {
  page: string;
  kind: 'toast' | 'alert' | 'confirm' | 'prompt' | 'actionSheet' | 'progress' | 'picker';
  opts: any;
  done?: (...args: any[]) => void;
}

/** One page as a test looks at it: the runtime's page and what it was opened with. */
export interface TestPage {
  readonly id: number;
  readonly name: string;
  readonly kind: 'win' | 'frame';
  readonly params: PageParams;
  readonly closed: boolean;
  readonly host: ScreenHost;
  readonly vm?: PageModel<any, any>;
  readonly refreshing: boolean;
  /** A progress dialog of this page is showing. */
  readonly progress: boolean;
  readonly spinners: ReadonlySet<number>;
  readonly openedWith?: OpenWindowOptions | OpenFrameOptions;
  /** Window pages: the frame group opened in the window, with the frame shown. */
  readonly group?: { opts: OpenFrameGroupOptions; index: number };
  /** Window pages: the window's open frame pages (frames and loaded group frames). */
  readonly frames: TestPage[];
  /** The runtime's own page. */
  readonly runtime: PageRuntime;
}

export interface TestPlatformOptions {
  systemType?: string;
  modules?: Record<string, ScreenModule>;
  screen?: { width: number; height: number };
  headerHeight?: number;
  footerHeight?: number;
  settings?: { origin: string; clientCredential: string };
}

const barePage = (): PageModel => ({ state: {}, actions: {}, mount() {} });

/** Lets the microtasks run that app events and held replies wait for. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

export class TestPlatform {
  readonly clock = new FakeClock();
  readonly store = new MemoryStore();
  readonly push = new FakePush();
  readonly services: MessagingServices;
  readonly config: Config;
  readonly modules: Record<string, ScreenModule>;
  readonly screen: { width: number; height: number };
  readonly runtime: Runtime;
  /** The page capabilities' fakes, for tests to script and inspect. */
  readonly fakes: Fakes = createFakes();
  systemType: string;
  headerHeight: number;
  footerHeight: number;

  readonly requests: RecordedRequest[] = [];
  readonly held: HeldRequest[] = [];
  private routes = new Map<string, RouteHandler>();

  /** Every page ever opened, in the order created. */
  readonly pages: TestPage[] = [];
  readonly ui: UiRecord[] = [];
  readonly logs: string[] = [];
  readonly events: { name: string; payload: unknown }[] = [];
  readonly calls: string[] = [];
  readonly notifications: unknown[] = [];
  /** Tags of the notifications closed, in order. */
  readonly closedNotifications: string[] = [];
  /** Texts spoken aloud, in order. */
  readonly spoken: string[] = [];
  readonly sounds: string[] = [];
  appBadge = 0;
  restarts = 0;
  /** The IM client, shared by every page as the phone's is. */
  readonly im = new FakeIm();
  soundStarts = true;

  /** Scripted answers, taken in order; a dialog without one stays pending in `ui`. */
  readonly script = {
    confirm: [] as number[],
    prompt: [] as PromptResult[],
    actionSheet: [] as number[],
    date: [] as PickerResult<PickedDate>[],
    time: [] as PickerResult<PickedTime>[],
    dateTime: [] as PickerResult<PickedDate & PickedTime>[],
  };

  private readonly byRuntime = new Map<PageRuntime, TestPage>();

  constructor(opts: TestPlatformOptions = {}) {
    this.systemType = opts.systemType ?? 'android';
    this.modules = opts.modules ?? {};
    this.screen = opts.screen ?? { width: 375, height: 667 };
    this.headerHeight = opts.headerHeight ?? 64;
    this.footerHeight = opts.footerHeight ?? 50;
    this.config = makeConfig(opts.settings ?? { origin: 'http://server.test', clientCredential: 'abcde_0123456789ABCDEFGHIJKLMNO' });
    const platform = this;
    this.services = {
      push: this.push,
      im: this.im,
    };
    const dialogs = this.dialogsFor('');
    this.runtime = createRuntime({
      // A page whose screen module the test does not give is a bare page: its host
      // works, it shows and does nothing.
      load: (name, kind) => ({ factory: this.modules[name]?.[kind] ?? barePage }),
      services: this.services,
      config: this.config,
      clock: this.clock,
      dialogs,
      dialogsFor: (page) => this.dialogsFor(page.name),
      device: {
        playSound: (path, started) => {
          platform.sounds.push(path);
          started(platform.soundStarts);
        },
        notify: (o) => void platform.notifications.push(o),
        closeNotification: (tag) => void platform.closedNotifications.push(tag),
        speak: (text) => void platform.spoken.push(text),
        setAppBadge: (n) => void (platform.appBadge = n),
        restart: () => void platform.restarts++,
      },
      capabilities: fakeCapabilities(this.fakes),
      storage: this.store,
      http: { send: (req, done) => platform.sendHttp(req, done) },
      get systemType() {
        return platform.systemType;
      },
      appVersion: '1.0.0',
      screen: () => platform.screen,
      measure: (_page, part) => (part === 'header' ? platform.headerHeight : platform.footerHeight),
      statusBarLight() {},
      log: (text) => void platform.logs.push(text),
      call: (phone) => void platform.calls.push(phone),
      onPageReady: (page) => {
        platform.track(page);
        page.mountVm();
      },
      onError: (what, err, kind) => {
        if (kind === 'load') throw err;
        recordFault(what, err);
      },
    });
    const send = this.runtime.bus.send.bind(this.runtime.bus);
    this.runtime.bus.send = (name, payload) => {
      platform.events.push({ name, payload });
      send(name, payload);
    };
  }

  // ---- HTTP ----

  /** Answers requests to a path (below "/index.php/"). */
  route(path: string, handler: RouteHandler | RouteAnswer): this {
    this.routes.set(path, typeof handler === 'function' ? handler : () => handler);
    return this;
  }

  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  private sendHttp(req: HttpRequest, done: (r: HttpResult) => void): void {
    const path = req.url.replace(/^.*?\/index\.php\//, '');
    let json: any;
    try {
      json = req.body !== undefined ? JSON.parse(req.body) : undefined;
    } catch {
      json = undefined;
    }
    const rec: RecordedRequest = { ...req, path, json };
    this.requests.push(rec);
    const handler = this.routes.get(path);
    const answer: RouteAnswer = handler ? handler(rec) : { code: 1, msg: '', data: null };
    this.reply(rec, answer, done);
  }

  private reply(rec: RecordedRequest, answer: RouteAnswer, done: (r: HttpResult) => void): void {
    if (answer === 'hold') {
      this.held.push({ req: rec, reply: (a) => this.reply(rec, a, done) });
    } else if (answer === 'timeout') {
      this.clock.setTimeout(
        () => done({ ok: false, error: { kind: 'timeout', message: 'timeout' } }),
        rec.timeoutMs,
      );
    } else if (answer === 'network') {
      done({ ok: false, error: { kind: 'network', message: 'connection refused' } });
    } else if ('status' in answer && 'body' in answer) {
      done({ ok: true, status: answer.status, bodyText: answer.body });
    } else {
      done({ ok: true, status: 200, bodyText: JSON.stringify(answer) });
    }
  }

  // ---- pages ----

  private track(page: PageRuntime): TestPage {
    const known = this.byRuntime.get(page);
    if (known) return known;
    const platform = this;
    const stack = this.runtime.stack;
    const win = (): WindowEntry | undefined => stack.windows.find((w) => w.id === page.windowId);
    const view: TestPage = {
      id: page.id,
      name: page.name,
      kind: page.kind,
      params: page.params,
      runtime: page,
      get closed() {
        return page.closed;
      },
      get host() {
        return page.host;
      },
      get vm() {
        return page.vm;
      },
      get refreshing() {
        return page.ui.refreshing;
      },
      get progress() {
        return page.progress !== undefined;
      },
      get spinners() {
        return page.spinners;
      },
      get openedWith() {
        const w = win();
        if (!w) return undefined;
        if (page.kind === 'win') return w.opts;
        return w.frames.find((f) => f.page === page)?.opts;
      },
      get group() {
        const w = win();
        const g = page.kind === 'win' ? w?.groups[0] : undefined;
        return g ? { opts: g.opts, index: g.index } : undefined;
      },
      get frames() {
        const w = win();
        return w && page.kind === 'win' ? stack.framePages(w).map((f) => platform.track(f)) : [];
      },
    };
    this.byRuntime.set(page, view);
    this.pages.push(view);
    return view;
  }

  livePages(name?: string): TestPage[] {
    return this.pages.filter((p) => !p.closed && (name === undefined || p.name === name));
  }

  page(name: string, kind?: 'win' | 'frame'): TestPage {
    const p = this.pages.filter((x) => !x.closed && x.name === name && (!kind || x.kind === kind)).pop();
    if (!p) throw new Error(`no open page ${name}${kind ? ` (${kind})` : ''}`);
    return p;
  }

  /** The window stack, bottom first (window pages). */
  get windows(): TestPage[] {
    return this.runtime.stack
      .openWindows()
      .map((w) => (w.page ? this.track(w.page) : undefined))
      .filter((p): p is TestPage => p !== undefined);
  }

  /**
   * Opens a window as the platform does at start (the first one is the root)
   * or as another page would; a main window already open comes forward.
   */
  openWindow(name: string, params: PageParams = {}, openedWith?: OpenWindowOptions): TestPage {
    const entry = this.runtime.stack.openWindow(
      openedWith ?? {
        name,
        pageParams: params,
        bounces: false,
        slideBackEnabled: this.runtime.stack.windows.length > 0,
        animated: false,
        rect: { x: 0, y: 0, w: this.screen.width, h: this.screen.height },
      },
    );
    if (!entry.page) throw new Error(`window ${name} has no page (is its module given?)`);
    return this.track(entry.page);
  }

  /** Shows a frame of a window's group (a tap on its tab or a swipe), loading it the first time. */
  showGroupFrame(windowName: string, index: number): TestPage {
    const win = this.runtime.stack.openWindows().find((w) => w.name === windowName);
    const group = win?.groups[0];
    if (!win || !group) throw new Error(`${windowName} has no frame group`);
    this.runtime.stack.showGroupFrame(win, group, index);
    const frame = group.slots[group.index];
    if (!frame) throw new Error(`frame ${index} of ${windowName} did not load`);
    return this.track(frame);
  }

  /** Closes the window a page belongs to (the back button on it). */
  close(page: TestPage): void {
    const win = this.runtime.stack.windowById(page.runtime.windowId);
    if (win) this.runtime.stack.close(win, { animate: false });
  }

  // ---- what the user does ----

  /** Pulls the page down to refresh. */
  pullToRefresh(page: TestPage): void {
    page.runtime.setRefreshing(true);
    page.runtime.refresh?.();
  }

  /** The platform's notice to a page (scroll to bottom, smart update, ...). */
  notice(page: TestPage, notice: PlatformNotice, extra?: unknown): void {
    for (const h of page.runtime.noticeHandlers(notice)) h(extra);
  }

  /** The last dialog of a kind that is still waiting for an answer. */
  pending(kind: UiRecord['kind']): UiRecord | undefined {
    return this.ui.filter((u) => u.kind === kind && u.done).pop();
  }

  /** Answers a pending dialog. */
  answer(kind: UiRecord['kind'], ...args: any[]): void {
    const u = this.pending(kind);
    if (!u?.done) throw new Error(`no pending ${kind}`);
    const done = u.done;
    u.done = undefined;
    done(...args);
  }

  toasts(): string[] {
    return this.ui.filter((u) => u.kind === 'toast').map((u) => u.opts.msg);
  }

  get spinnersShown(): number {
    return this.livePages().reduce((n, p) => n + p.spinners.size, 0);
  }

  /** Lets app events and other microtasks run. */
  /** Lets app events and held replies arrive; fails with any fault a listener or closing page threw meanwhile. */
  async flush(): Promise<void> {
    await flush();
    throwCaughtFaults();
  }

  // ---- dialogs, answered from the script or left pending ----

  private dialogsFor(pageName: string): DialogProvider {
    const platform = this;
    const record = (kind: UiRecord['kind'], opts: any, done?: (...a: any[]) => void) => {
      platform.ui.push({ page: pageName, kind, opts, done });
    };
    const scripted = <T>(kind: UiRecord['kind'], queue: T[], opts: any, done: (r: T) => void) => {
      const answer = queue.shift();
      if (answer !== undefined) {
        record(kind, opts);
        done(answer);
      } else record(kind, opts, done);
    };
    return {
      toast(msg, durationMs, location) {
        record('toast', { msg, durationMs, location });
      },
      alert(opts, done) {
        record('alert', opts, done);
      },
      confirm: (opts, done) => scripted('confirm', platform.script.confirm, opts, done),
      prompt: (opts, done) => scripted('prompt', platform.script.prompt, opts, done),
      actionSheet: (opts, done) => scripted('actionSheet', platform.script.actionSheet, opts, done),
      showProgress(opts) {
        record('progress', opts);
        return { close() {} };
      },
      showSpinner() {},
      hideSpinner() {},
      pickDate: (title, done) => scripted('picker', platform.script.date, { title, type: 'date' }, done),
      pickTime: (title, done, preset) => scripted('picker', platform.script.time, { title, type: 'time', preset }, done),
      pickDateTime: (title, done) => scripted('picker', platform.script.dateTime, { title, type: 'date_time' }, done),
    };
  }
}
