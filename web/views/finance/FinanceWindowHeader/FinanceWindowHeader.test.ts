// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { FinanceWindowHeader } from '.';

/**
 * A new model for each call, so the spies' counts are not shared between tests. `mount` does
 * nothing because only the state and the actions matter here.
 */
const model = (rightText: string) => ({ state: { title: '提现', rightText }, actions: { back: vi.fn(), right: vi.fn() }, mount() {} });

describe('FinanceWindowHeader', () => {
  it('shows the title, goes back, and taps its right button', async () => {
    const vm = model('提现记录');
    const w = mount(FinanceWindowHeader, { props: { vm } });
    expect(w.get('h1').text()).toBe('提现');
    await w.get('button[aria-label="返回"]').trigger('click');
    // The right button has no fixed label to search for, so it is found as the one that is not
    // "返回".
    await w.get('button:not([aria-label="返回"])').trigger('click');
    expect(vm.actions.back).toHaveBeenCalledOnce();
    expect(vm.actions.right).toHaveBeenCalledOnce();
  });

  it('has no right button when the window has none', () => {
    const w = mount(FinanceWindowHeader, { props: { vm: model('') } });
    // An empty `rightText` means no button at all, not a blank one.
    expect(w.findAll('button').map((b) => b.attributes('aria-label'))).toEqual(['返回']);
  });
});
