/*
 * Plays back presses against a fake browser history and checks which windows, dialogs and hints
 * result. `setup` wires `installBackButton` to a test window stack, the fake history, an overlay
 * counter and a clock moved by hand. A press is `h.back()`: it takes off the entry above the app's
 * own first one and queues the popstate handler, which applies the back rule and normally pushes
 * the entry again. Each test must `flush()` after opening, closing or pressing before it reads the
 * outcome, because the watcher and popstate both run later.
 */
import { nextTick } from 'vue';
import { describe, expect, it } from 'vitest';
import { installBackButton } from './backButton';
import { vueReactivity } from './reactivity';
import { makeTestEnv, settle } from '@src/testing/runtimeEnv';
import { EXIT_HINT } from '@src/runtime/backRules';

/** A browser history: entries above the app's own first one, and its popstate. */
function fakeHistory() {
  // Does nothing until `installBackButton` registers its handler through `onPop`, which replaces
  // it.
  let pop: () => void = () => {};
  const h = {
    depth: 0,
    left: false,
    pushState: () => void h.depth++,
    back() {
      // With no entry above the app's first one, going back means the browser leaves the page.
      if (h.depth === 0) h.left = true;
      else h.depth--;
      // As in a browser, popstate comes after `back()` has returned. It is queued even when the
      // page is left, so the handler also runs for the `back()` it makes itself and has to ignore
      // that one.
      queueMicrotask(pop);
    },
    onPop: (fn: () => void) => (pop = fn),
  };
  return h;
}

const flush = async () => {
  await nextTick();
  await settle();
  await nextTick();
};

function setup(windows: Record<string, object>) {
  // The watch on `stack.top()` reruns only when Vue tracks the stack's state, hence the Vue
  // reactivity here.
  const env = makeTestEnv(windows, { reactivity: vueReactivity });
  const h = fakeHistory();
  const overlay = { open: 0, closed: 0 };
  const toasts: string[] = [];
  let now = 0;
  installBackButton(env.stack, h, h.onPop, {
    overlays: {
      isOpen: () => overlay.open > 0,
      closeTop: () => (overlay.open > 0 ? (overlay.open--, overlay.closed++, true) : false),
    },
    toast: (t) => void toasts.push(t),
    now: () => now,
    // Agrees at once, so a window closes without any question about unsaved input.
    leave: (_wins, go) => go(),
  });
  const names = () => env.stack.openWindows().map((w) => w.name);
  return { ...env, h, overlay, toasts, names, advance: (ms: number) => (now += ms) };
}

describe('back button', () => {
  it('closes closable windows one by one, then stays on the main window and says how to leave', async () => {
    const t = setup({ BaseLogin: {}, BarHome: {}, BarHomeInfo: {}, BarHomeSetting: {} });
    t.open('BaseLogin', { slideBackEnabled: false, animated: false });
    t.open('BarHome', { slideBackEnabled: false });
    t.open('BarHomeInfo');
    t.open('BarHomeSetting');
    await flush();
    // Four windows share one entry: the watch follows whether a window is open, not how many are.
    expect(t.h.depth).toBe(1);
    t.h.back();
    await flush();
    expect(t.names()).toEqual(['BaseLogin', 'BarHome', 'BarHomeInfo']);
    t.h.back();
    await flush();
    expect(t.names()).toEqual(['BaseLogin', 'BarHome']);
    // `BarHome` was opened with `slideBackEnabled: false`, so it cannot be closed this way; the
    // press gives the hint and the entry is pushed again.
    t.h.back();
    await flush();
    expect(t.names()).toEqual(['BaseLogin', 'BarHome']);
    expect(t.toasts).toEqual([EXIT_HINT]);
    expect(t.h.depth).toBe(1);
    expect(t.h.left).toBe(false);
  });

  it('closes an open dialog first, and only the dialog', async () => {
    const t = setup({ BaseLogin: {}, BarOrders: {}, BarOrdersDetail: {} });
    t.open('BaseLogin', { slideBackEnabled: false, animated: false });
    t.open('BarOrders', { slideBackEnabled: false });
    t.open('BarOrdersDetail');
    await flush();
    t.overlay.open = 1;
    t.h.back();
    await flush();
    expect(t.overlay.closed).toBe(1);
    expect(t.names()).toEqual(['BaseLogin', 'BarOrders', 'BarOrdersDetail']);
    expect(t.h.depth).toBe(1);
  });

  it('leaves only on a second press within two seconds of the warning', async () => {
    const t = setup({ BaseLogin: {}, BarHome: {} });
    t.open('BaseLogin', { slideBackEnabled: false, animated: false });
    t.open('BarHome', { slideBackEnabled: false });
    await flush();
    t.h.back();
    await flush();
    // One millisecond past the limit, so the press at 2001 warns again and restarts the count. The
    // next press comes at 3501, only 1500 ms after that second warning, and leaves.
    t.advance(2001);
    t.h.back();
    await flush();
    expect(t.toasts).toEqual([EXIT_HINT, EXIT_HINT]);
    expect(t.h.left).toBe(false);
    t.advance(1500);
    t.h.back();
    await flush();
    // its entry popped, the app goes back past its own first one: the browser leaves it
    expect(t.h.left).toBe(true);
    expect(t.toasts).toHaveLength(2);
  });

  it('keeps its one entry when a window closes by its own button', async () => {
    const t = setup({ BaseLogin: {}, BaseLoginBefore: {} });
    t.open('BaseLogin', { slideBackEnabled: false, animated: false });
    const w = t.open('BaseLoginBefore');
    await flush();
    // Closing through the stack leaves the history alone. `BaseLogin` is still open, so the
    // watched value stays true and no second entry is pushed.
    t.stack.close(w);
    await flush();
    expect(t.h.depth).toBe(1);
    expect(t.names()).toEqual(['BaseLogin']);
    expect(t.h.left).toBe(false);
  });
});
