// Fetching the code of the windows a merchant is likely to open next, once the page is idle
// after a window is shown, so that their first visit waits for no download.

/** Starts a download, or gives back the steps that start them. */
type Step = () => readonly Step[] | void;
/** Starts a screen's downloads, or gives them back one step per file. */
type Fetcher = (name: string) => readonly Step[] | void;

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

interface Deadline {
  timeRemaining(): number;
}

/** `fn` in the page's next idle period; where the browser tells none, `later` is how. */
const idle = (fn: (deadline?: Deadline) => void, later: (fn: () => void) => void): void => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 3000 });
  else later(fn);
};

/** What an idle period keeps free of downloads started, for the browser's own work in it. */
const SPARE_MS = 10;

/**
 * After `settleMs`, runs `steps` in the page's idle periods, as many in each as fit and at least
 * one: starting a download costs a few milliseconds on a slow phone, and a screen's thirty in one
 * task would hold a tap or a frame back. A step may give back further steps, which go next.
 */
function eachWhenIdle(settleMs: number, steps: Step[]): void {
  const run = (deadline?: Deadline) => {
    do {
      const more = steps.shift()?.();
      if (more) steps.unshift(...more);
    } while (steps.length && deadline && deadline.timeRemaining() > SPARE_MS);
    if (steps.length) idle(run, (fn) => setTimeout(fn, 0));
  };
  setTimeout(() => idle(run, (fn) => fn()), settleMs);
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
