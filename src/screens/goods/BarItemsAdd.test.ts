/*
 * Walks the category picker through a small category tree served by the test platform. The tests
 * check the path, the current list and which levels were requested, then what is handed to the
 * editor on "确定". Events, from the title bar or sent by a test, need a `p.flush()` before their
 * effect is checked.
 */
import { describe, expect, it } from 'vitest';
import { apiUrl } from '../../core/apiUrl';
import type { PageModel } from '../../core/page';
import { TestPlatform } from '../../testing/TestPlatform';
import * as BarItemsAdd from './BarItemsAdd';
import type { BarItemsAddActions, BarItemsAddState } from './BarItemsAdd';
import type { CategoryRecord } from './types';

/** A category as the test server sends it, the fields the picker reads. */
type SentCategory = Pick<CategoryRecord, 'id' | 'name' | 'is_has_child'>;

/**
 * Keyed by parent id, with 0 as the top: 0 leads to 1, then 11, then the leaf 111.
 */
const TREE: Record<number, SentCategory[]> = {
  0: [{ id: 1, name: '饮料', is_has_child: true }, { id: 2, name: '水果', is_has_child: false }],
  1: [{ id: 11, name: '碳酸饮料', is_has_child: true }],
  11: [{ id: 111, name: '可乐', is_has_child: false }],
};

function setup(cates: SentCategory[] = []) {
  const p = new TestPlatform({ modules: { BarItemsAdd } });
  p.openWindow('BaseLogin');
  // A parent id missing from the tree is answered with an empty list, not an error.
  p.route(apiUrl.cateReadChild, (req) => ({ code: 1, msg: '', data: TREE[req.json.pid as number] ?? [] }));
  p.openWindow('BarItemsAdd', { cates });
  const frame = p.page('BarItemsAdd', 'frame');
  const win = p.page('BarItemsAdd', 'win').vm as PageModel<{ title: string }, { confirm(): void }>;
  return { p, frame, vm: frame.vm as PageModel<BarItemsAddState, BarItemsAddActions>, win };
}

/**
 * The parent ids asked for, in request order, which shows both what was loaded and what was not.
 */
const pids = (p: TestPlatform) => p.requestsTo(apiUrl.cateReadChild).map((r) => r.json.pid);
const names = (list: SentCategory[]) => list.map((c) => c.name);

describe('category picker', () => {
  // The third tap adds no request: 可乐 has no children, so the list is emptied locally.
  it('walks down to any depth; a category without children empties the list and stays last', () => {
    const { p, vm } = setup();
    expect(pids(p)).toEqual([0]);
    vm.actions.tapCategory(vm.state.list[0]);
    vm.actions.tapCategory(vm.state.list[0]);
    vm.actions.tapCategory(vm.state.list[0]);
    expect(pids(p)).toEqual([0, 1, 11]);
    expect(names(vm.state.cates)).toEqual(['饮料', '碳酸饮料', '可乐']);
    expect(vm.state.list).toEqual([]);
  });

  // Tapping 碳酸饮料, the current level, leaves the requests at [0, 1, 11]. Tapping 饮料 cuts the path
  // behind it and loads level 1 again.
  it('the path line cuts back, ignores the current level, and "顶级分类" starts over', () => {
    const { p, vm } = setup();
    vm.actions.tapCategory(vm.state.list[0]);
    vm.actions.tapCategory(vm.state.list[0]);
    vm.actions.tapPath(vm.state.cates[1]);
    expect(pids(p)).toEqual([0, 1, 11]);
    vm.actions.tapPath(vm.state.cates[0]);
    expect([names(vm.state.cates), vm.state.pid, names(vm.state.list)]).toEqual([['饮料'], 1, ['碳酸饮料']]);
    vm.actions.tapRoot();
    expect([vm.state.cates, vm.state.pid, pids(p).at(-1)]).toEqual([[], 0, 0]);
  });

  // The first request is for id 1, the last entry of the path, and the top level is not loaded at
  // all.
  it('starts below a path handed over', () => {
    const { p, vm } = setup([{ id: 1, name: '饮料', is_has_child: true }]);
    expect(pids(p)).toEqual([1]);
    expect(names(vm.state.list)).toEqual(['碳酸饮料']);
  });

  it('"确定" hands the path to the editor and closes; with no path it toasts and stays', async () => {
    const { p, vm, win, frame } = setup();
    win.actions.confirm();
    await p.flush();
    expect(p.toasts()).toEqual(['请选择分类']);
    expect(frame.closed).toBe(false);
    vm.actions.tapCategory(vm.state.list[1]);
    win.actions.confirm();
    await p.flush();
    // Matched loosely because decoding also fills in category fields the test server does not
    // send.
    expect(p.events.find((e) => e.name === 'getCates')?.payload).toMatchObject({ cates: [{ id: 2, name: '水果', is_has_child: false }] });
    expect(frame.closed).toBe(true);
  });

  it('goes back to the top level on refreshCate', async () => {
    const { p, vm, frame } = setup();
    vm.actions.tapCategory(vm.state.list[0]);
    frame.host.sendEvent('refreshCate');
    await p.flush();
    expect([vm.state.cates, pids(p).at(-1)]).toEqual([[], 0]);
  });
});
