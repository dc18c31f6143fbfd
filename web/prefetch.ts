// Fetching the code of the windows a merchant is likely to open next, once the page is idle
// after a window is shown, so that their first visit waits for no download.

type Fetcher = (name: string) => void;

export interface FollowingScreens {
  screens: readonly string[];
  /** How long the window's own requests go first: on a slow network the fetches would queue before them. */
  settleMs: number;
}

let fetchPage: Fetcher = () => {};
let next: Record<string, FollowingScreens> = {};
const fetched = new Set<string>();

/** `after`: for a window's name, the screens whose code to fetch once it is on screen. */
export function configurePrefetch(fetcher: Fetcher, after: Record<string, FollowingScreens>): void {
  fetchPage = fetcher;
  next = after;
}

/** `fn` in the page's next idle period; where the browser tells none, `later` is how. */
const idle = (fn: () => void, later: (fn: () => void) => void): void => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 3000 });
  else later(fn);
};

/**
 * After `settleMs`, runs each of `fns` in an idle period of its own: starting a screen's downloads
 * costs a few milliseconds per file on a slow phone, and all of them in one task would hold a tap
 * or a frame back.
 */
function eachWhenIdle(settleMs: number, fns: (() => void)[]): void {
  const nextOne = () => {
    fns.shift()?.();
    if (fns.length) idle(nextOne, (fn) => setTimeout(fn, 0));
  };
  setTimeout(() => idle(nextOne, (fn) => fn()), settleMs);
}

/** A window is on screen: the code of the screens that follow it is fetched when the page is idle. */
export function windowShown(name: string): void {
  runWaiting(name);
  const following = next[name];
  const names = (following?.screens ?? []).filter((n) => !fetched.has(n));
  if (!following || names.length === 0) return;
  for (const n of names) fetched.add(n);
  eachWhenIdle(following.settleMs, names.map((n) => () => fetchPage(n)));
}

/** When the page last finished loading anything (`performance.now()` time), 0 before the first. */
export type LastActivity = () => number;

const lastResourceEnd: LastActivity = () => {
  const entries = typeof performance === 'undefined' ? [] : performance.getEntriesByType('resource');
  return entries.reduce((t, e) => Math.max(t, (e as PerformanceResourceTiming).responseEnd), 0);
};

const waiting = new Map<string, (() => void)[]>();

/**
 * Runs `fn` once, after window `name` has been shown, `settleMs` have passed and then nothing has
 * finished loading for `quietMs`: background downloads (the service worker's copy of the app) that
 * would share the link with the window's own requests and the next windows' code.
 */
export function afterShownAndQuiet(name: string, fn: () => void, opts: { settleMs: number; quietMs: number; lastActivity?: LastActivity }): void {
  const last = opts.lastActivity ?? lastResourceEnd;
  const run = () => {
    const check = () => {
      const idleFor = performance.now() - last();
      if (idleFor >= opts.quietMs) fn();
      else setTimeout(check, opts.quietMs - idleFor);
    };
    setTimeout(check, opts.settleMs);
  };
  waiting.set(name, [...(waiting.get(name) ?? []), run]);
}

function runWaiting(name: string): void {
  const fns = waiting.get(name);
  if (!fns) return;
  waiting.delete(name);
  fns.forEach((f) => f());
}
