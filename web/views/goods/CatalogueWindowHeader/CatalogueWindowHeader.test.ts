// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { CatalogueWindowHeader } from '.';

describe('CatalogueWindowHeader', () => {
  it('draws one button a header button and taps it by its place', async () => {
    // Two buttons, so that a tap on the second proves the index is passed on and not a constant.
    const vm = { state: { title: '分类管理', buttons: ['排序', '新建'] }, actions: { back: vi.fn(), tap: vi.fn() }, mount() {} };
    const w = mount(CatalogueWindowHeader, { props: { vm } });
    expect(w.get('h1').text()).toBe('分类管理');
    const buttons = w.findAll('.catalogue-win-button');
    // The buttons keep the order of the state's list, which the index sent by a tap relies on.
    expect(buttons.map((b) => b.text())).toEqual(['排序', '新建']);
    await buttons[1].trigger('click');
    await w.get('button[aria-label="返回"]').trigger('click');
    // Index 1 is "新建"; the action gets the place, not the text.
    expect(vm.actions.tap).toHaveBeenCalledWith(1);
    expect(vm.actions.back).toHaveBeenCalledOnce();
  });
});
