// What a page (window or frame) may ask of the platform it runs on.
// One ScreenHost instance belongs to one page: its listeners, refresh header,
// progress dialog and spinners end with that page.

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

export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
  setInterval(fn: () => void, ms: number): number;
  clearInterval(id: number): void;
}

export interface KeyValueStore {
  get(key: string): string | undefined;
  set(key: string, value: string | number): void;
  remove(key: string): void;
}

export interface HttpRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  timeoutMs: number;
  /** JSON text for type "body". */
  body?: string;
  /** Multipart parts for type "files": file fields (local paths) and plain fields. */
  multipart?: { files: Record<string, string>; fields: Record<string, string> };
}

export type HttpResult =
  | { ok: true; status: number; bodyText: string }
  | { ok: false; error: { kind: 'timeout' | 'network'; message: string; status?: number } };

export interface HttpClient {
  send(req: HttpRequest, done: (result: HttpResult) => void): void;
}

export interface ConfirmOptions {
  title: string;
  msg?: string;
  buttons?: string[];
}

export interface PromptOptions extends ConfirmOptions {
  /** "text" (default), "number" or "password". */
  kind?: 'text' | 'number' | 'password';
}

export interface PromptResult {
  /** 1-based index of the pressed button, as the platform's dialogs count them. */
  buttonIndex: number;
  text: string;
}

export interface PickedDate {
  year: number;
  month: number;
  day: number;
}

export interface PickedTime {
  hour: number;
  minute: number;
}

/** A picker answers with a value, or with an error record when it could not give one. */
export type PickerResult<T> = { value: T } | { error: unknown } | { cancelled: true };

export interface ActionSheetOptions {
  title?: string;
  cancelTitle: string;
  buttons: string[];
}

export interface ProgressOptions {
  title: string;
  text: string;
  modal: boolean;
}

export type PlatformNotice =
  | 'scrolltobottom'
  | 'smartupdatefinish'
  | 'appintent'
  | 'noticeclicked'
  | 'pause'
  | 'resume';

export interface NotificationOptions {
  title: string;
  light: boolean;
}

export interface ScreenHost {
  readonly pageName: string;
  readonly pageParams: PageParams;
  /** "android", "ios" or another system's name. */
  readonly systemType: string;
  readonly appVersion: string;
  readonly screen: { width: number; height: number };
  /** Window height of the window this page belongs to. */
  readonly winHeight: number;
  readonly clock: Clock;
  readonly storage: KeyValueStore;
  readonly http: HttpClient;

  /** Makes a state record observable by the page's view; returns the record to mutate. */
  observable<T extends object>(initial: T): T;

  // Geometry: make room for the status bar / bottom edge, then measure.
  fixStatusBar(): number;
  fixTabBar(): number;
  setStatusBarLight(): void;

  // Windows and frames
  openWin(opts: OpenWindowOptions): void;
  openFrame(opts: OpenFrameOptions): void;
  openFrameGroup(opts: OpenFrameGroupOptions): void;
  setFrameGroupIndex(name: string, index: number): void;
  closeWin(): void;
  closeToRoot(): void;
  /** Runs a named action of this window's own content frame. */
  execFrameAction(action: string, payload?: unknown): void;
  /** Frames register the actions their window may run. */
  exposeFrameAction(action: string, handler: (payload?: unknown) => void): void;

  // App-wide events
  sendEvent(name: string, payload?: Record<string, unknown>): void;
  addEventListener(name: string, handler: (payload: Record<string, unknown> | undefined) => void): void;
  onNotice(notice: PlatformNotice, handler: (extra?: unknown) => void, opts?: { threshold?: number }): void;
  /** Runs once when this page closes (its listeners and timers end by themselves). */
  onClose(handler: () => void): void;

  // Dialogs
  toast(msg: string, durationMs: number, location: 'middle' | 'top' | 'bottom'): void;
  alert(opts: { title: string; msg?: string }, done?: (err?: unknown) => void): void;
  confirm(opts: ConfirmOptions, done: (buttonIndex: number) => void): void;
  prompt(opts: PromptOptions, done: (result: PromptResult) => void): void;
  actionSheet(opts: ActionSheetOptions, done: (buttonIndex: number) => void): void;
  showProgress(opts: ProgressOptions): void;
  hideProgress(): void;
  showLoading(): number;
  hideLoading(handle: number): void;

  // Pickers
  pickDate(title: string, done: (r: PickerResult<PickedDate>) => void): void;
  pickTime(title: string, done: (r: PickerResult<PickedTime>) => void): void;
  pickDateTime(title: string, done: (r: PickerResult<PickedDate & PickedTime>) => void): void;

  // Pull-to-refresh and lists
  setRefreshHeader(onRefresh: () => void): void;
  refreshHeaderDone(): void;

  // Device
  log(text: string): void;
  call(phone: string): void;
  setAppBadge(count: number): void;
  notify(opts: NotificationOptions): void;
  /** Plays a sound file of the app's resources ("res/vidio.mp3"); reports whether it started. */
  playSound(path: string, started: (ok: boolean) => void): void;
  restartApp(): void;
}
