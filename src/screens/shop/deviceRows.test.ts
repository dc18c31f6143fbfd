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

  it.each<[string, 'toggleKeepScreenOn' | 'toggleSpeakOrders', 'keepScreenOn' | 'speakOrders', boolean, string, string]>([
    ['keeps the screen on by default, until turned off', 'toggleKeepScreenOn', 'keepScreenOn', true, '已关闭屏幕常亮', '已开启：首页和订单页保持屏幕常亮'],
    ['speaks no order by default, until turned on', 'toggleSpeakOrders', 'speakOrders', false, '已开启：新订单提示音后语音播报', '已关闭语音播报'],
  ])('%s', (_n, toggle, key, initial, firstToast, secondToast) => {
    const { p, vm } = profile();
    const state = vm.state as unknown as Record<string, boolean>;
    expect(state[key]).toBe(initial);
    (vm.actions as unknown as Record<string, () => void>)[toggle]();
    expect([state[key], p.store.get(key)]).toEqual([!initial, initial ? '0' : '1']);
    expect(p.toasts().at(-1)).toBe(firstToast);
    (vm.actions as unknown as Record<string, () => void>)[toggle]();
    expect([state[key], p.store.get(key)]).toEqual([initial, initial ? '1' : '0']);
    expect(p.toasts().at(-1)).toBe(secondToast);
  });
});
