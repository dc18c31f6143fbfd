import { isMainWindow } from '../core/shell';
import type { PageContext } from '../core/app';
import type { PageFactory } from '../core/page';
import type { OpenFrameGroupOptions, OpenFrameOptions, OpenWindowOptions } from '../platform/navigation';
import type { ScreenHost } from '../platform/ScreenHost';
import type { BaseClock } from './clock';
import { FrameGroupModel } from './frameGroup';
import { PageRuntime, type PageKind } from './page';
import { plainReactivity, type Reactivity } from './reactivity';
import type { FaultReporter } from './errors';

/** A page ready to show: its view model factory and the host's view of it. */
export interface LoadedPage {
  factory: PageFactory;
  view?: unknown;
}

export type LoadResult = LoadedPage | null;

export interface StackDeps {
  /**
   * Loads a screen's page; null when there is nothing to show (a frame not
   * built). Pages already at hand load at once, without waiting a turn.
   */
  load(pageName: string, kind: PageKind): LoadResult | Promise<LoadResult>;
  createHost(page: PageRuntime): ScreenHost;
  context(host: ScreenHost): PageContext;
  clock: BaseClock;
  reactivity?: Reactivity;
  /** Called when a page's view model exists; the view mounts it (tests mount at once). */
  onPageReady?(page: PageRuntime): void;
  onError?: FaultReporter;
}

export interface FrameEntry {
  readonly id: number;
  readonly name: string;
  readonly opts: OpenFrameOptions;
  page?: PageRuntime;
  z: number;
}

export interface GroupEntry {
  readonly id: number;
  readonly name: string;
  readonly opts: OpenFrameGroupOptions;
  readonly model: FrameGroupModel;
  /** One slot per frame; filled once the frame has loaded. */
  readonly slots: (PageRuntime | undefined)[];
  /** The frame shown; the pager follows it. */
  index: number;
  z: number;
}

export interface WindowEntry {
  readonly id: number;
  readonly name: string;
  readonly opts: OpenWindowOptions;
  page?: PageRuntime;
  frames: FrameEntry[];
  groups: GroupEntry[];
  /** Loaded and shown. */
  ready: boolean;
  closed: boolean;
  /** Playing its closing slide; removed from `windows` when it ends. */
  leaving: boolean;
  /** Stacking order: the highest open one is on top. */
  z: number;
  /** Slides in when it first appears. */
  animateIn: boolean;
  /**
   * Drawn on top since it was opened or brought forward: the first frame of its slide, or its
   * first paint. Until then the window beneath stays as it was, in sight and in reach (the host
   * keeps taps off it), so that taking it out of reach costs nothing before that frame.
   */
  onScreen: boolean;
  /** How far the merchant has dragged it to the right while swiping back. */
  dragX: number;
  /**
   * A main window brought forward over other windows without closing them: the
   * ids of those windows, bottom first, which back raises again. Null otherwise.
   */
  covered: number[] | null;
}

let seq = 0;

/**
 * The window stack. Windows always fill the screen; the first window opened is
 * the root and is never closed. Opening a main window that is already open
 * brings it to the top instead of opening a second one, and closes the other
 * windows that had been opened above it; any other window opens afresh.
 */
export class WindowStack {
  /** Every window on screen, in the order opened (the DOM order; `z` stacks them). */
  readonly windows: WindowEntry[];
  private readonly pages = new Set<PageRuntime>();
  private readonly rx: Reactivity;
  private zSeq = 0;
  private rootId = 0;

  constructor(private readonly deps: StackDeps) {
    this.rx = deps.reactivity ?? plainReactivity;
    this.windows = this.rx.shallowReactive<WindowEntry[]>([]);
  }

  /** Open windows, bottom first. */
  openWindows(): WindowEntry[] {
    return this.windows.filter((w) => !w.closed).sort((a, b) => a.z - b.z);
  }

  top(): WindowEntry | undefined {
    const open = this.openWindows();
    return open[open.length - 1];
  }

  isRoot(win: WindowEntry): boolean {
    return win.id === this.rootId;
  }

  windowById(id: number): WindowEntry | undefined {
    return this.windows.find((w) => w.id === id && !w.closed);
  }

  /** Open pages, in the order they were created. */
  livePages(): PageRuntime[] {
    return [...this.pages];
  }

  /** The pages of a window's frames and frame groups. */
  framePages(win: WindowEntry): PageRuntime[] {
    const out: PageRuntime[] = [];
    for (const f of win.frames) if (f.page) out.push(f.page);
    for (const g of win.groups) for (const p of g.slots) if (p) out.push(p);
    return out;
  }

