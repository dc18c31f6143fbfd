import { nextTick } from 'vue';
import { describe, expect, it } from 'vitest';
import { installBackButton } from './backButton';
import { vueReactivity } from './reactivity';
import { makeTestEnv, settle } from '../../../src/testing/runtimeEnv';

/** A browser history: entries above the app's own first one, and its popstate. */
function fakeHistory() {
  let pop: () => void = () => {};
  const h = {
    depth: 0,
    left: false,
    pushState: () => void h.depth++,
    back() {
      if (h.depth === 0) h.left = true;
      else h.depth--;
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

describe('back button', () => {
  it('closes closable windows one by one, then leaves the app from a main window', async () => {
    const { stack, open } = makeTestEnv({ BaseLogin: {}, BarHome: {}, BarHomeInfo: {}, BarHomeSetting: {} }, { reactivity: vueReactivity });
    const h = fakeHistory();
    installBackButton(stack, h, h.onPop);
    open('BaseLogin', { slideBackEnabled: false, animated: false });
    open('BarHome', { slideBackEnabled: false });
    await flush();
    expect(h.depth).toBe(0);
    open('BarHomeInfo');
    open('BarHomeSetting');
    await flush();
    expect(h.depth).toBe(1);

    h.back();
    await flush();
    expect(stack.openWindows().map((w) => w.name)).toEqual(['BaseLogin', 'BarHome', 'BarHomeInfo']);
    expect(h.depth).toBe(1);
    h.back();
    await flush();
    expect(stack.openWindows().map((w) => w.name)).toEqual(['BaseLogin', 'BarHome']);
    expect(h.depth).toBe(0);
    expect(h.left).toBe(false);
  });

  it('takes its entry back when the window closes by its own button', async () => {
    const { stack, open } = makeTestEnv({ BaseLogin: {}, BaseLoginBefore: {} }, { reactivity: vueReactivity });
    const h = fakeHistory();
    installBackButton(stack, h, h.onPop);
    open('BaseLogin', { slideBackEnabled: false, animated: false });
    const w = open('BaseLoginBefore');
    await flush();
    expect(h.depth).toBe(1);
    stack.close(w);
    await flush();
    expect(h.depth).toBe(0);
    expect(stack.openWindows().map((x) => x.name)).toEqual(['BaseLogin']);
    expect(h.left).toBe(false);
  });
});
