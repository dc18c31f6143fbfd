// What the phone's back button and an edge swipe do, as tables: the first row
// that matches decides. The app is never left by accident: an open dialog,
// picker or sheet closes first; a window the merchant may close closes; on a
// main window (or the login window) a first press only says how to leave, and
// a second within two seconds leaves.

export const EXIT_HINT = '再按一次退出应用';
export const EXIT_WINDOW_MS = 2000;

export interface BackContext {
  /** A dialog, picker or sheet is open over the windows. */
  overlayOpen: boolean;
  /** The top window is one the merchant may close (not the root, slide-back allowed). */
  topClosable: boolean;
  /** The top window was brought forward over windows that stay open beneath it. */
  topLifted?: boolean;
  /** Milliseconds since the last press that warned, or null when none did. */
  sinceWarning: number | null;
}

export type BackStep = 'closeOverlay' | 'lowerWindow' | 'closeWindow' | 'leave' | 'warn';

interface BackRow {
  when: (c: BackContext) => boolean;
  then: BackStep;
}

export const BACK_RULES: readonly BackRow[] = [
  { when: (c) => c.overlayOpen, then: 'closeOverlay' },
  { when: (c) => c.topLifted === true, then: 'lowerWindow' },
  { when: (c) => c.topClosable, then: 'closeWindow' },
  { when: (c) => c.sinceWarning !== null && c.sinceWarning <= EXIT_WINDOW_MS, then: 'leave' },
  { when: () => true, then: 'warn' },
];

export function backStep(c: BackContext): BackStep {
  return BACK_RULES.find((r) => r.when(c))!.then;
}

export interface SwipeContext {
  isTop: boolean;
  /** Loaded, shown and not closing. */
  settled: boolean;
  isRoot: boolean;
  /** Windows opened with slide-back off: the five main windows among them. */
  slideBackEnabled: boolean;
}

export type SwipeStep = 'follow' | 'ignore';

interface SwipeRow {
  when: (c: SwipeContext) => boolean;
  then: SwipeStep;
}

export const SWIPE_RULES: readonly SwipeRow[] = [
  { when: (c) => !c.isTop || !c.settled, then: 'ignore' },
  { when: (c) => c.isRoot, then: 'ignore' },
  { when: (c) => !c.slideBackEnabled, then: 'ignore' },
  { when: () => true, then: 'follow' },
];

export function swipeStep(c: SwipeContext): SwipeStep {
  return SWIPE_RULES.find((r) => r.when(c))!.then;
}