  openWindow(opts: OpenWindowOptions): WindowEntry {
    // The main windows are opened by name again and again (footer, order alerts) and come
    // forward; any other window opens afresh, with the page parameters it is given now.
    const existing = isMainWindow(opts.name) ? this.openWindows().find((w) => w.name === opts.name) : undefined;
    if (existing) {
      if (existing === this.top()) return existing;
      if (opts.keepOthers) this.lift(existing);
      else this.bringForward(existing);
      return existing;
    }
    // A main window opened for the first time this way covers the highest main window and
    // the windows above it; back brings those back.
    const covered = opts.keepOthers && isMainWindow(opts.name) ? this.aboveLastMain() : null;
    const win = this.rx.reactive({
      id: ++seq,
      name: opts.name,
      opts: this.rx.markRaw({ ...opts }),
      page: undefined,
      frames: [],
      groups: [],
      ready: false,
      closed: false,
      leaving: false,
      z: ++this.zSeq,
      animateIn: opts.animated && this.windows.length > 0,
      onScreen: false,
      dragX: 0,
      covered: covered && covered.length ? covered : null,
    }) as WindowEntry;
    if (!this.rootId) this.rootId = win.id;
    this.windows.push(win);
    this.loadPage(opts.name, 'win', opts.name, opts.pageParams, win, (page) => {
      win.page = page;
      win.ready = true;
    });
    return win;
  }

  /**
   * A main window comes to the top. The windows opened above it that are not
   * main windows (a detail opened from it, say) close: nothing stays open,
   * hidden and still listening, under it.
   */
  private bringForward(win: WindowEntry): void {
    const above = this.closedByForward(win);
    win.z = ++this.zSeq;
    win.onScreen = false;
    win.covered = null;
    for (const w of above) this.close(w, { animate: false });
  }

  private closedByForward(win: WindowEntry): WindowEntry[] {
    return this.openWindows().filter((w) => w.z > win.z && !isMainWindow(w.name));
  }

  /** The windows that opening `opts` now would close. */
  closedByOpening(opts: OpenWindowOptions): WindowEntry[] {
    if (opts.keepOthers || !isMainWindow(opts.name)) return [];
    const existing = this.openWindows().find((w) => w.name === opts.name);
    return existing && existing !== this.top() ? this.closedByForward(existing) : [];
  }

  /** A main window to the top over the others, which stay open beneath it as they were. */
  private lift(win: WindowEntry): void {
    const above = this.openWindows().filter((w) => w.z > win.z);
    win.covered = [...(win.covered ?? []), ...above.map((w) => w.id)];
    win.z = ++this.zSeq;
    win.onScreen = false;
  }

  /** The highest main window and the windows above it (nothing of the root). */
  private aboveLastMain(): number[] {
    const open = this.openWindows();
    let i = open.length - 1;
    while (i >= 0 && !isMainWindow(open[i].name) && !this.isRoot(open[i])) i--;
    return open.slice(i >= 0 && this.isRoot(open[i]) ? i + 1 : Math.max(i, 0)).map((w) => w.id);
  }

  /** A window lifted over others (see `keepOthers`) lies down again: the windows it covered are on top once more. */
  lower(win: WindowEntry): void {
    const ids = win.covered;
    win.covered = null;
    for (const id of ids ?? []) {
      const w = this.windowById(id);
      if (w) w.z = ++this.zSeq;
    }
  }

  /** Lifted over windows that are still open: back lowers it instead of warning. */
  isLifted(win: WindowEntry): boolean {
    return (win.covered ?? []).some((id) => this.windowById(id) !== undefined);
  }

  /** Whether one of the window's pages holds input not saved yet. */
  hasUnsavedInput(win: WindowEntry): boolean {
    const pages = [...this.framePages(win)];
    if (win.page) pages.push(win.page);
    return pages.some((p) => !p.closed && p.unsaved?.() === true);
  }

  openFrame(win: WindowEntry, opts: OpenFrameOptions): void {
    if (win.closed) return;
    const existing = win.frames.find((f) => f.name === opts.name);
    if (existing) {
      existing.z = ++this.zSeq;
      return;
    }
    const entry = this.rx.reactive({ id: ++seq, name: opts.name, opts: this.rx.markRaw({ ...opts }), page: undefined, z: ++this.zSeq }) as FrameEntry;
    win.frames.push(entry);
    this.loadPage(opts.name, 'frame', opts.name, opts.pageParams, win, (page) => {
      entry.page = page;
    });
  }

  openFrameGroup(win: WindowEntry, opts: OpenFrameGroupOptions): void {
    if (win.closed) return;
    const existing = win.groups.find((g) => g.name === opts.name);
    if (existing) {
      this.showGroupFrame(win, existing, opts.index);
      return;
    }
    const model = new FrameGroupModel(opts.frames.length, opts.index);
    const group = this.rx.reactive({
      id: ++seq,
      name: opts.name,
      opts: this.rx.markRaw({ ...opts }),
      model: this.rx.markRaw(model),
      slots: opts.frames.map(() => undefined),
      index: model.index,
      z: ++this.zSeq,
    }) as GroupEntry;
    win.groups.push(group);
    this.loadGroupSlot(win, group, model.index);
  }

