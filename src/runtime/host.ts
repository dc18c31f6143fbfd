/*
 * Builds the `ScreenHost` through which one page reaches windows, events, dialogs, spinners and
 * the phone. `createScreenHost` closes over that page and the `HostEnv` shared by all pages: calls
 * that act on a window look up the page's window first and do nothing when it is gone, while
 * dialog answers pass through the page's `live` wrapper. The page's busy flag is derived from its
 * open spinners and its modal progress notice. A closing hook, registered while the host is built,
 * gives back what the page still holds.
 */
import type { Capabilities } from '../platform/capabilities';
import type { NotificationOptions } from '../platform/device';
import type { DialogProvider } from '../platform/dialogs';
import type { HttpClient } from '../platform/http';
import type { ScreenHost } from '../platform/ScreenHost';
import type { KeyValueStore } from '../platform/storage';
import type { EventBus } from './bus';
import type { PageRuntime } from './page';
import type { Reactivity } from './reactivity';
import { leaveThen } from './leave';
import { isMainWindow } from '../core/shell';
import { scopeToPage } from './scope';
import type { SpinnerCounter } from './spinner';
import type { WindowStack } from './stack';

/** The phone's own services a page may use. */
export interface HostDevice {
  playSound(path: string, started: (ok: boolean) => void): void;
  notify(opts: NotificationOptions): void;
  closeNotification(tag: string): void;
  speak(text: string): void;
  setAppBadge(count: number): void;
  restart(): void;
}

/** Makes one capability for one page. */
export type CapabilityFactories = { [K in keyof Capabilities]: (page: PageRuntime) => Capabilities[K] };

/** What a host hands in for every page: its dialogs, device, capabilities and the rest. */
export interface HostParts {
  dialogs: DialogProvider;
  /** The dialogs of one page, where a host tells pages apart (the test phone records who asked). */
  dialogsFor?(page: PageRuntime): DialogProvider;
  device: HostDevice;
  capabilities: CapabilityFactories;
  storage: KeyValueStore;
  http: HttpClient;
  systemType: string;
  appVersion: string;
  screen(): { width: number; height: number };
  /** Height of the page's element marked data-header / data-footer, 0 when it has none. */
  measure(page: PageRuntime, part: 'header' | 'footer'): number;
  statusBarLight(): void;
  log(text: string): void;
  call(phone: string): void;
}

/** What every page's host shares. */
export interface HostEnv extends HostParts {
  stack: WindowStack;
  bus: EventBus;
  /**
   * One counter for the whole app; each page remembers its own handles in `page.spinners`, so
   * closing one page releases only those.
   */
  spinner: SpinnerCounter;
  reactivity: Reactivity;
  /** When each `toastOnce` key's toast ends, app-wide. */
  toastsOnce: Map<string, number>;
}

