// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { BuyingWindowHeader } from '.';

describe('BuyingWindowHeader', () => {
  it('shows the title; back and the question mark for the rule', async () => {
    // `mount` is there only to satisfy the view model's shape; the header is checked through its
    // title and two actions.
    const vm = { state: { title: '购买推广' }, actions: { back: vi.fn(), help: vi.fn() }, mount() {} };
    const w = mount(BuyingWindowHeader, { props: { vm } });
    expect(w.get('h1').text()).toBe('购买推广');
    // Both buttons are found by `aria-label`, so these labels are part of what the header must
    // keep.
    await w.get('button[aria-label="规则说明"]').trigger('click');
    expect(vm.actions.help).toHaveBeenCalledOnce();
    await w.get('button[aria-label="返回"]').trigger('click');
    expect(vm.actions.back).toHaveBeenCalledOnce();
  });
});
