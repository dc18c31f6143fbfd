// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { EditorHeader } from '.';

/**
 * Records the actions in one shared list, not in separate spies, so a test can check their order
 * as well as that each ran once.
 */
function model(canDelete: boolean) {
  const calls: string[] = [];
  const vm = {
    state: { title: '满减优惠', canDelete },
    actions: { back: () => calls.push('back'), save: () => calls.push('save'), remove: () => calls.push('remove') },
    mount() {},
  };
  return { vm, calls };
}

describe('EditorHeader', () => {
  it('edit mode: back, the title, "删除" and "保存", each running its action', async () => {
    const { vm, calls } = model(true);
    const w = mount(EditorHeader, { props: { vm } });
    expect(w.get('h1').text()).toBe('满减优惠');
    const buttons = w.findAll('button');
    // "返回" has no text, only a label, so the empty string falls through to `aria-label`.
    expect(buttons.map((b) => b.text() || b.attributes('aria-label'))).toEqual(['返回', '删除', '保存']);
    for (const b of buttons) await b.trigger('click');
    // Clicked in page order, so "删除" comes before "保存" and each button runs its own action.
    expect(calls).toEqual(['back', 'remove', 'save']);
  });

  it('create mode has no "删除"', () => {
    const w = mount(EditorHeader, { props: { vm: model(false).vm } });
    expect(w.findAll('button').map((b) => b.text())).not.toContain('删除');
  });
});
