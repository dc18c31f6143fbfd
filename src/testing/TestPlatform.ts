// A whole phone in memory for view-model tests: window stack, frames and frame
// groups, event bus, storage, fake HTTP answering by route, fake clock, and
// scripted dialogs and pickers. Nothing here is used by the app itself.
import type {
  ActionSheetOptions,
  ConfirmOptions,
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
  PromptOptions,
  PromptResult,
  ScreenHost,
} from '../platform/ScreenHost';
import type { PushClient, PushMessage, Services } from '../platform/services';
import { makeConfig, type Config } from '../core/config';
import type { PageModel, ScreenModule } from '../core/page';
import { FakeClock } from './FakeClock';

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
  getRegistrationId(done: (id: string, secret: string) => void) {
    done(this.registrationId, this.registrationId ? this.registrationSecret : '');
  }
  onPause() {
    this.paused++;
  }
  onResume() {
    this.resumed++;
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

export interface TestPage {
  id: number;
  name: string;
  kind: 'win' | 'frame';
  params: PageParams;
  window?: TestPage;
  frames: TestPage[];
  closed: boolean;
  listeners: Map<string, ((payload: any) => void)[]>;
  notices: Map<PlatformNotice, ((extra?: unknown) => void)[]>;
  frameActions: Map<string, (payload?: unknown) => void>;
  closers: (() => void)[];
  refresh?: () => void;
  refreshing: boolean;
  progress: boolean;
  spinners: Set<number>;
  host: ScreenHost;
  vm?: PageModel<any, any>;
  openedWith?: OpenWindowOptions | OpenFrameOptions;
  group?: { opts: OpenFrameGroupOptions; loaded: Map<number, TestPage>; index: number };
}

export interface TestPlatformOptions {
  systemType?: string;
  modules?: Record<string, ScreenModule>;
  screen?: { width: number; height: number };
  headerHeight?: number;
  footerHeight?: number;
  settings?: { origin: string; clientCredential: string };
  /**
   * Opening a window whose name is already open brings that window to the top
   * instead of opening a second one, as the browser host does. Off by default.
   */
  bringForwardOpenWindows?: boolean;
}

export class TestPlatform {
  readonly clock = new FakeClock();
  readonly store = new MemoryStore();
  readonly push = new FakePush();
  readonly services: Services;
  readonly config: Config;
  readonly modules: Record<string, ScreenModule>;
  readonly screen: { width: number; height: number };
  systemType: string;
  headerHeight: number;
  footerHeight: number;

  readonly requests: RecordedRequest[] = [];
  readonly held: HeldRequest[] = [];
  private routes = new Map<string, RouteHandler>();

  readonly pages: TestPage[] = [];
  readonly ui: UiRecord[] = [];
  readonly logs: string[] = [];
  readonly events: { name: string; payload: unknown; from: string }[] = [];
  readonly calls: string[] = [];
  readonly notifications: unknown[] = [];
  readonly sounds: string[] = [];
  appBadge = 0;
  restarts = 0;
  imConnects: string[] = [];
  soundStarts = true;
  /** See `TestPlatformOptions.bringForwardOpenWindows`. */
  bringForwardOpenWindows: boolean;
  /** Names of the open windows that were brought to the top by a second opening. */
  readonly broughtForward: string[] = [];

  /** Scripted answers, taken in order; a dialog without one stays pending in `ui`. */
  readonly script = {
    confirm: [] as number[],
    prompt: [] as PromptResult[],
    actionSheet: [] as number[],
    date: [] as PickerResult<PickedDate>[],
    time: [] as PickerResult<PickedTime>[],
    dateTime: [] as PickerResult<PickedDate & PickedTime>[],
  };

  private seq = 0;

  constructor(opts: TestPlatformOptions = {}) {
    this.systemType = opts.systemType ?? 'android';
    this.modules = opts.modules ?? {};
    this.screen = opts.screen ?? { width: 375, height: 667 };
    this.headerHeight = opts.headerHeight ?? 64;
    this.footerHeight = opts.footerHeight ?? 50;
    this.bringForwardOpenWindows = opts.bringForwardOpenWindows ?? false;
    this.config = makeConfig(opts.settings ?? { origin: 'http://server.test', clientCredential: 'abcde_0123456789ABCDEFGHIJKLMNO' });
    const platform = this;
    this.services = {
      push: this.push,
      im: {
        connect(token, done) {
          platform.imConnects.push(token);
          done({ ok: true, userId: 'shop' });
        },
        disconnect() {},
      },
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

  livePages(name?: string): TestPage[] {
    return this.pages.filter((p) => !p.closed && (name === undefined || p.name === name));
  }

  page(name: string, kind?: 'win' | 'frame'): TestPage {
    const p = this.pages.filter((x) => !x.closed && x.name === name && (!kind || x.kind === kind)).pop();
    if (!p) throw new Error(`no open page ${name}${kind ? ` (${kind})` : ''}`);
    return p;
  }

  /** The window stack, bottom first. */
  get windows(): TestPage[] {
    return this.pages.filter((p) => p.kind === 'win' && !p.closed);
  }

  /** Opens a window as the platform does at start (or as another page would). */
  openWindow(name: string, params: PageParams = {}, openedWith?: OpenWindowOptions): TestPage {
    const open = this.bringForwardOpenWindows ? this.windows.find((w) => w.name === name) : undefined;
    if (open) {
      this.pages.splice(this.pages.indexOf(open), 1);
      this.pages.push(open);
      this.broughtForward.push(name);
      return open;
    }
    const page = this.makePage(name, 'win', params, undefined);
    page.openedWith = openedWith;
    this.mountPage(page, this.modules[name]?.win);
    return page;
  }

  private openFrameIn(win: TestPage, name: string, page: string, params: PageParams, openedWith?: OpenFrameOptions): TestPage {
    const frame = this.makePage(name, 'frame', params, win);
    frame.openedWith = openedWith;
    win.frames.push(frame);
    this.mountPage(frame, this.modules[page]?.frame);
    return frame;
  }

  private mountPage(page: TestPage, factory: ScreenModule['win']): void {
    if (!factory) return;
    page.vm = factory({ host: page.host, services: this.services, config: this.config });
    page.vm.mount();
  }

  /** Shows a frame of a group, loading it the first time. */
  showGroupFrame(windowName: string, index: number): TestPage {
    const win = this.page(windowName, 'win');
    const g = win.group;
    if (!g) throw new Error(`${windowName} has no frame group`);
    g.index = index;
    let frame = g.loaded.get(index);
    if (!frame) {
      const f = g.opts.frames[index];
      frame = this.openFrameIn(win, f.name, g.opts.page, f.pageParams);
      g.loaded.set(index, frame);
    }
    g.opts.onIndexChange(index);
    return frame;
  }

  close(page: TestPage): void {
    const win = page.kind === 'win' ? page : page.window!;
    for (const p of [...win.frames, win]) {
      if (p.closed) continue;
      p.closed = true;
      for (const fn of p.closers.splice(0)) fn();
    }
  }

  private makePage(name: string, kind: 'win' | 'frame', params: PageParams, window?: TestPage): TestPage {
    const page: TestPage = {
      id: ++this.seq,
      name,
      kind,
      params,
      window,
      frames: [],
      closed: false,
      listeners: new Map(),
      notices: new Map(),
      frameActions: new Map(),
      closers: [],
      refreshing: false,
      progress: false,
      spinners: new Set(),
      host: undefined as unknown as ScreenHost,
    };
    page.host = this.makeHost(page);
    this.pages.push(page);
    return page;
  }

  // ---- what the user does ----

  /** Pulls the page down to refresh. */
  pullToRefresh(page: TestPage): void {
    page.refreshing = true;
    page.refresh?.();
  }

  /** The platform's notice to a page (scroll to bottom, smart update, ...). */
  notice(page: TestPage, notice: PlatformNotice, extra?: unknown): void {
    for (const h of page.notices.get(notice) ?? []) h(extra);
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
    return this.pages.reduce((n, p) => n + p.spinners.size, 0);
  }

  // ---- one page's host ----

  private makeHost(page: TestPage): ScreenHost {
    const platform = this;
    const win = () => (page.kind === 'win' ? page : page.window!);
    const record = (kind: UiRecord['kind'], opts: any, done?: (...a: any[]) => void) => {
      platform.ui.push({ page: page.name, kind, opts, done });
    };
    let spinnerSeq = 0;
    const host: ScreenHost = {
      pageName: page.name,
      pageParams: page.params,
      get systemType() {
        return platform.systemType;
      },
      appVersion: '1.0.0',
      screen: platform.screen,
      get winHeight() {
        const opened = win().openedWith;
        return opened ? opened.rect.h : platform.screen.height;
      },
      clock: platform.clock,
      storage: platform.store,
      http: { send: (req, done) => platform.sendHttp(req, done) },
      observable: (x) => x,
      fixStatusBar: () => platform.headerHeight,
      fixTabBar: () => platform.footerHeight,
      setStatusBarLight() {},
      openWin(opts) {
        platform.openWindow(opts.name, opts.pageParams, opts);
      },
      openFrame(opts) {
        platform.openFrameIn(win(), opts.name, opts.name, opts.pageParams, opts);
      },
      openFrameGroup(opts) {
        const w = win();
        w.group = { opts, loaded: new Map(), index: opts.index };
        const f = opts.frames[opts.index];
        w.group.loaded.set(opts.index, platform.openFrameIn(w, f.name, opts.page, f.pageParams));
      },
      setFrameGroupIndex(_name, index) {
        platform.showGroupFrame(win().name, index);
      },
      closeWin() {
        platform.close(page);
      },
      closeToRoot() {
        for (const w of platform.windows.slice(1)) platform.close(w);
      },
      execFrameAction(action, payload) {
        for (const f of win().frames) f.frameActions.get(action)?.(payload);
      },
      exposeFrameAction(action, handler) {
        page.frameActions.set(action, handler);
      },
      sendEvent(name, payload) {
        platform.events.push({ name, payload, from: page.name });
        for (const p of platform.pages) {
          if (p.closed) continue;
          for (const h of p.listeners.get(name) ?? []) h(payload);
        }
      },
      addEventListener(name, handler) {
        const list = page.listeners.get(name) ?? [];
        list.push(handler);
        page.listeners.set(name, list);
      },
      onClose(handler) {
        page.closers.push(handler);
      },
      onNotice(notice, handler) {
        const list = page.notices.get(notice) ?? [];
        list.push(handler);
        page.notices.set(notice, list);
      },
      toast(msg, durationMs, location) {
        record('toast', { msg, durationMs, location });
      },
      alert(opts, done) {
        record('alert', opts, done ?? (() => {}));
      },
      confirm(opts: ConfirmOptions, done) {
        const scripted = platform.script.confirm.shift();
        if (scripted !== undefined) {
          record('confirm', opts);
          done(scripted);
        } else record('confirm', opts, done);
      },
      prompt(opts: PromptOptions, done) {
        const scripted = platform.script.prompt.shift();
        if (scripted !== undefined) {
          record('prompt', opts);
          done(scripted);
        } else record('prompt', opts, done);
      },
      actionSheet(opts: ActionSheetOptions, done) {
        const scripted = platform.script.actionSheet.shift();
        if (scripted !== undefined) {
          record('actionSheet', opts);
          done(scripted);
        } else record('actionSheet', opts, done);
      },
      showProgress(opts) {
        page.progress = true;
        record('progress', opts);
      },
      hideProgress() {
        page.progress = false;
      },
      showLoading() {
        const h = ++spinnerSeq;
        page.spinners.add(h);
        return h;
      },
      hideLoading(h) {
        page.spinners.delete(h);
      },
      pickDate(title, done) {
        record('picker', { title, type: 'date' });
        const r = platform.script.date.shift();
        if (r) done(r);
      },
      pickTime(title, done) {
        record('picker', { title, type: 'time' });
        const r = platform.script.time.shift();
        if (r) done(r);
      },
      pickDateTime(title, done) {
        record('picker', { title, type: 'date_time' });
        const r = platform.script.dateTime.shift();
        if (r) done(r);
      },
      setRefreshHeader(onRefresh) {
        page.refresh = onRefresh;
      },
      refreshHeaderDone() {
        page.refreshing = false;
      },
      log(text) {
        platform.logs.push(text);
      },
      call(phone) {
        platform.calls.push(phone);
      },
      setAppBadge(n) {
        platform.appBadge = n;
      },
      notify(opts) {
        platform.notifications.push(opts);
      },
      playSound(path, started) {
        platform.sounds.push(path);
        started(platform.soundStarts);
      },
      restartApp() {
        platform.restarts++;
      },
    };
    return host;
  }
}
