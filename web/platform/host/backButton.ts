import { watch } from 'vue';
import type { WindowEntry, WindowStack } from '@src/runtime/stack';
import { backStep, EXIT_HINT } from '@src/runtime/backRules';
import type { Overlays } from './overlays';

export interface HistoryLike {
  pushState(data: unknown, unused: string): void;
  back(): void;
}

export interface BackButtonOptions {
  overlays: Overlays;
  toast(text: string): void;
  now(): number;
  /** Closes windows as the runtime allows: after "放弃编辑?" when one holds unsaved input. */
  leave(wins: WindowEntry[], go: () => void): void;
}

/**
 * The phone's back button (and the browser's back, and its edge gesture) as
 * the back rules say. One history entry stays above the app's own for as long
 * as a window is open, so a back press never leaves the page by itself: it
 * pops that entry, the rule acts, and the entry is put back, unless the rule
 * is to leave.
 */
export function installBackButton(
  stack: WindowStack,
  history: HistoryLike,
  onPop: (fn: () => void) => void,
  opts: BackButtonOptions,
): void {
  const closable = (w: WindowEntry | undefined) => !!w && !stack.isRoot(w) && w.opts.slideBackEnabled;
  let armed = false;
  let leaving = false;
  let warnedAt: number | null = null;

  const arm = () => {
    if (armed) return;
    try {
      history.pushState({ window: true }, '');
      armed = true;
    } catch {
      // The browser refused another entry: back then simply leaves.
    }
  };

  watch(
    () => stack.top() !== undefined,
    (open) => {
      if (open) arm();
    },
    { immediate: true },
  );

  onPop(() => {
    armed = false;
    if (leaving) return;
    const top = stack.top();
    const step = backStep({
      overlayOpen: opts.overlays.isOpen(),
      topClosable: closable(top),
      topLifted: !!top && stack.isLifted(top),
      sinceWarning: warnedAt === null ? null : opts.now() - warnedAt,
    });
    switch (step) {
      case 'closeOverlay':
        opts.overlays.closeTop();
        break;
      case 'lowerWindow':
        stack.lower(top!);
        break;
      case 'closeWindow':
        opts.leave([top!], () => stack.close(top!, { animate: true }));
        break;
      case 'warn':
        warnedAt = opts.now();
        opts.toast(EXIT_HINT);
        break;
      case 'leave':
        leaving = true;
        history.back();
        return;
    }
    arm();
  });
}
