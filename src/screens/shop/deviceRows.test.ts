import { describe, expect, it } from 'vitest';
import { apiUrl } from '../../core/apiUrl';
import type { PageModel } from '../../core/page';
import { TestPlatform } from '../../testing/TestPlatform';
import * as BarHomeInfo from './BarHomeInfo';
import type { BarHomeInfoActions, BarHomeInfoState } from './BarHomeInfo';

function profile(stored?: string) {
  const p = new TestPlatform({ modules: { BarHomeInfo } });
  for (const path of [apiUrl.readShopInfo, apiUrl.getLoginNum, apiUrl.systemParams]) p.route(path, { code: 1, msg: '', data: {} });
  if (stored !== undefined) p.store.set('repeatAlert', stored);
  p.openWindow('BaseLogin');
  p.openWindow('BarHomeInfo');
  return { p, vm: p.page('BarHomeInfo', 'frame').vm as PageModel<BarHomeInfoState, BarHomeInfoActions> };
}

describe('the device rows of the shop settings', () => {
  it('is off on a new device, and the switch keeps this device\'s choice', () => {
    const { p, vm } = profile();
    expect(vm.state.repeatAlert).toBe(false);
    vm.actions.toggleRepeatAlert();
    expect(vm.state.repeatAlert).toBe(true);
    expect(p.store.get('repeatAlert')).toBe('1');
    expect(p.toasts().at(-1)).toBe('已开启重复提醒：新订单接单前每15秒响铃一次');
    vm.actions.toggleRepeatAlert();
    expect(p.store.get('repeatAlert')).toBe('0');
    expect(p.toasts().at(-1)).toBe('已关闭重复提醒');
  });

  it('shows the setting kept before', () => {
    expect(profile('1').vm.state.repeatAlert).toBe(true);
  });

  it('turns the automatic ticket on and off', () => {
    const { p, vm } = profile();
    expect(vm.state.autoPrint).toBe(false);
    vm.actions.toggleAutoPrint();
    expect([vm.state.autoPrint, p.store.get('autoPrintTicket')]).toEqual([true, '1']);
    expect(p.toasts().at(-1)).toBe('已开启：接单后自动打印小票');
    vm.actions.toggleAutoPrint();
    expect([vm.state.autoPrint, p.store.get('autoPrintTicket')]).toEqual([false, '0']);
  });
});
