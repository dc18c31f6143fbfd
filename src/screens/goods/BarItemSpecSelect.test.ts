/*
 * Runs the spec selection window on the test platform and checks what the merchant would see:
 * rows, prompts, toasts, the event sent and whether the window closed. Each test opens the window
 * with its own page params and then calls the actions of the frame or of the title bar. Title bar
 * taps and template events reach the frame as app events, so those tests await `p.flush()` before
 * they look at the result. Prompt answers are either queued in `p.script.prompt` before the action
 * or given later through `p.answer`.
 */
import { describe, expect, it } from 'vitest';
import type { PageModel } from '../../core/page';
import { TestPlatform } from '../../testing/TestPlatform';
import * as BarItemSpecSelect from './BarItemSpecSelect';
import type { BarItemSpecSelectActions, BarItemSpecSelectState } from './BarItemSpecSelect';

/**
 * Opens the window above a `BaseLogin` window and returns both of its models on the same platform,
 * so a tap on `win` can be followed into the state of `vm`.
 */
function setup(params: Record<string, unknown>) {
  const p = new TestPlatform({ modules: { BarItemSpecSelect } });
  p.openWindow('BaseLogin');
  p.openWindow('BarItemSpecSelect', params);
  const frame = p.page('BarItemSpecSelect', 'frame');
  const win = p.page('BarItemSpecSelect', 'win').vm as PageModel<{ editText: string }, { save(): void; edit(): void }>;
  return { p, frame, win, vm: frame.vm as PageModel<BarItemSpecSelectState, BarItemSpecSelectActions> };
}

/**
 * A prompt answered with the first button, "确定", the one index whose text the screen acts on.
 */
const ok = (text: string) => ({ buttonIndex: 1, text });
const labels = (vm: { state: BarItemSpecSelectState }) => vm.state.rows.map((r) => r.spec_option_group);
/**
 * The label names an option b1 that the opening groups lack, and the price is a string. Rows that
 * still equal this were taken over untouched; a rebuild would have changed them.
 */
const priced = [{ spec_option_group: 'b1_a1', sell_price: '9', stock: '2' }];

