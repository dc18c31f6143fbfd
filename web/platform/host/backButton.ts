import { watch } from 'vue';
import type { WindowEntry, WindowStack } from '../../../src/runtime/stack';

export interface HistoryLike {
  pushState(data: unknown, unused: string): void;
  back(): void;
}

/**
 * The phone's back button (and the browser's back) closes the top window when
 * it is one the merchant may close. One history entry stands for "a window to
 * close" while such a window is on top; on the main windows and the login
 * window there is none, so back leaves the app as usual.
 */
export function installBackButton(stack: WindowStack, history: HistoryLike, onPop: (fn: () => void) => void): void {
  const closable = (w: WindowEntry | undefined) => !!w && !stack.isRoot(w) && w.opts.slideBackEnabled;
  let guard = false;
  let ownBack = false;

  const sync = (want: boolean) => {
    if (want && !guard) {
      try {
        history.pushState({ window: true }, '');
        guard = true;
      } catch {
        // The browser refused another entry: back then simply leaves.
      }
    } else if (!want && guard && !ownBack) {
      guard = false;
      ownBack = true;
      history.back();
    }
  };

  watch(() => closable(stack.top()), sync, { immediate: true });

  onPop(() => {
    if (ownBack) {
      ownBack = false;
      sync(closable(stack.top()));
      return;
    }
    guard = false;
    const top = stack.top();
    if (closable(top)) stack.close(top!, { animate: true });
    sync(closable(stack.top()));
  });
}
