import { markRaw, reactive, type Component } from 'vue';
import type { PageParams, PlatformNotice, ScreenHost } from '../../../src/platform/ScreenHost';
import type { PageModel } from '../../../src/core/page';
import { PageClock, type BaseClock } from './clock';

export type PageKind = 'win' | 'frame';
type Handler = (payload: any) => void;

let pageSeq = 0;

/**
 * One page (a window's own page or one of its frames) while it is open: its
 * view model, view, listeners, notices, timers and refresh header. Closing it
 * ends all of them.
 */
export class PageRuntime {
  readonly id = ++pageSeq;
  closed = false;
  readonly clock: PageClock;
  readonly listeners = new Map<string, Handler[]>();
  readonly notices = new Map<PlatformNotice, Handler[]>();
  readonly frameActions = new Map<string, (payload?: unknown) => void>();
  /** What the view binds to. */
  readonly ui = reactive({ refreshEnabled: false, refreshing: false });
  refresh?: () => void;
  bottomThreshold = 0;
  host!: ScreenHost;
  vm?: PageModel<any, any>;
  view?: Component;
  /** The page's own element, set by its view container once mounted. */
  el?: HTMLElement;
  private mounted = false;
  private readonly closers: (() => void)[] = [];

  constructor(
    readonly name: string,
    readonly kind: PageKind,
    readonly params: PageParams,
    /** The window this page belongs to (its own when it is the window page). */
    readonly windowId: number,
    baseClock: BaseClock,
  ) {
    this.clock = new PageClock(baseClock);
    markRaw(this);
  }

  /** The view container has mounted: keep its element for measuring and scrolling. */
  attach(el: HTMLElement | undefined): void {
    this.el = el;
  }

  /** Pull-to-refresh started (true) or its animation ended (false). */
  setRefreshing(v: boolean): void {
    this.ui.refreshing = v;
  }

  /** Runs the view model's mount step once, after the view has mounted. */
  mountVm(): void {
    if (this.mounted || this.closed || !this.vm) return;
    this.mounted = true;
    this.vm.mount();
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  listen(name: string, handler: Handler): void {
    if (this.closed) return;
    const list = this.listeners.get(name) ?? [];
    list.push(handler);
    this.listeners.set(name, list);
  }

  listenNotice(notice: PlatformNotice, handler: Handler): void {
    if (this.closed) return;
    const list = this.notices.get(notice) ?? [];
    list.push(handler);
    this.notices.set(notice, list);
  }

  handlersFor(name: string): Handler[] {
    return this.closed ? [] : [...(this.listeners.get(name) ?? [])];
  }

  noticeHandlers(notice: PlatformNotice): Handler[] {
    return this.closed ? [] : [...(this.notices.get(notice) ?? [])];
  }

  setRefresh(onRefresh: () => void): void {
    if (this.closed) return;
    this.refresh = onRefresh;
    this.ui.refreshEnabled = true;
  }

  /** Work to do when the page closes (its dialogs, spinners). */
  onClose(fn: () => void): void {
    if (this.closed) fn();
    else this.closers.push(fn);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.clock.dispose();
    this.listeners.clear();
    this.notices.clear();
    this.frameActions.clear();
    this.refresh = undefined;
    this.ui.refreshEnabled = false;
    this.ui.refreshing = false;
    for (const fn of this.closers.splice(0)) {
      try {
        fn();
      } catch (err) {
        console.error(err);
      }
    }
  }
}