/** The host of one page. Answers to dialogs and capabilities arrive only while the page is open. */
export function createScreenHost(page: PageRuntime, env: HostEnv): ScreenHost {
  // Looked up anew on each call, because a page can outlast a stored entry's usefulness: a late
  // callback may run after the window has left the stack, and the callers below then return
  // quietly.
  const win = () => env.stack.windowById(page.windowId);
  const dialogs = env.dialogsFor?.(page) ?? env.dialogs;
  const live = <A extends unknown[]>(fn: ((...a: A) => void) | undefined) => page.live(fn);
  const caps = {} as Partial<Capabilities>;
  // The factory runs on first read and the scoped result is kept in `caps`, so repeated reads of
  // `host.media` give this page the same object, and a capability a page never reads is never made
  // for it.
  const capability = <K extends keyof Capabilities>(name: K): Capabilities[K] =>
    (caps[name] ??= scopeToPage(env.capabilities[name](page), page));
  const spinners = page.spinners;
  // A modal progress notice guards the page's own content as a spinner does, and no more.
  let modalProgress = false;
  // Recomputed from both sources rather than toggled: hiding a modal notice while one spinner is
  // open gives `false || 1 > 0`, so the page stays busy.
  const updateBusy = () => void (page.ui.busy = modalProgress || spinners.size > 0);
  // Without this, spinners of a page that closed mid-request would stay counted in the shared
  // counter. Emptying the set also makes a late `hideLoading` harmless, since its handle is no
  // longer found.
  page.onClose(() => {
    for (const h of spinners) env.spinner.release(h);
    spinners.clear();
    page.progress?.close();
    page.progress = undefined;
  });

  return {
    pageName: page.name,
    pageParams: page.params,
    systemType: env.systemType,
    appVersion: env.appVersion,
    get screen() {
      return env.screen();
    },
    get winHeight() {
      return env.screen().height;
    },
    clock: page.clock,
    storage: env.storage,
    // A reply to a closed page is dropped like its dialogs' answers: the request
    // itself is not cancelled, but nothing it would do afterwards runs.
    http: scopeToPage(env.http, page),
    observable: <T extends object>(initial: T) => env.reactivity.reactive(initial),

    fixStatusBar: () => env.measure(page, 'header'),
    fixTabBar: () => env.measure(page, 'footer'),
    setStatusBarLight: () => env.statusBarLight(),

    // Only the windows this opening would close are checked for unsaved input. No `stay` callback
    // is passed, so on "取消" nothing opens and nothing closes.
    openWin(opts) {
      leaveThen(env.stack, env.dialogs, env.stack.closedByOpening(opts), () => void env.stack.openWindow(opts));
    },
    openFrame(opts) {
      const w = win();
      if (w) env.stack.openFrame(w, opts);
    },
    openFrameGroup(opts) {
      const w = win();
      if (w) env.stack.openFrameGroup(w, opts);
    },
    setFrameGroupIndex(name, index) {
      const w = win();
      if (w) env.stack.setFrameGroupIndex(w, name, index);
    },
    // `windowId` names the owning window, so a frame calling this closes the whole window it sits
    // in, not just itself. The entry is fixed before the question is asked, so the answer applies
    // to that window.
    closeWin() {
      const w = win();
      if (w) leaveThen(env.stack, env.dialogs, [w], () => env.stack.close(w));
    },
    closeFrame() {
      const w = win();
      if (w && page.kind === 'frame') env.stack.closeFrame(w, page);
    },
    closeToRoot: () => env.stack.closeToRoot(),
    // Keeps the function, not its result, so unsaved input can be judged at the moment of leaving.
    guardLeave(unsaved) {
      if (!page.closed) page.unsaved = unsaved;
    },
    // Clears the guards of the window page and its frames together, since leaving is decided for
    // the window as a whole. A page that takes new input must call `guardLeave` again to be
    // protected.
    inputSaved() {
      const w = win();
      if (!w) return;
      for (const p of [w.page, ...env.stack.framePages(w)]) if (p) p.unsaved = undefined;
    },
    topWindow() {
      const top = env.stack.top();
      if (!top) return undefined;
      return { name: top.name, main: isMainWindow(top.name), unsaved: env.stack.hasUnsavedInput(top) };
    },
    // Reaches every frame of the caller's window that exposed this action and skips the rest.
    // Errors are not caught here, so a handler that throws keeps later frames from running.
    execFrameAction(action, payload) {
      const w = win();
      if (!w) return;
      for (const f of env.stack.framePages(w)) f.frameActions.get(action)?.(payload);
    },
    // A second handler under the same name replaces the first. Closed pages are refused because
    // `close` has already emptied the map.
    exposeFrameAction(action, handler) {
      if (!page.closed) page.frameActions.set(action, handler);
    },

    sendEvent: (name, payload) => env.bus.send(name, payload),
    addEventListener: (name, handler) => page.listen(name, handler),
    // `PageRuntime.onClose` runs its function at once on a closed page; the check here drops the
    // handler instead.
    onClose(handler) {
      if (!page.closed) page.onClose(handler);
    },
    onNotice(notice, handler, opts) {
      page.listenNotice(notice, handler);
      env.bus.deliverHeld(notice, handler);
      // Compared with `undefined` so that a threshold of 0 counts as given. The page has one
      // threshold, so the latest one set applies.
      if (notice === 'scrolltobottom' && opts?.threshold !== undefined) page.bottomThreshold = opts.threshold;
    },

    toast: (msg, durationMs, location) => dialogs.toast(msg, durationMs, location),
    // The map holds end times shared by all pages. With a duration of 2000 at time 1000, the key
    // is stored as 3000: a call at 2500 is dropped, whichever page makes it, and one at 3000 shows
    // again because 3000 is not greater than 3000.
    toastOnce(key, msg, durationMs, location) {
      if (page.closed) return;
      const now = page.clock.now();
      if ((env.toastsOnce.get(key) ?? -Infinity) > now) return;
      env.toastsOnce.set(key, now + durationMs);
      dialogs.toast(msg, durationMs, location);
    },
    alert: (opts, done) => dialogs.alert(opts, live((err?: unknown) => done?.(err))),
    confirm: (opts, done) => dialogs.confirm(opts, live(done)),
    prompt: (opts, done) => dialogs.prompt(opts, live(done)),
    actionSheet: (opts, done) => dialogs.actionSheet(opts, live(done)),
    // The old notice closes first, so a page has at most one. Replacing a modal notice with a
    // non-modal one also lifts its share of the busy flag.
    showProgress(opts) {
      if (page.closed) return;
      page.progress?.close();
      page.progress = dialogs.showProgress(opts);
      modalProgress = opts.modal;
      updateBusy();
    },
    hideProgress() {
      page.progress?.close();
      page.progress = undefined;
      modalProgress = false;
      updateBusy();
    },
    // A closed page still gets a handle to return, but it is released at once and never added to
    // the set, because the closing hook has already run.
    showLoading() {
      const h = env.spinner.acquire();
      if (page.closed) env.spinner.release(h);
      else spinners.add(h);
      updateBusy();
      return h;
    },
    hideLoading(h) {
      // `delete` is true only for a handle still held, so hiding twice releases once.
      if (spinners.delete(h)) env.spinner.release(h);
      updateBusy();
    },

    pickDate: (title, done) => dialogs.pickDate(title, live(done)),
    pickTime: (title, done, preset) => dialogs.pickTime(title, live(done), preset),
    pickDateTime: (title, done) => dialogs.pickDateTime(title, live(done)),

    setRefreshHeader: (onRefresh) => page.setRefresh(onRefresh),
    refreshHeaderDone: () => page.setRefreshing(false),
    showLoadFailed(retry) {
      if (page.closed) return;
      page.retry = retry;
      page.ui.loadFailed = true;
    },
    hideLoadFailed() {
      page.retry = undefined;
      page.ui.loadFailed = false;
    },

    log: (text) => env.log(text),
    call: (phone) => env.call(phone),
    setAppBadge: (n) => env.device.setAppBadge(n),
    notify: (opts) => env.device.notify(opts),
    playSound: (path, started) => env.device.playSound(path, started),
    closeNotification: (tag) => env.device.closeNotification(tag),
    speak: (text) => env.device.speak(text),
    restartApp: () => env.device.restart(),

    get media() {
      return capability('media');
    },
    get map() {
      return capability('map');
    },
    get recorder() {
      return capability('recorder');
    },
    get resources() {
      return capability('resources');
    },
    get payments() {
      return capability('payments');
    },
    get readiness() {
      return capability('readiness');
    },
    get printer() {
      return capability('printer');
    },
    get bluetoothPrinter() {
      return capability('bluetoothPrinter');
    },
  };
}