describe('spec selection', () => {
  it('shows the editor\'s rows as they were, with every option selected', () => {
    const { vm } = setup({ content: [{ name: 'A', options: ['a1', 'a2'] }], spec_group_info: priced });
    expect(vm.state.rows).toEqual(priced);
    expect(vm.state.groups[0].options.every((o) => o.isselected)).toBe(true);
  });

  // An empty group has no option to combine, so the old rows survive its creation. The first
  // option then resets even the row labelled b1_a1, whose price was '9': matching labels do not
  // carry prices over.
  it('a new group keeps the rows and prices until its first option, then all rows start at 0', () => {
    const { p, vm } = setup({ content: [{ name: 'A', options: ['a1'] }], spec_group_info: priced });
    p.script.prompt.push(ok('B'));
    vm.actions.addGroup();
    expect(vm.state.rows).toEqual(priced);
    // Queued answers are used in order: the first `addOption` gets b1, the second b2.
    p.script.prompt.push(ok('b1'), ok('b2'));
    vm.actions.addOption(1);
    vm.actions.addOption(1);
    expect(vm.state.rows).toEqual([
      { spec_option_group: 'b1_a1', sell_price: 0, stock: 0 },
      { spec_option_group: 'b2_a1', sell_price: 0, stock: 0 },
    ]);
    expect(p.ui.filter((u) => u.kind === 'prompt').map((u) => [u.opts.title, u.opts.text])).toEqual([
      ['请输入规格名称', ''],
      ['输入规格项名称', ''],
      ['输入规格项名称', ''],
    ]);
  });

  // Row labels are built from option texts, not group names, so only the option rename touches the
  // matrix: the row a1 at '5' becomes 红 at 0.
  it('renaming a group rebuilds nothing; renaming an option in edit mode rebuilds at 0', async () => {
    const { p, vm, win } = setup({ content: [{ name: 'A', options: ['a1'] }], spec_group_info: [{ spec_option_group: 'a1', sell_price: '5', stock: '5' }] });
    vm.actions.renameGroup(0, '颜色');
    expect(vm.state.rows[0].sell_price).toBe('5');
    win.actions.edit();
    await p.flush();
    expect([win.state.editText, vm.state.isEdit]).toEqual(['完成', true]);
    p.script.prompt.push(ok('红'));
    vm.actions.tapOption(0, 0);
    expect(p.ui.at(-1)?.opts).toMatchObject({ title: '输入规格项名称', text: 'a1' });
    expect(vm.state.rows).toEqual([{ spec_option_group: '红', sell_price: 0, stock: 0 }]);
  });

  // The first tap is refused because B has no options. Once B is removed, the second tap unselects
  // a1 and the third is refused, as a2 is the last option selected, which leaves the single row
  // a2.
  it('refuses selection taps while a group is empty and keeps the last selected option of a group', () => {
    const { p, vm } = setup({ content: [{ name: 'A', options: ['a1', 'a2'] }, { name: 'B', options: [] }] });
    vm.actions.tapOption(0, 0);
    vm.actions.removeGroup(1);
    p.answer('confirm', 1);
    vm.actions.tapOption(0, 0);
    vm.actions.tapOption(0, 1);
    expect(p.toasts()).toEqual(['存在空值的规格项,请填写规格项', '规格最少要有一个规格项处于选中']);
    expect(labels(vm)).toEqual(['a2']);
  });

  it('removing the last group empties the matrix and the save asks for content', async () => {
    const { p, vm, win, frame } = setup({ content: [{ name: 'A', options: ['a1'] }], spec_group_info: priced });
    vm.actions.removeGroup(0);
    expect(p.pending('confirm')?.opts).toMatchObject({ title: '提示', msg: '确定要删除这个规格吗？' });
    p.answer('confirm', 1);
    expect(vm.state.rows).toEqual([]);
    win.actions.save();
    await p.flush();
    expect(p.toasts()).toEqual(['请添加规格内容']);
    expect(frame.closed).toBe(false);
  });

  // The four queued answers go to the four calls in order: '8' is stored, the '7' is cancelled,
  // the empty text is ignored and '4.5' goes to both rows. The price prompts all start from '1'
  // because nothing before the last answer changed the first row. Typed values stay strings, while
  // the untouched stock stays the number 0.
  it('sets a row, or every row from the first row\'s value; cancel and empty text change nothing', () => {
    const { p, vm } = setup({ content: [{ name: 'A', options: ['a1', 'a2'] }], spec_group_info: [{ spec_option_group: 'a1', sell_price: '1', stock: 0 }, { spec_option_group: 'a2', sell_price: '2', stock: 0 }] });
    p.script.prompt.push(ok('8'), { buttonIndex: 2, text: '7' }, ok(''), ok('4.5'));
    vm.actions.setRowStock(1);
    vm.actions.setRowPrice(0);
    vm.actions.setRowPrice(0);
    vm.actions.setAllPrices();
    const prompts = p.ui.filter((u) => u.kind === 'prompt').map((u) => [u.opts.title, u.opts.text, u.opts.kind]);
    expect(prompts).toEqual([
      ['设置统一库存', '0', 'number'],
      ['设置统一价格', '1', 'number'],
      ['设置统一价格', '1', 'number'],
      ['设置统一价格', '1', 'number'],
    ]);
    expect(vm.state.rows.map((r) => [r.sell_price, r.stock])).toEqual([['4.5', 0], ['4.5', '8']]);
  });

  // The prompt is opened for index 1 and no answer is queued, so it stays open while the template
  // shrinks the matrix to one row. The late '6' then finds no row 1 and must not land on row 0.
  it('a row gone while its price prompt was open is left alone', async () => {
    const { p, vm, frame } = setup({ content: [{ name: 'A', options: ['a1', 'a2'] }], spec_group_info: [{ spec_option_group: 'a1', sell_price: '1', stock: 0 }, { spec_option_group: 'a2', sell_price: '2', stock: 0 }] });
    vm.actions.setRowPrice(1);
    // A template with one option replaces the matrix before the prompt is answered.
    frame.host.sendEvent('selectSpecInfo', { content: [{ name: 'A', options: ['a1'] }] });
    await p.flush();
    p.answer('prompt', ok('6'));
    await p.flush();
    expect(vm.state.rows).toEqual([{ spec_option_group: 'a1', sell_price: 0, stock: 0 }]);
  });

  // The later group comes first in a label and the first group's options vary fastest: A with a1,
  // a2 and B with b1 give b1_a1, then b1_a2.
  it('applies a template with every option selected and rebuilds', async () => {
    const { p, vm, frame } = setup({});
    frame.host.sendEvent('selectSpecInfo', { content: [{ name: 'A', options: ['a1', 'a2'] }, { name: 'B', options: ['b1'] }] });
    await p.flush();
    expect(labels(vm)).toEqual(['b1_a1', 'b1_a2']);
  });

  // No rows are handed over, so the matrix is first filled by the rebuild after the tap that
  // unselects a2. The payload then leaves a2 out of both the content and the rows.
  it('saves the selected options only and closes', async () => {
    const { p, vm, win, frame } = setup({ content: [{ name: 'A', options: ['a1', 'a2'] }] });
    vm.actions.tapOption(0, 1);
    win.actions.save();
    await p.flush();
    expect(p.events.find((e) => e.name === 'finishSelectSpec')?.payload).toEqual({
      content: [{ name: 'A', options: [{ text: 'a1', isselected: true }] }],
      spec_group_info: [{ spec_option_group: 'a1', sell_price: 0, stock: 0 }],
    });
    expect(frame.closed).toBe(true);
  });

  it('refuses a save with an unnamed or empty group', async () => {
    const { p, vm, win } = setup({ content: [{ name: 'A', options: ['a1'] }] });
    vm.actions.renameGroup(0, '');
    win.actions.save();
    await p.flush();
    expect(p.toasts()).toEqual(['请完善规格内容，并且删除空的规格项']);
  });
});
