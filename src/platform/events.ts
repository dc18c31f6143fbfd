// App-wide events between pages, platform notices, and the end of a page.
export type PlatformNotice =
  | 'scrolltobottom'
  /** A paged list ends above its frame's bottom, so no scroll can reach it: it may load its next page. */
  | 'listunfilled'
  | 'smartupdatefinish'
  | 'appintent'
  | 'noticeclicked'
  | 'pause'
  | 'resume';

export interface PageEvents {
  sendEvent(name: string, payload?: Record<string, unknown>): void;
  addEventListener(name: string, handler: (payload: Record<string, unknown> | undefined) => void): void;
  onNotice(notice: PlatformNotice, handler: (extra?: unknown) => void, opts?: { threshold?: number }): void;
  /** Runs once when this page closes (its listeners and timers end by themselves). */
  onClose(handler: () => void): void;
}

/** Pull-to-refresh of a frame page. */
export interface RefreshHeader {
  setRefreshHeader(onRefresh: () => void): void;
  refreshHeaderDone(): void;
}
