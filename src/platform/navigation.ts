// Windows and frames: what a page may open and close.
export type PageParams = Record<string, unknown>;

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface OpenWindowOptions {
  name: string;
  pageParams: PageParams;
  bounces: boolean;
  slideBackEnabled: boolean;
  /** false opens the window without the sliding animation (main windows from the footer). */
  animated: boolean;
  rect: Rect;
  /**
   * A main window comes forward over the windows on screen without closing
   * any of them; back lays it down again and they are there as they were.
   */
  keepOthers?: boolean;
}

/** The window on top, as an alert needs to know it. */
export interface TopWindow {
  name: string;
  /** One of the five main windows. */
  main: boolean;
  /** One of its pages holds input the merchant has not saved. */
  unsaved: boolean;
}

export interface OpenFrameOptions {
  name: string;
  pageParams: PageParams;
  bounces: boolean;
  rect: Rect;
}

export interface FrameGroupFrame {
  name: string;
  pageParams: PageParams;
}

export interface OpenFrameGroupOptions {
  name: string;
  /** The content frame page that every frame of the group loads. */
  page: string;
  frames: FrameGroupFrame[];
  rect: Rect;
  index: number;
  /** Called when the shown frame changes, by tap or by swipe. */
  onIndexChange: (index: number) => void;
}

export interface Navigation {
  // Geometry: make room for the status bar / bottom edge, then measure.
  fixStatusBar(): number;
  fixTabBar(): number;
  setStatusBarLight(): void;

  openWin(opts: OpenWindowOptions): void;
  openFrame(opts: OpenFrameOptions): void;
  openFrameGroup(opts: OpenFrameGroupOptions): void;
  setFrameGroupIndex(name: string, index: number): void;
  closeWin(): void;
  /** Closes this page when it is a frame opened with `openFrame` (a picker laid over its window). */
  closeFrame(): void;
  closeToRoot(): void;
  /**
   * This page holds input the merchant has not saved while `unsaved()` says so:
   * closing its window (back, the header's back, a main window brought forward
   * over it) first asks "放弃编辑?".
   */
  guardLeave(unsaved: () => boolean): void;
  /** What this window holds is saved (or its record deleted): closing it asks nothing from now on. */
  inputSaved(): void;
  /** The window on top of the stack now. */
  topWindow(): TopWindow | undefined;
  /** Runs a named action of this window's own content frame. */
  execFrameAction(action: string, payload?: unknown): void;
  /** Frames register the actions their window may run. */
  exposeFrameAction(action: string, handler: (payload?: unknown) => void): void;
}