  setFrameGroupIndex(win: WindowEntry, name: string, index: number): void {
    const group = win.groups.find((g) => g.name === name);
    if (group) this.showGroupFrame(win, group, index);
  }

  /** Shows a frame of a group (by tap or swipe), loading it the first time. */
  showGroupFrame(win: WindowEntry, group: GroupEntry, index: number): void {
    if (win.closed) return;
    const r = group.model.show(index);
    group.index = r.index;
    if (r.load) this.loadGroupSlot(win, group, r.index);
    if (r.changed) group.opts.onIndexChange(r.index);
  }

  private loadGroupSlot(win: WindowEntry, group: GroupEntry, index: number): void {
    const f = group.opts.frames[index];
    if (!f) return;
    this.loadPage(group.opts.page, 'frame', f.name, f.pageParams, win, (page) => {
      group.slots[index] = page;
    });
  }

  private loadPage(
    module: string,
    kind: PageKind,
    name: string,
    params: OpenWindowOptions['pageParams'],
    win: WindowEntry,
    place: (page: PageRuntime) => void,
  ): void {
    const failed = (err: unknown) => {
      this.deps.onError?.(name, err, 'load');
      if (kind === 'win') this.drop(win);
    };
    const loaded = (result: LoadResult) => {
      if (win.closed) return;
      if (!result) {
        if (kind === 'win') this.drop(win);
        return;
      }
      const page = new PageRuntime(name, kind, params, win.id, this.deps.clock, this.rx);
      if (this.deps.onError) page.reportFault = this.deps.onError;
      page.host = this.deps.createHost(page);
      if (result.view !== undefined) page.view = this.rx.markRaw(result.view as object);
      this.pages.add(page);
      try {
        page.vm = result.factory(this.deps.context(page.host));
      } catch (err) {
        this.pages.delete(page);
        page.close();
        throw err;
      }
      place(page);
      this.deps.onPageReady?.(page);
    };
    let result: LoadResult | Promise<LoadResult>;
    try {
      result = this.deps.load(module, kind);
    } catch (err) {
      failed(err);
      return;
    }
    if (result instanceof Promise) {
      result.then(loaded).catch(failed);
      return;
    }
    try {
      loaded(result);
    } catch (err) {
      failed(err);
    }
  }

  /** Closes a window and ends its pages. The root window stays. */
  close(win: WindowEntry, opts: { animate?: boolean } = {}): void {
    if (win.closed || this.isRoot(win)) return;
    const wasTop = win === this.top();
    win.closed = true;
    this.endPages(win);
    const animate = opts.animate ?? (wasTop && win.ready && (win.opts.animated || win.dragX > 0));
    if (animate) win.leaving = true;
    else this.forget(win);
  }

  /** Closes a frame opened with `openFrame` and ends its page; the window stays. */
  closeFrame(win: WindowEntry, page: PageRuntime): void {
    const i = win.frames.findIndex((f) => f.page === page);
    if (i < 0) return;
    win.frames.splice(i, 1);
    this.pages.delete(page);
    page.close();
  }

  closeToRoot(): void {
    const above = this.openWindows().filter((w) => !this.isRoot(w));
    const top = above[above.length - 1];
    for (const w of above) this.close(w, { animate: w === top && w.ready });
  }

  /** Follows the finger while the window is swiped back; 0 puts it back in place. */
  drag(win: WindowEntry, dx: number): void {
    win.dragX = Math.max(0, dx);
  }

  /** The opening slide has ended. */
  entered(win: WindowEntry): void {
    win.animateIn = false;
    win.onScreen = true;
  }

  /** No opening slide is shown (the merchant asked for reduced motion): the window is simply there. */
  skipSlide(win: WindowEntry): void {
    win.animateIn = false;
  }

  /** The window has been drawn on top (see `onScreen`). */
  shown(win: WindowEntry): void {
    win.onScreen = true;
  }

  /** A window that is on screen lies above this one: it is out of sight or reach. */
  covered(win: WindowEntry): boolean {
    return this.openWindows().some((w) => w.z > win.z && w.onScreen);
  }

  /** The top window is not drawn yet: taps wait for it (the root has nothing beneath). */
  awaitingTop(): boolean {
    const top = this.top();
    return top !== undefined && !top.onScreen && !this.isRoot(top);
  }

  /** Removes a closed window from the screen (after its closing slide). */
  forget(win: WindowEntry): void {
    const i = this.windows.indexOf(win);
    if (i >= 0 && win.closed) this.windows.splice(i, 1);
  }

  /** A window that could not load: gone without a trace. */
  private drop(win: WindowEntry): void {
    if (this.isRoot(win)) return;
    win.closed = true;
    this.endPages(win);
    this.forget(win);
  }

  private endPages(win: WindowEntry): void {
    const pages = [...this.framePages(win)];
    if (win.page) pages.unshift(win.page);
    for (const p of pages) {
      this.pages.delete(p);
      p.close();
    }
  }
}
