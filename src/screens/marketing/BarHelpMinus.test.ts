/*
 * Runs the full-reduction list and its editor on a simulated platform, from opening a window to
 * the requests, toasts, events and closed pages that follow. Every test builds its own platform
 * with canned replies, opens pages by name, calls actions on their view models and reads what the
 * platform recorded. Delays are crossed by advancing the platform's clock, and work that follows a
 * reply is awaited with `flush`. Dialog and picker answers are queued before the action that asks
 * for them.
 */
import { describe, expect, it } from 'vitest';
import { apiUrl } from '../../core/apiUrl';
import type { PageModel } from '../../core/page';
import { TestPlatform, type TestPage } from '../../testing/TestPlatform';
import type { ActivityEditorWinActions, ActivityEditorWinState } from './activityEditor';
import type { ActivityListActions, ActivityListState, ActivityListWinActions, ActivityListWinState } from './activityList';
import { fullActivityCard } from './activityRules';
import * as BarHelpMinus from './BarHelpMinus';
import * as BarHelpMinusAdd from './BarHelpMinusAdd';
import type { BarHelpMinusAddActions, BarHelpMinusAddState } from './BarHelpMinusAdd';
import * as BarHelpMinusGroupItem from './BarHelpMinusGroupItem';
import type { FullActivityRecord } from './records';
import { fullWire } from './testMarketing';

const modules = { BarHelpMinus, BarHelpMinusGroupItem, BarHelpMinusAdd };

/**
 * Answers each list request by its `full_status`: page 1 holds one record with id 10 plus the
 * state, so state 1 gives id 11, and later pages are empty. A test that needs another reply routes
 * the same URL again after this call.
 */
function setup() {
  const p = new TestPlatform({ modules });
  p.openWindow('BaseLogin');
  p.route(apiUrl.fullActivities, (req) => ({
    code: 1,
    msg: '',
    data: req.headers['page-num'] === '1' ? [fullWire(10 + req.json.full_status, { full_status: req.json.full_status })] : [],
  }));
  p.route(apiUrl.fullActivityAdd, { code: 1, msg: '满减活动已创建', data: null });
  p.route(apiUrl.fullActivityUpdate, { code: 1, msg: '满减活动已保存', data: null });
  p.route(apiUrl.fullActivityDelete, { code: 1, msg: '满减活动已删除', data: null });
  return p;
}

type ListWin = PageModel<ActivityListWinState, ActivityListWinActions>;
type ListFrame = PageModel<ActivityListState<FullActivityRecord>, ActivityListActions<FullActivityRecord>>;
type EditorWin = PageModel<ActivityEditorWinState, ActivityEditorWinActions>;
type Editor = PageModel<BarHelpMinusAddState, BarHelpMinusAddActions>;
const vm = <T>(page: TestPage) => page.vm as T;

/**
 * The three list frames share one URL, so their requests are told apart by the state in the body.
 */
const listRequests = (p: TestPlatform, state: number) => p.requestsTo(apiUrl.fullActivities).filter((r) => r.json.full_status === state);

/**
 * Leaving out `data` opens create mode, while a wire record opens edit mode. Both pages come back
 * because the window holds the save and delete buttons and the frame holds the form.
 */
function openEditor(p: TestPlatform, data?: unknown) {
  p.openWindow('BarHelpMinusAdd', data === undefined ? {} : { data });
  return { win: vm<EditorWin>(p.page('BarHelpMinusAdd', 'win')), form: vm<Editor>(p.page('BarHelpMinusAdd', 'frame')) };
}

/** Fills a new activity that passes every check. */
function fill(ed: Editor) {
  ed.actions.setName('周末满减');
  ed.state.form.begin_time = '2025-03-20 10:00:00';
  ed.state.form.end_time = '2025-03-21 10:00:00';
  ed.actions.setAmount(0, 'full_money', '100');
  ed.actions.setAmount(0, 'reduce_money', '10');
}

