import type { PageModel } from '../core/page';
import type { PlatformNotice } from '../platform/events';
import type { PageParams } from '../platform/navigation';
import type { ScreenHost } from '../platform/ScreenHost';
import { PageClock, type BaseClock } from './clock';
import { printFault, type FaultReporter } from './errors';
import type { Reactivity } from './reactivity';

export type PageKind = 'win' | 'frame';
type Handler = (payload: any) => void;

let pageSeq = 0;

/** What a page's view binds to besides its view model. */
export interface PageUi {
  refreshEnabled: boolean;
  refreshing: boolean;
}

/**
 * One page (a window's own page or one of its frames) while it is open: its
 * view model, listeners, notices, timers, frame actions and refresh header.
 * Closing it ends all of them, and every answer still on its way to it is
 * dropped.
 */
export class PageRuntime {
  readonly id = ++pageSeq;
  closed = false;
  readonly clock: PageClock;
  readonly listeners = new Map<string, Handler[]>();
  readonly notices = new Map<PlatformNotice, Handler[]>();
  readonly frameActions = new Map<string, (payload?: unknown) => void>();
  readonly ui: PageUi;
  refresh?: () => void;
  bottomThreshold = 0;
  /** The loading spinners this page holds open. */
  readonly spinners = new Set<number>();
  /** This page's progress dialog while it shows. */
  progress?: { close(): void };
  /** Whether the page holds input not saved yet (see `guardLeave`). */
  unsaved?: () => boolean;
  host!: ScreenHost;
  vm?: PageModel<any, any>;
  /** The host's view of this page (a component in the browser). */
  view?: unknown;
  /** The host's element of this page, once its view has mounted. */
  el?: unknown;
  private mounted = false;
  private readonly closers: (() => void)[] = [];
  /** Where a fault of the page's closing work goes (the runtime sets the host's). */
  reportFault: FaultReporter = printFault;

  constructor(
    readonly name: string,
    readonly kind: PageKind,
    readonly params: PageParams,
    /** The window this page belongs to (its own when it is the window page). */
    readonly windowId: number,
    baseClock: BaseClock,
    reactivity: Reactivity,
  ) {
    this.clock = new PageClock(baseClock);
    this.ui = reactivity.reactive({ refreshEnabled: false, refreshing: false });
    reactivity.markRaw(this);
  }

  /** The view has mounted: keep its element for measuring and scrolling. */
  attach(el: unknown): void {
    this.el = el;
  }

  /** Pull-to-refresh started (true) or its animation ended (false). */
  setRefreshing(v: boolean): void {
    this.ui.refreshing = v;
  }

  /** Runs the view model's mount step once (after the view has mounted, where there is one). */
  mountVm(): void {
    if (this.mounted || this.closed || !this.vm) return;
    this.mounted = true;
    this.vm.mount();
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  /** Wraps a callback so that it does nothing once the page has closed. */
  live<A extends unknown[]>(fn: ((...a: A) => void) | undefined): (...a: A) => void {
    return (...a: A) => {
      if (!this.closed) fn?.(...a);
    };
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
        this.reportFault(`${this.name} closing`, err, 'close');
      }
    }
  }
}
