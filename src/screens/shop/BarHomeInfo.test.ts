/*
 * Drives the shop profile page through a fake platform: a test opens the window, calls actions on
 * the view models, answers the native dialogs that result, then checks requests, toasts, events
 * and the window stack. Saves are the main subject, since text dialogs, time pickers and the
 * address event all end in one `shopUpdate` request carrying the full record. The remaining cases
 * cover the business switch, the service phone, logout and the messages between the window and its
 * frame. Each test builds its own platform, so no state passes from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { apiUrl } from '../../core/apiUrl';
import type { PageModel } from '../../core/page';
import { TestPlatform } from '../../testing/TestPlatform';
import * as BarHomeInfo from './BarHomeInfo';
import type { BarHomeInfoActions, BarHomeInfoState, BarHomeInfoWinActions, BarHomeInfoWinState } from './BarHomeInfo';
import { profileGroups } from './profileRules';
import { FIELD_MAX } from '../../wire/limits';

/**
 * The approved and the submitted values start out equal (`name` and `new_name`, `address` and
 * `new_address`), so a difference in a saved body comes from the test's own action.
 * `send_distance` and `is_business` are numbers here, whereas the saved body holds '3' and true.
 */
const SHOP = {
  id: 1,
  name: '橙驿示范便利店',
  new_name: '橙驿示范便利店',
  thum: '/public/upload/goods_images/shop.svg',
  new_thum: '/public/upload/goods_images/shop.svg',
  intro: '便利店',
  mobile: '0571,138',
  address: '文三路478号',
  new_address: '文三路478号',
  new_longitude: '120.127401',
  new_latitude: '30.277653',
  begin_time: '08:00:00',
  end_time: '22:00:00',
  basic_send_money: '20.00',
  send_distance: 3,
  is_business: 1,
  view_num: 10,
  trade_area_info: { name: '华星时代广场' },
};

/**
 * Routes are registered before the windows open because the frame sends its reads on mount. Those
 * replies are already applied when this returns, so tests read the state without a flush.
 * `BaseLogin` is opened first to be the bottom of the stack, which is the window a logout must
 * leave standing.
 */
function setup(shop: Record<string, unknown> = SHOP, platformPhone = '400-800-1234') {
  const p = new TestPlatform({ modules: { BarHomeInfo } });
  p.route(apiUrl.readShopInfo, { code: 1, msg: '', data: shop });
  p.route(apiUrl.getLoginNum, { code: 1, msg: '', data: { login_num: 2 } });
  p.route(apiUrl.systemParams, { code: 1, msg: '', data: { mobile: platformPhone } });
  p.route(apiUrl.shopUpdate, { code: 1, msg: '保存成功', data: null });
  p.route(apiUrl.logout, { code: 1, msg: '退出成功', data: null });
  p.store.set('token', 'tok');
  p.openWindow('BaseLogin');
  p.openWindow('BarHomeInfo');
  const win = p.page('BarHomeInfo', 'win');
  const frame = p.page('BarHomeInfo', 'frame');
  return {
    p,
    win,
    frame,
    winVm: win.vm as PageModel<BarHomeInfoWinState, BarHomeInfoWinActions>,
    vm: frame.vm as PageModel<BarHomeInfoState, BarHomeInfoActions>,
  };
}

/**
 * The bodies of the save requests, oldest first: `[0]` is the first save, `.at(-1)` the latest,
 * and an empty array means nothing was sent.
 */
const saves = (p: TestPlatform) => p.requestsTo(apiUrl.shopUpdate).map((r) => r.json);
/**
 * Looks a row up by its label in the groups built from the current state, so a test can check the
 * displayed text rather than the stored field. An unknown label gives undefined, which fails the
 * `toMatchObject` that follows.
 */
const row = (vm: PageModel<BarHomeInfoState, BarHomeInfoActions>, label: string) =>
  profileGroups(vm.state.data, vm.state).flat().find((r) => r.label === label);

