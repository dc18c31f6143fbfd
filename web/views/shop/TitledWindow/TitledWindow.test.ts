// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { TitledWindow } from '.';

describe('TitledWindow', () => {
  it('is a header with the title and back, nothing more', async () => {
    // A plain object is enough for the model, since the window is checked only for its title and
    // its back action.
    const vm = { state: { title: '密码设置' }, actions: { back: vi.fn() }, mount() {} };
    const w = mount(TitledWindow, { props: { vm } });
    expect(w.get('h1').text()).toBe('密码设置');
    // The count proves that back is the only button, so the click below cannot miss another.
    expect(w.findAll('button')).toHaveLength(1);
    await w.get('button[aria-label="返回"]').trigger('click');
    expect(vm.actions.back).toHaveBeenCalledOnce();
  });
});