describe('BarHelpMinus list', () => {
  it('opens the three state frames under the tab row, loading only the first; tabs and swipes move together', () => {
    const p = setup();
    const win = p.openWindow('BarHelpMinus');
    expect(vm<ListWin>(win).state).toMatchObject({ title: '满减活动', tabs: ['待开始', '进行中', '已结束'], activeTab: 0 });
    expect(win.group?.opts.frames.map((f) => [f.name, f.pageParams.fullStatus])).toEqual([
      ['BarHelpMinusGroupItem1', 1],
      ['BarHelpMinusGroupItem2', 2],
      ['BarHelpMinusGroupItem3', 3],
    ]);
    expect(win.group?.opts.rect.y).toBe(p.headerHeight + 44);
    // A frame loads its list when it mounts, so the two frames not yet shown have sent nothing.
    expect([1, 2, 3].map((s) => listRequests(p, s).length)).toEqual([1, 0, 0]);
    expect(listRequests(p, 1)[0].headers).toMatchObject({ 'page-num': '1', 'page-limit': '10' });

    vm<ListWin>(win).actions.selectTab(2);
    expect(win.group?.index).toBe(2);
    expect(listRequests(p, 3)).toHaveLength(1);
    // The opposite direction: the group reports the index it now shows, and the window's callback
    // copies it into `activeTab`.
    p.showGroupFrame('BarHelpMinus', 1);
    expect(vm<ListWin>(win).state.activeTab).toBe(1);
  });

  it('shows each card with its state, reads the rule, creates and edits', () => {
    const p = setup();
    const win = p.openWindow('BarHelpMinus');
    const frame = vm<ListFrame>(p.page('BarHelpMinusGroupItem1'));
    expect(frame.state.list.map(fullActivityCard)).toEqual([
      {
        name: '满减11',
        label: '待开始',
        colour: '#5fcbcc',
        begin: '开始时间：2025-03-20 10:00:00',
        end: '结束时间：2025-03-22 10:00:00',
        levels: ['满100.00减10.00元'],
      },
    ]);
    vm<ListWin>(win).actions.help();
    expect(p.windows.at(-1)).toMatchObject({ name: 'BarHelpArticle', params: { type: 'fullRule' } });
    vm<ListWin>(win).actions.create();
    expect(p.windows.at(-1)).toMatchObject({ name: 'BarHelpMinusAdd', params: {} });
    frame.actions.open(frame.state.list[0]);
    // The item was decoded when the list loaded and is encoded again for the editor, so equality
    // with the wire record shows that the round trip loses nothing here.
    expect(p.windows.at(-1)?.params).toEqual({ data: fullWire(11) });
  });

  it('an empty first page shows the empty state; an empty later page changes nothing but the page', () => {
    const p = setup();
    p.route(apiUrl.fullActivities, { code: 1, msg: '', data: [] });
    p.openWindow('BarHelpMinus');
    const page = p.page('BarHelpMinusGroupItem1');
    // `page` is the next page to request, so it moves to 2 even though page 1 was empty.
    expect(vm<ListFrame>(page).state).toMatchObject({ haveNoData: true, page: 2, list: [] });

    const q = setup();
    q.openWindow('BarHelpMinus');
    const first = q.page('BarHelpMinusGroupItem1');
    q.notice(first, 'scrolltobottom');
    // Pages 1 and 2 have both been requested, so the next is 3. `haveNoData` stays false because
    // the record from page 1 is still listed.
    expect(vm<ListFrame>(first).state).toMatchObject({ haveNoData: false, page: 3 });
    expect(vm<ListFrame>(first).state.list).toHaveLength(1);
  });

  it('after a save every frame shown so far reloads from page 1; one not yet shown loads when first shown', async () => {
    const p = setup();
    p.openWindow('BarHelpMinus');
    p.showGroupFrame('BarHelpMinus', 1);
    const first = p.page('BarHelpMinusGroupItem1');
    p.notice(first, 'scrolltobottom');
    const { form } = openEditor(p);
    fill(form);
    form.actions.save();
    await p.flush();
    expect(listRequests(p, 1).map((r) => r.headers['page-num'])).toEqual(['1', '2', '1']);
    expect(listRequests(p, 2).map((r) => r.headers['page-num'])).toEqual(['1', '1']);
    expect(listRequests(p, 3)).toHaveLength(0);
    // One record, not two: the reload replaces the list instead of appending page 1 to it again.
    expect(vm<ListFrame>(first).state.list).toHaveLength(1);
  });
});

