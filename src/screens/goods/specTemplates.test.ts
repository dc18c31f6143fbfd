/*
 * Drives the spec template list and its editor as whole screens on a simulated platform with
 * canned server routes, scripted dialogs and a clock the test advances. Each screen is a window
 * with the header buttons and a frame with the content, so a test may tap in one and read the
 * other. The screens meet through events: the list hands chosen groups out with selectSpecInfo,
 * and the editor sends refreshSpecs to make an open list load again. Where a step travels by event
 * or promise, the test awaits p.flush() before reading the result.
 */
import { describe, expect, it } from 'vitest';
import { apiUrl } from '../../core/apiUrl';
import { TestPlatform, type RecordedRequest } from '../../testing/TestPlatform';
import * as BarItemsSpecs from './BarItemsSpecs';
import * as BarItemsSpecsEdit from './BarItemsSpecsEdit';
import type { BarItemsSpecsModel } from './BarItemsSpecs';
import type { BarItemsSpecsEditModel } from './BarItemsSpecsEdit';
import type { CatalogueWinModel } from './catalogueWindow';

const modules = { BarItemsSpecs, BarItemsSpecsEdit };
const size = { id: 1, name: '尺寸', intro: '杯型', sort: 30, content: [{ name: '尺寸', options: ['小', '大'] }] };
const warm = { id: 2, name: '温度', intro: '', sort: 20, content: [{ name: '温度', options: ['冰', '热'] }] };

/**
 * pages[0] answers page-num 1, pages[1] page 2, and a page past the end answers an empty list. The
 * route reads `answer` at each request, so setPages changes what later requests get without a new
 * route.
 */
function setup(pages: unknown[][] = [[size, warm]]) {
  const p = new TestPlatform({ modules });
  let answer = pages;
  p.route(apiUrl.specsIndex, (req: RecordedRequest) => ({ code: 1, msg: '', data: answer[Number(req.headers['page-num']) - 1] ?? [] }));
  p.route(apiUrl.specsRead, { code: 1, msg: '', data: size });
  p.route(apiUrl.specsSave, { code: 1, msg: '规格模板已保存', data: { id: 9 } });
  p.route(apiUrl.specsUpdate, { code: 1, msg: '规格模板已修改', data: { id: 1 } });
  p.route(apiUrl.specsDelete, { code: 1, msg: '规格模板已删除', data: null });
  p.openWindow('BaseLogin');
  return { p, setPages: (next: unknown[][]) => (answer = next) };
}

/**
 * A window and its frame share one name, so the kind tells them apart; pop takes the last match
 * when several are live.
 */
const frameOf = (p: TestPlatform, name: string) => p.livePages(name).filter((x) => x.kind === 'frame').pop()!;

function openList(p: TestPlatform, params = {}) {
  const win = p.openWindow('BarItemsSpecs', params);
  const frame = frameOf(p, 'BarItemsSpecs');
  return { win, winVm: win.vm as CatalogueWinModel, frame, vm: frame.vm as BarItemsSpecsModel };
}

function openEditor(p: TestPlatform, params: Record<string, unknown>) {
  const win = p.openWindow('BarItemsSpecsEdit', params);
  return { win, winVm: win.vm as CatalogueWinModel, vm: frameOf(p, 'BarItemsSpecsEdit').vm as BarItemsSpecsEditModel };
}

describe('BarItemsSpecs', () => {
  it('browse mode: a tap on the groups does nothing; the edit icon and "新增" open the editor', () => {
    const { p } = setup();
    const { winVm, vm } = openList(p);
    expect(winVm.state).toEqual({ title: '规格模板', buttons: ['新增'] });
    expect(vm.state.list.map((t) => [t.name, t.sort, t.content])).toEqual([
      ['尺寸', '30', size.content],
      ['温度', '20', warm.content],
    ]);
    vm.actions.choose(vm.state.list[0]);
    expect(p.events).toEqual([]);
    vm.actions.edit(vm.state.list[1]);
    expect(p.windows.at(-1)?.params).toEqual({ type: 'edit', id: 2 });
    winVm.actions.tap(0);
    expect(p.windows.at(-1)?.params).toEqual({ type: 'add' });
  });

  it('select mode: a tap hands a copy of the groups to the spec selection and closes the list', () => {
    const { p } = setup();
    const { win, frame, vm } = openList(p, { type: 'select' });
    expect(frame.params).toEqual({ type: 'select' });
    vm.actions.choose(vm.state.list[0]);
    expect(p.events.map((e) => [e.name, e.payload])).toEqual([['selectSpecInfo', { content: size.content }]]);
    // Equal content but a different array: a receiver that adds or drops groups leaves the list's
    // row alone. Only the outer array is compared here.
    expect((p.events[0].payload as { content: unknown[] }).content).not.toBe(vm.state.list[0].content);
    expect(win.closed).toBe(true);
  });

  it('appends pages without de-duplication and reloads from page 1 on refreshSpecs', async () => {
    const { p, setPages } = setup([[size], [size, warm]]);
    const { frame, vm } = openList(p);
    // Page 1 held template 1 and page 2 holds 1 and 2, so appending gives 1, 1, 2; a template that
    // turns up on both pages is shown twice.
    p.notice(frame, 'scrolltobottom');
    expect(vm.state.list.map((t) => t.id)).toEqual([1, 1, 2]);
    // Swap the answer before the event, since the reload reads it when the request is made. Ending
    // with just 2 shows that the reload replaces the old rows instead of adding to them.
    setPages([[warm]]);
    frame.host.sendEvent('refreshSpecs');
    await p.flush();
    expect(vm.state.list.map((t) => t.id)).toEqual([2]);
    expect(p.requestsTo(apiUrl.specsIndex).at(-1)?.headers['page-num']).toBe('1');
  });

  it('an empty first page shows the empty state', () => {
    const { p } = setup([[]]);
    expect(openList(p).vm.state.haveNoData).toBe(true);
  });
});

