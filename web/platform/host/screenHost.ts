/*
 * Builds the object through which one page's screen code reaches windows, events, dialogs, device
 * and storage. Shared services come from the environment, while what belongs to the page is kept
 * on its runtime or in this closure. Closing the page therefore releases its spinners and progress
 * box, and dialog answers that come later are dropped. Window calls look their window up afresh
 * and do nothing when it is not found.
 */
import { reactive } from 'vue';
import type { HttpClient, KeyValueStore, ScreenHost } from '../../../src/platform/ScreenHost';
import type { Device } from '../device';
import type { EventBus } from './bus';
import type { Dialogs } from './dialogs';
import type { PageRuntime } from './page';
import type { SpinnerCounter } from './spinner';
import type { WindowStack } from './stack';

/** What every page's host shares. */
export interface HostEnv {
  stack: WindowStack;
  bus: EventBus;
  dialogs: Dialogs;
  spinner: SpinnerCounter;
  device: Pick<Device, 'playSound' | 'notify' | 'setAppBadge' | 'restart'>;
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

/** The host of one page. Answers to dialogs arrive only while the page is open. */
export function createScreenHost(page: PageRuntime, env: HostEnv): ScreenHost {
  const win = () => env.stack.windowById(page.windowId);
  // Wraps a callback so that the page's state is checked when the answer arrives, not when the
  // dialog opens. A picker answered after its page closed then changes nothing.
  const live =
    <A extends unknown[]>(fn: ((...a: A) => void) | undefined) =>
    (...a: A) => {
      if (!page.closed) fn?.(...a);
    };
  // The spinner handles this page still holds. The counter is shared between pages, so each page
  // must give back exactly what it took.
  const spinners = new Set<number>();
  let progress: { close(): void } | undefined;
  // Registered while the host is being made, so it runs before the close handlers the screen adds
  // later through this host.
  page.onClose(() => {
    for (const h of spinners) env.spinner.release(h);
    spinners.clear();
    progress?.close();
    progress = undefined;
  });

  return {
    pageName: page.name,
    pageParams: page.params,
    systemType: env.systemType,
    appVersion: env.appVersion,
    // A getter, so each read measures again and follows a rotated or resized screen.
    get screen() {
      return env.screen();
    },
    get winHeight() {
      return env.screen().height;
    },
    clock: page.clock,
    storage: env.storage,
    http: env.http,
    observable: <T extends object>(initial: T) => reactive(initial) as T,

    fixStatusBar: () => env.measure(page, 'header'),
    fixTabBar: () => env.measure(page, 'footer'),
    setStatusBarLight: () => env.statusBarLight(),

    openWin: (opts) => void env.stack.openWindow(opts),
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
    closeWin() {
      const w = win();
      if (w) env.stack.close(w);
    },
    closeToRoot: () => env.stack.closeToRoot(),
    execFrameAction(action, payload) {
      const w = win();
      if (!w) return;
      // Reaches the frames of this page's window only; a frame that has not exposed the action is
      // passed over.
      for (const f of env.stack.framePages(w)) f.frameActions.get(action)?.(payload);
    },
    exposeFrameAction(action, handler) {
      if (!page.closed) page.frameActions.set(action, handler);
    },

    sendEvent: (name, payload) => env.bus.send(name, payload),
    addEventListener: (name, handler) => page.listen(name, handler),
    onClose(handler) {
      // The runtime would run a handler at once on a closed page; here it is dropped instead.
      if (!page.closed) page.onClose(handler);
    },
    onNotice(notice, handler, opts) {
      page.listenNotice(notice, handler);
      // Hands over a notice held from before anyone listened, such as a tap that started the app.
      env.bus.deliverHeld(notice, handler);
      if (notice === 'scrolltobottom' && opts?.threshold !== undefined) page.bottomThreshold = opts.threshold;
    },

    toast: (msg, durationMs, location) => env.dialogs.toast(msg, durationMs, location),
    alert: (opts, done) => env.dialogs.alert(opts, live(() => done?.())),
    confirm: (opts, done) => env.dialogs.confirm(opts, live(done)),
    prompt: (opts, done) => env.dialogs.prompt(opts, live(done)),
    actionSheet: (opts, done) => env.dialogs.actionSheet(opts, live(done)),
    showProgress(opts) {
      if (page.closed) return;
      // A page has one progress box at a time, so a second call replaces the first and leaves none
      // behind without an owner.
      progress?.close();
      progress = env.dialogs.showProgress(opts);
    },
    hideProgress() {
      progress?.close();
      progress = undefined;
    },
    showLoading() {
      const h = env.spinner.acquire();
      // A load started after closing, or from a close handler, gives its spinner straight back,
      // since the cleanup above will not run again for it. The caller still gets a handle, and
      // hiding it later does nothing.
      if (page.closed) env.spinner.release(h);
      else spinners.add(h);
      return h;
    },
    hideLoading(h) {
      // The delete succeeds once per handle, so hiding twice, or after the page closed, cannot
      // release a spinner another page holds.
      if (spinners.delete(h)) env.spinner.release(h);
    },

    pickDate: (title, done) => env.dialogs.pickDate(title, live(done)),
    pickTime: (title, done) => env.dialogs.pickTime(title, live(done)),
    pickDateTime: (title, done) => env.dialogs.pickDateTime(title, live(done)),

    setRefreshHeader: (onRefresh) => page.setRefresh(onRefresh),
    // Ends the page's own refreshing state, which its view is bound to; the screen calls this when
    // its reload is over.
    refreshHeaderDone: () => page.setRefreshing(false),

    log: (text) => env.log(text),
    call: (phone) => env.call(phone),
    setAppBadge: (n) => env.device.setAppBadge(n),
    notify: (opts) => env.device.notify(opts),
    playSound: (path, started) => env.device.playSound(path, started),
    restartApp: () => env.device.restart(),
  };
}