describe('BarHelpMinusAdd editor', () => {
  it('create mode: no "删除", one empty level, saved with fullActivityAdd; toast, event, closed 500 ms later', async () => {
    const p = setup();
    const { win, form } = openEditor(p);
    expect(win.state).toEqual({ title: '满减优惠', canDelete: false });
    expect(form.state.form.rule_info.map((l) => [l.full_money, l.reduce_money])).toEqual([['', '']]);
    fill(form);
    // Goes through the window's button, which runs the save action that the frame exposed on
    // mount.
    win.actions.save();
    // With no `id` on the form the add endpoint is chosen, and the body holds neither an `id` nor
    // a state. Amounts go out as the typed text.
    expect(p.requestsTo(apiUrl.fullActivityAdd)[0].json).toEqual({
      name: '周末满减',
      begin_time: '2025-03-20 10:00:00',
      end_time: '2025-03-21 10:00:00',
      rule_info: [{ full_money: '100', reduce_money: '10' }],
    });
    expect(p.toasts()).toEqual(['满减活动已创建']);
    await p.flush();
    expect(p.events.map((e) => e.name)).toContain('updateFullActivities');
    // The window and its frame count as two live pages: both are there at 499 ms and gone at 500
    // ms.
    p.clock.advance(499);
    expect(p.livePages('BarHelpMinusAdd')).toHaveLength(2);
    p.clock.advance(1);
    expect(p.livePages('BarHelpMinusAdd')).toHaveLength(0);
  });

  it('edit mode sends the whole record back with the edits', () => {
    const p = setup();
    // The form has no action for `shop_id`; it is here to prove that such a field comes back
    // unchanged in the update.
    const sent = fullWire(7, { shop_id: 3, rule_info: [{ full_money: '100.00', reduce_money: '10.00' }, { full_money: '200.00', reduce_money: '25.00' }] });
    const { win, form } = openEditor(p, sent);
    expect(win.state.canDelete).toBe(true);
    form.actions.setName('改名');
    form.actions.setAmount(1, 'reduce_money', '30');
    win.actions.save();
    expect(p.requestsTo(apiUrl.fullActivityUpdate)[0].json).toEqual({
      ...sent,
      name: '改名',
      rule_info: [{ full_money: '100.00', reduce_money: '10.00' }, { full_money: '200.00', reduce_money: '30' }],
    });
    expect(p.requestsTo(apiUrl.fullActivityAdd)).toHaveLength(0);
  });

  it('checks in order, numbering the levels as they stand after one is removed', () => {
    const p = setup();
    const { form } = openEditor(p);
    // Applies a change, saves and returns the latest toast. The 2000 ms step is needed because a
    // refused save also starts the tap guard, which would swallow the next attempt without a
    // toast.
    const attempt = (change: () => void) => {
      change();
      p.clock.advance(2000);
      form.actions.save();
      return p.toasts().at(-1);
    };
    expect(attempt(() => {})).toBe('请输入满减活动名称');
    expect(attempt(() => form.actions.setName('满减'))).toBe('请选择活动开始时间');
    p.script.date.push({ value: { year: 2025, month: 3, day: 20 } });
    p.script.time.push({ value: { hour: 9, minute: 5 } });
    expect(attempt(() => form.actions.pickTime('begin_time'))).toBe('请选择活动结束时间');
    expect(form.state.form.begin_time).toBe('2025-03-20 09:05:00');
    p.script.date.push({ value: { year: 2025, month: 3, day: 21 } });
    p.script.time.push({ value: { hour: 9, minute: 5 } });
    expect(attempt(() => form.actions.pickTime('end_time'))).toBe('请填写第1项规则的优惠条件');
    // A threshold of 0 is not blank, so level 1 passes. The two added levels make three, with the
    // second empty and the third holding just 300.
    form.actions.setAmount(0, 'full_money', '0');
    form.actions.setAmount(0, 'reduce_money', '5');
    form.actions.addLevel();
    form.actions.addLevel();
    form.actions.setAmount(2, 'full_money', '300');
    expect(attempt(() => {})).toBe('请填写第2项规则的优惠条件');
    form.actions.removeLevel(0);
    expect(form.state.form.rule_info).toHaveLength(3);
    // Dropping the empty middle level moves the 300 level up to second place, and the message
    // counts by that place.
    expect(attempt(() => form.actions.removeLevel(1))).toBe('请填写第2项规则的优惠内容');
    expect(form.state.form.rule_info.map((l) => l.full_money)).toEqual(['0', '300']);
    expect(p.requestsTo(apiUrl.fullActivityAdd)).toHaveLength(0);
    form.actions.setAmount(1, 'reduce_money', '20');
    expect(attempt(() => {})).toBe('满减活动已创建');
  });

  it('two taps on "保存" within 2000 ms send one request; a refused save counts too', () => {
    const p = setup();
    const { win, form } = openEditor(p);
    win.actions.save();
    expect(p.toasts()).toEqual(['请输入满减活动名称']);
    fill(form);
    p.clock.advance(1999);
    win.actions.save();
    expect(p.requestsTo(apiUrl.fullActivityAdd)).toHaveLength(0);
    // Still one toast: a tap stopped by the guard returns before the checks and gives no message.
    expect(p.toasts()).toHaveLength(1);
    // Long enough even when counted from the blocked tap; the tap 100 ms after the accepted one is
    // dropped again.
    p.clock.advance(2000);
    win.actions.save();
    p.clock.advance(100);
    win.actions.save();
    expect(p.requestsTo(apiUrl.fullActivityAdd)).toHaveLength(1);
  });

  it('a failed save leaves the editor open and sends no event', async () => {
    const p = setup();
    // Code 0 marks the reply as a failure. The editor's own checks do not compare the two times,
    // so this refusal has to come from the server.
    p.route(apiUrl.fullActivityAdd, { code: 0, msg: '活动结束时间必须晚于开始时间', data: null });
    const { form } = openEditor(p);
    fill(form);
    form.actions.save();
    await p.flush();
    p.clock.advance(1000);
    expect(p.toasts()).toEqual(['活动结束时间必须晚于开始时间']);
    expect(p.events.map((e) => e.name)).not.toContain('updateFullActivities');
    expect(p.livePages('BarHelpMinusAdd')).toHaveLength(2);
  });

  it('"删除" asks first and acts only on "确定"', async () => {
    const p = setup();
    const { win } = openEditor(p, fullWire(7));
    // The answer is the button's position counted from 1: 2 is "取消" and 1 is "确定".
    p.script.confirm.push(2);
    win.actions.remove();
    expect(p.requestsTo(apiUrl.fullActivityDelete)).toHaveLength(0);
    p.script.confirm.push(1);
    win.actions.remove();
    expect(p.ui.filter((u) => u.kind === 'confirm').map((u) => [u.opts.title, u.opts.buttons])).toEqual([
      ['确认删除?', ['确定', '取消']],
      ['确认删除?', ['确定', '取消']],
    ]);
    expect(p.requestsTo(apiUrl.fullActivityDelete).map((r) => r.json)).toEqual([{ id: 7 }]);
    await p.flush();
    expect(p.toasts()).toEqual(['满减活动已删除']);
    expect(p.events.map((e) => e.name)).toContain('updateFullActivities');
    p.clock.advance(500);
    expect(p.livePages('BarHelpMinusAdd')).toHaveLength(0);
  });
});
