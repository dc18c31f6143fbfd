/*
 * Opens the shop profile on a test platform and drives the settings this device keeps for itself,
 * along with the Bluetooth printer rows. A helper sets up the replies and any stored value, opens
 * the windows and returns the platform with the page's view model. The cases then call an action
 * and compare up to three results: the page state, the stored text and the last toast. Fakes and
 * queued dialog answers have to be in place before the action that uses them.
 */
import { describe, expect, it } from 'vitest';
import { apiUrl } from '../../core/apiUrl';
import type { PageModel } from '../../core/page';
import { TestPlatform } from '../../testing/TestPlatform';
import * as BarHomeInfo from './BarHomeInfo';
import type { BarHomeInfoActions, BarHomeInfoState } from './BarHomeInfo';

function profile(stored?: string) {
  const p = new TestPlatform({ modules: { BarHomeInfo } });
  // The three reads succeed with empty data, so what the rows show here comes from the device and
  // not from a shop record.
  for (const path of [apiUrl.readShopInfo, apiUrl.getLoginNum, apiUrl.systemParams]) p.route(path, { code: 1, msg: '', data: {} });
  // Stored before the window opens, so the page finds it on its first read. Leaving the argument
  // out keeps the key absent, which is a different case from a stored '0'.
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

  // One body serves two switches with opposite defaults. The screen switch starts on, so its first
  // tap stores '0' and its second '1'; the speech switch starts off and stores '1', then '0'. The
  // toasts are listed in tap order.
  it.each<[string, 'toggleKeepScreenOn' | 'toggleSpeakOrders', 'keepScreenOn' | 'speakOrders', boolean, string, string]>([
    ['keeps the screen on by default, until turned off', 'toggleKeepScreenOn', 'keepScreenOn', true, '已关闭屏幕常亮', '已开启：首页和订单页保持屏幕常亮'],
    ['speaks no order by default, until turned on', 'toggleSpeakOrders', 'speakOrders', false, '已开启：新订单提示音后语音播报', '已关闭语音播报'],
  ])('%s', (_n, toggle, key, initial, firstToast, secondToast) => {
    const { p, vm } = profile();
    const state = vm.state as unknown as Record<string, boolean>;
    // Nothing was stored under this key, so this is the default itself.
    expect(state[key]).toBe(initial);
    (vm.actions as unknown as Record<string, () => void>)[toggle]();
    expect([state[key], p.store.get(key)]).toEqual([!initial, initial ? '0' : '1']);
    expect(p.toasts().at(-1)).toBe(firstToast);
    (vm.actions as unknown as Record<string, () => void>)[toggle]();
    expect([state[key], p.store.get(key)]).toEqual([initial, initial ? '1' : '0']);
    expect(p.toasts().at(-1)).toBe(secondToast);
  });
});

describe('the Bluetooth printer rows', () => {
  it('pairs a printer, connects it again when it is gone, and forgets it after a confirm', () => {
    const { p, vm } = profile();
    const printer = p.fakes.bluetoothPrinter;
    expect(vm.state.bluetooth).toEqual({ status: 'unpaired', name: '' });
    vm.actions.tapBluetooth();
    expect([vm.state.bluetooth, p.toasts().at(-1)]).toEqual([{ status: 'ready', name: 'PT-210' }, '蓝牙打印机已连接']);
    // No action runs between this change and the next check, so the page has to follow the
    // printer's status by itself.
    printer.set({ status: 'offline', name: 'PT-210' });
    expect(vm.state.bluetooth.status).toBe('offline');
    vm.actions.tapBluetooth();
    expect(vm.state.bluetooth.status).toBe('ready');
    // Two answers for the next two taps on a ready printer: 2 leaves it paired, 1 forgets it.
    p.script.confirm.push(2, 1);
    vm.actions.tapBluetooth();
    expect(vm.state.bluetooth.status).toBe('ready');
    vm.actions.tapBluetooth();
    expect(vm.state.bluetooth).toEqual({ status: 'unpaired', name: '' });
  });

  it.each<[string, 'cancelled' | 'failed', string | undefined]>([
    ['a closed chooser says nothing', 'cancelled', undefined],
    ['a printer that does not answer is told', 'failed', '无法连接蓝牙打印机，请确认打印机已开机'],
  ])('%s', (_name, answer, toast) => {
    const { p, vm } = profile();
    p.fakes.bluetoothPrinter.pairAnswer = answer;
    vm.actions.tapBluetooth();
    // With no toast raised, `at(-1)` on the empty list gives undefined, so the cancelled case also
    // proves that nothing was said while the page opened.
    expect(p.toasts().at(-1)).toBe(toast);
    expect(vm.state.bluetooth.status).toBe('unpaired');
  });

  it('a browser without Bluetooth says so', () => {
    const { p, vm } = profile();
    p.fakes.bluetoothPrinter.set({ status: 'unsupported', name: '' });
    vm.actions.tapBluetooth();
    expect(p.toasts().at(-1)).toBe('此浏览器不支持蓝牙打印机');
  });

  it('keeps the copies picked, 1 to 3', () => {
    const { p, vm } = profile();
    expect(vm.state.copies).toBe(1);
    // One answer for each of the two picks: 3 takes the third button, while 4 lies past the three
    // buttons and leaves the count at 3.
    p.script.actionSheet.push(3, 4);
    vm.actions.pickCopies();
    expect(p.ui.filter((u) => u.kind === 'actionSheet').at(-1)?.opts.buttons).toEqual(['1份', '2份', '3份']);
    expect([vm.state.copies, p.store.get('printerCopies')]).toEqual([3, '3']);
    vm.actions.pickCopies();
    expect(vm.state.copies).toBe(3);
  });
});