describe('BarHomeInfo', () => {
  it('reads the shop, the device count, the service phone and the version on mount', () => {
    const { p, vm, frame } = setup();
    expect(frame.openedWith).toMatchObject({ bounces: false });
    expect(p.requestsTo(apiUrl.systemParams)[0].json).toEqual({ type: 'basic' });
    expect(vm.state).toMatchObject({ mobile: '400-800-1234', loginNum: 2, version: '1.0.0' });
    expect(vm.state.data).toMatchObject({ name: '橙驿示范便利店', trade_area_info: { name: '华星时代广场' } });
  });

  it('counts 0 devices when the reply has no count', () => {
    // Built without `setup`, whose route would report 2 devices. The state starts at 1, so reading
    // 0 shows that the reply was applied and its absent count decoded as 0.
    const p = new TestPlatform({ modules: { BarHomeInfo } });
    p.route(apiUrl.getLoginNum, { code: 1, msg: '', data: {} });
    p.openWindow('BaseLogin');
    p.openWindow('BarHomeInfo');
    expect((p.page('BarHomeInfo', 'frame').vm as PageModel<BarHomeInfoState>).state.loginNum).toBe(0);
  });

  it('the switch sends changeBusiness with the new state and makes no request of its own', async () => {
    const { p, vm } = setup({ ...SHOP, is_business: 0 });
    // Counted after mount, so the page's own opening reads are not mistaken for requests made by
    // the switch.
    const before = p.requests.length;
    vm.actions.toggleBusiness();
    vm.actions.toggleBusiness();
    await p.flush();
    // Starting from `is_business: 0`, the first tap announces true and the second false: the event
    // carries the state after the flip.
    expect(p.events.filter((e) => e.name === 'changeBusiness').map((e) => e.payload)).toEqual([{ status: true }, { status: false }]);
    expect(p.requests.length).toBe(before);
  });

  it('a chosen opening time of 8:05 is saved as 08:05:00; the pickers start at 06:00 and 18:00', () => {
    const { p, vm } = setup();
    vm.actions.pickBeginTime();
    // The preset is fixed per row and does not follow the record: the shop opens at 08:00:00, yet
    // the picker starts at 06:00.
    expect(p.pending('picker')?.opts).toMatchObject({ title: '选择时间', preset: { hour: 6, minute: 0 } });
    p.answer('picker', { value: { hour: 8, minute: 5 } });
    expect(saves(p).at(-1)).toMatchObject({ begin_time: '08:05:00', end_time: '22:00:00' });
    vm.actions.pickEndTime();
    expect(p.pending('picker')?.opts).toMatchObject({ preset: { hour: 18, minute: 0 } });
    // A cancelled answer has no `value`, so the count below stays at the one save made by the
    // opening time.
    p.answer('picker', { cancelled: true });
    expect(saves(p)).toHaveLength(1);
    expect(p.toasts()).toContain('保存成功');
  });

  it('saves the whole record as read, fields no row shows included', () => {
    const { p, vm } = setup({ ...SHOP, extra_field: { kept: true } });
    vm.actions.editIntro();
    p.answer('prompt', { buttonIndex: 1, text: '新简介' });
    // `toEqual` compares the entire body, so a field dropped on the way through decoding and
    // encoding fails here, even one unknown to the page such as `extra_field`.
    expect(saves(p)[0]).toEqual({ ...SHOP, intro: '新简介', is_business: true, send_distance: '3', extra_field: { kept: true } });
  });

  // Both the ASCII comma and the full-width one separate numbers, even mixed in one text; a space
  // or a hyphen in their place is refused.
  it.each([
    ['0571,138，139', true],
    ['0571 138', false],
    ['0571-138', false],
  ])('phone text %j saved: %s', (text, saved) => {
    const { p, vm } = setup();
    vm.actions.editPhone();
    expect(p.pending('prompt')?.opts).toMatchObject({ title: '请输入电话号码', msg: '需添加多个请以逗号隔开', text: '0571,138' });
    p.answer('prompt', { buttonIndex: 1, text });
    if (saved) {
      expect(saves(p)[0]).toMatchObject({ mobile: text });
    } else {
      expect(saves(p)).toEqual([]);
      expect(p.toasts()).toEqual(['格式错误']);
      // A refusal never reaches `change`, so the record still holds the old number.
      expect(vm.state.data.mobile).toBe('0571,138');
    }
  });

  // Two ways of doing nothing: confirming an empty text (button 1) and cancelling with text typed
  // (button 2). Neither counts as an error, hence no toast.
  it.each([
    ['editName', { buttonIndex: 1, text: '' }],
    ['editIntro', { buttonIndex: 2, text: '有字' }],
    ['editPhone', { buttonIndex: 1, text: '' }],
  ] as const)('%s with %j changes nothing and says nothing', (action, answer) => {
    const { p, vm } = setup();
    const before = JSON.stringify(vm.state.data);
    vm.actions[action]();
    p.answer('prompt', answer);
    expect(saves(p)).toEqual([]);
    expect(p.toasts()).toEqual([]);
    expect(JSON.stringify(vm.state.data)).toBe(before);
  });

  it.each([
    ['editName', FIELD_MAX.shopName],
    ['editIntro', FIELD_MAX.shopIntro],
    ['editPhone', FIELD_MAX.shopPhones],
  ] as const)("%s's dialog takes at most the server's %i characters", (action, maxLength) => {
    // The limit is checked on the dialog's options against the shared `FIELD_MAX`, so the dialog
    // cannot drift away from the wire limits unnoticed.
    const { p, vm } = setup();
    vm.actions[action]();
    expect(p.pending('prompt')?.opts).toMatchObject({ maxLength });
  });

  it('a new name shows with "(审核中)" while the name dialog offers the approved name', () => {
    const { p, vm } = setup();
    vm.actions.editName();
    p.answer('prompt', { buttonIndex: 1, text: '橙驿新名' });
    // Only `new_name` changes. The approved `name` is sent back as it was, and it is also what the
    // dialog offers the second time.
    expect(saves(p)[0]).toMatchObject({ name: '橙驿示范便利店', new_name: '橙驿新名' });
    expect(row(vm, '店铺名称')).toMatchObject({ value: '橙驿新名(审核中)' });
    vm.actions.editName();
    expect(p.pending('prompt')?.opts).toMatchObject({ title: '请输入店铺名称', text: '橙驿示范便利店' });
  });

  it('the chosen place becomes the address waiting for review, by its name', async () => {
    const { p, vm } = setup();
    vm.actions.chooseAddress();
    expect(p.page('BarHomeSettingAddress', 'win').params).toEqual({ type: 'selectBarHomeSettingAddress' });
    // Only `BarHomeInfo` is registered as a module, so the picker cannot answer by itself and the
    // test sends its event. The numeric 120.13 is saved as the text '120.13'.
    p.runtime.bus.send('selectBarHomeSettingAddress', {
      poi: { name: '学院路农贸市场', address: '学院路12号', lon: 120.13, lat: 30.27, distance: 300 },
    });
    await p.flush();
    expect(saves(p)[0]).toMatchObject({ new_address: '学院路农贸市场', new_longitude: '120.13', new_latitude: '30.27' });
    expect(row(vm, '店铺地址')).toMatchObject({ value: '学院路农贸市场(审核中)' });
  });

  it('a refused save keeps the change on screen', () => {
    const { p, vm } = setup();
    // Replaces the success route from `setup`. The record is changed before the request goes out
    // and is not rolled back, so '改了' stays although the server refused it.
    p.route(apiUrl.shopUpdate, { code: 0, msg: '店铺电话格式错误' });
    vm.actions.editIntro();
    p.answer('prompt', { buttonIndex: 1, text: '改了' });
    expect(p.toasts()).toEqual(['店铺电话格式错误']);
    expect(vm.state.data.intro).toBe('改了');
  });

  it('opens the security menu and the merchant notice', () => {
    const { p, vm } = setup();
    vm.actions.openSecurity();
    vm.actions.openNotice();
    expect(p.windows.map((w) => [w.name, w.params])).toEqual([
      ['BaseLogin', {}],
      ['BarHomeInfo', {}],
      ['BarHomeSetting', {}],
      ['BarHelpArticle', { type: 'businessNotation' }],
    ]);
  });

  it.each([
    ['400-800-1234', ['400-800-1234'], []],
    ['', [], ['平台暂未录入电话号码']],
  ])('"联系我们" with service phone %j', (phone, calls, toasts) => {
    const { p, vm } = setup(SHOP, phone);
    vm.actions.callService();
    expect(p.calls).toEqual(calls);
    expect(p.toasts()).toEqual(toasts);
  });

  it('logs out after "确定": token and mobile gone, the other entries kept, the login window in front', () => {
    const { p, vm } = setup();
    p.store.set('mobile', '13800138000');
    p.store.set('badge', 3);
    vm.actions.logout();
    expect(p.pending('confirm')?.opts).toMatchObject({ title: '确认退出登录?', buttons: ['确定', '取消'] });
    // Button 2 is "取消": no request leaves, and the dialog has to be opened again for the confirmed
    // run.
    p.answer('confirm', 2);
    expect(p.requestsTo(apiUrl.logout)).toEqual([]);
    vm.actions.logout();
    p.answer('confirm', 1);
    expect(p.requestsTo(apiUrl.logout)).toHaveLength(1);
    expect(p.store.get('token')).toBeUndefined();
    expect(p.store.get('mobile')).toBeUndefined();
    // The number 3 reads back as the text '3', and its presence shows that logout removes chosen
    // entries instead of clearing the store.
    expect(p.store.get('badge')).toBe('3');
    expect(p.windows.map((w) => w.name)).toEqual(['BaseLogin']);
  });

  it('a refused logout keeps the session and the windows', () => {
    const { p, vm } = setup();
    p.route(apiUrl.logout, { code: 0, msg: '失败' });
    vm.actions.logout();
    p.answer('confirm', 1);
    // The session is cleared in the success callback alone, which a reply with code 0 does not
    // reach.
    expect(p.store.get('token')).toBe('tok');
    expect(p.windows.map((w) => w.name)).toEqual(['BaseLogin', 'BarHomeInfo']);
  });

  it('the window shows "保存" while the clipper is open and sends saveClipSetting from it', async () => {
    const { p, winVm } = setup();
    // Sent by the test in place of the frame, which reports through this event that the clipper
    // has opened.
    p.runtime.bus.send('changeIsEditSetting', { isEdit: true });
    await p.flush();
    expect(winVm.state).toEqual({ title: '设置', isEdit: true });
    winVm.actions.save();
    await p.flush();
    expect(p.events.at(-1)?.name).toBe('saveClipSetting');
  });
});