describe('BarItemsSpecsEdit', () => {
  it('edit mode reads the template; "保存" and "编辑" reach the frame', async () => {
    const { p } = setup();
    const { winVm, vm } = openEditor(p, { type: 'edit', id: 1 });
    expect(winVm.state).toEqual({ title: '编辑规格模板', buttons: ['保存', '编辑'] });
    expect(p.requestsTo(apiUrl.specsRead).map((r) => r.json)).toEqual([{ id: 1 }]);
    expect(vm.state.record).toEqual({ name: '尺寸', intro: '杯型', sort: '30', content: size.content });
    expect(vm.state.canDelete).toBe(true);
    winVm.actions.tap(1);
    await p.flush();
    expect(vm.state.isEdit).toBe(true);
    winVm.actions.tap(0);
    await p.flush();
    // An update sends the whole record plus its id, even when nothing was changed; sort goes out
    // as the text '30'.
    expect(p.requestsTo(apiUrl.specsUpdate).map((r) => r.json)).toEqual([{ name: '尺寸', intro: '杯型', sort: '30', content: size.content, id: 1 }]);
  });

  it('adds groups only after the last one is complete, and options only in edit mode', async () => {
    const { p } = setup();
    const { winVm, vm } = openEditor(p, { type: 'add' });
    expect(winVm.state.title).toBe('新增规格模板');
    expect(vm.state.canDelete).toBe(false);
    vm.actions.addGroup();
    expect(vm.state.record.content).toEqual([]); // not in edit mode
    winVm.actions.tap(1);
    await p.flush();
    vm.actions.addGroup();
    vm.actions.setGroupName(0, '尺寸');
    // Group 0 now has a name but no option, so it is incomplete and this call only raises the
    // toast. No other toast precedes it: the earlier call outside edit mode was ignored silently.
    vm.actions.addGroup();
    expect(p.toasts()).toEqual(['必须先完善上一个规格信息']);
    vm.actions.addOption(0);
    expect(p.pending('prompt')?.opts).toMatchObject({ title: '输入规格项名称', text: '', buttons: ['确定', '取消'] });
    p.answer('prompt', { buttonIndex: 1, text: '小' });
    // Two scripted answers, used in order: "确定" with an empty text, then "取消" with '中'. Neither
    // adds an option, so '小' stays alone; it completes group 0, and the last addGroup can append
    // an empty group.
    p.script.prompt.push({ buttonIndex: 1, text: '' }, { buttonIndex: 2, text: '中' });
    vm.actions.addOption(0);
    vm.actions.addOption(0);
    vm.actions.addGroup();
    expect(vm.state.record.content).toEqual([{ name: '尺寸', options: ['小'] }, { name: '', options: [] }]);
  });

  it('changes an option through a prompt filled with it, only in edit mode; removes after "确定"', async () => {
    const { p } = setup();
    const { winVm, vm } = openEditor(p, { type: 'edit', id: 1 });
    vm.actions.tapOption(0, 1);
    expect(p.pending('prompt')).toBeUndefined();
    winVm.actions.tap(1);
    await p.flush();
    vm.actions.tapOption(0, 1);
    expect(p.pending('prompt')?.opts.text).toBe('大');
    p.answer('prompt', { buttonIndex: 1, text: '特大' });
    expect(vm.state.record.content[0].options).toEqual(['小', '特大']);
    // "取消" first, then "确定": the first call leaves both options, the second removes '小' at index
    // 0.
    p.script.confirm.push(2, 1);
    vm.actions.removeOption(0, 0);
    vm.actions.removeOption(0, 0);
    expect(p.ui.filter((u) => u.kind === 'confirm').map((u) => u.opts)).toEqual([
      { title: '提示', msg: '确定要删除这个规格项吗？', buttons: ['确定', '取消'] },
      { title: '提示', msg: '确定要删除这个规格项吗？', buttons: ['确定', '取消'] },
    ]);
    expect(vm.state.record.content[0].options).toEqual(['特大']);
    p.script.confirm.push(1);
    vm.actions.removeGroup(0);
    expect(vm.state.record.content).toEqual([]);
  });

  it('save: the guard counts every request, then the checks in order, then specsSave, refreshSpecs and a close 1000 ms later', async () => {
    const { p } = setup();
    const list = openList(p);
    const { win, vm } = openEditor(p, { type: 'add' });
    const save = () => win.host.sendEvent('saveSpecs');
    save();
    await p.flush();
    expect(p.toasts()).toEqual(['请输入模板名称']);
    // Sent with no time passed, so the guard answers in place of the name check: a save refused by
    // a check has still started the wait. The 2000 ms advances below let the next save through.
    save();
    await p.flush();
    expect(p.toasts().at(-1)).toBe('正在处理,请稍后');
    p.clock.advance(2000);
    vm.actions.setName('包装');
    save();
    await p.flush();
    expect(p.toasts().at(-1)).toBe('请添加规格内容');
    p.clock.advance(2000);
    // Written straight into the state because this editor was never switched to edit mode, and
    // without it addGroup does nothing. Saving does not need that mode.
    vm.state.record.content.push({ name: '包装', options: [] });
    save();
    await p.flush();
    expect(p.toasts().at(-1)).toBe('请完善规格内容，并且删除空的规格项');
    p.clock.advance(2000);
    vm.state.record.content[0].options.push('礼盒');
    // Non-digits are dropped from the sort, so '1a2' is sent as '12'.
    vm.actions.setSort('1a2');
    // Counted just before the save, so the one extra specsIndex request can be put down to
    // refreshSpecs reaching the list beneath. That list still has 2 rows, not 4, as it starts
    // over.
    const before = p.requestsTo(apiUrl.specsIndex).length;
    save();
    await p.flush();
    expect(p.requestsTo(apiUrl.specsSave).map((r) => r.json)).toEqual([{ name: '包装', intro: '', sort: '12', content: [{ name: '包装', options: ['礼盒'] }] }]);
    expect(p.toasts().at(-1)).toBe('规格模板已保存');
    expect(p.requestsTo(apiUrl.specsIndex).length).toBe(before + 1);
    expect(list.vm.state.list).toHaveLength(2);
    // One step short of the delay and then onto it, which pins the close to 1000 ms exactly.
    p.clock.advance(999);
    expect(win.closed).toBe(false);
    p.clock.advance(1);
    expect(win.closed).toBe(true);
  });

  it('a refused save keeps the editor open as it was', async () => {
    const { p } = setup();
    p.route(apiUrl.specsSave, { code: 0, msg: '规格"包装"重复' });
    const { win, vm } = openEditor(p, { type: 'add' });
    vm.actions.setName('包装');
    vm.state.record.content.push({ name: '包装', options: ['礼盒'] });
    win.host.sendEvent('saveSpecs');
    await p.flush();
    // Well past the 1000 ms after which a successful save closes, so a close scheduled by mistake
    // would show.
    p.clock.advance(5000);
    expect(win.closed).toBe(false);
    expect(p.toasts()).toEqual(['规格"包装"重复']);
    expect(vm.state.record.name).toBe('包装');
  });

  it('deletes an existing template after "确定" in edit mode', async () => {
    const { p } = setup();
    const { win, winVm, vm } = openEditor(p, { type: 'edit', id: 1 });
    winVm.actions.tap(1);
    await p.flush();
    vm.actions.deleteTemplate();
    expect(p.pending('confirm')?.opts).toEqual({ title: '提示', msg: '确定要删除这个规格模板吗？', buttons: ['确定', '取消'] });
    // Button 1 is "确定". The request carries just the id; refreshSpecs and the 1000 ms close then
    // follow as after a save.
    p.answer('confirm', 1);
    expect(p.requestsTo(apiUrl.specsDelete).map((r) => r.json)).toEqual([{ id: 1 }]);
    expect(p.events.map((e) => e.name)).toContain('refreshSpecs');
    p.clock.advance(1000);
    expect(win.closed).toBe(true);
  });
});
