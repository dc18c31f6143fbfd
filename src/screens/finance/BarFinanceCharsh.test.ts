/*
 * Drives the withdrawal screen on a `TestPlatform`, with scripted server replies, scripted prompt
 * answers and a clock that moves only when a test advances it. `setup` opens the withdrawal window
 * above `BarFinance`, so a test can see both the form and the balance beneath it. `submit` runs in
 * a fixed order that the cases cut off at different points: field checks, tap guard,
 * payment-password query, password prompt, withdrawal request. Request replies are seen right
 * after the action, while app events such as `selectCard` and `updateAsset` are awaited with
 * `p.flush()`.
 */
import { describe, expect, it } from 'vitest';
import { apiUrl } from '../../core/apiUrl';
import type { PageModel } from '../../core/page';
import { TestPlatform } from '../../testing/TestPlatform';
import * as BarFinance from './BarFinance';
import * as BarFinanceBankcard from './BarFinanceBankcard';
import * as BarFinanceCharsh from './BarFinanceCharsh';
import { cardRowText, type BarFinanceCharshActions, type BarFinanceCharshState } from './BarFinanceCharsh';
import type { BankCardRecord } from './types';

const CARD: BankCardRecord = { id: 7, bank_name: '招商银行', card_holder: '王建国', card_number: '6225881234567890' };

/**
 * Routes come before the windows, because the pages beneath and the form may send requests as soon
 * as they open. `isSet` is the server's answer about the payment password: with the default 1
 * `submit` goes on to the prompt, with 0 it turns to the password settings. A test may replace a
 * route later, and the next request gets the new reply.
 */
function setup(isSet: unknown = 1) {
  const p = new TestPlatform({ modules: { BarFinance, BarFinanceBankcard, BarFinanceCharsh } });
  p.store.set('mobile', '13800138000');
  p.route(apiUrl.isSetPayPass, { code: 1, msg: '', data: { is_set_pay_password: isSet } });
  p.route(apiUrl.drawcash, { code: 1, msg: '提现申请已提交', data: null });
  p.route(apiUrl.sendCode, { code: 1, msg: '验证码已发送', data: null });
  p.route(apiUrl.assetRead, { code: 1, msg: '', data: { money: '100.00' } });
  p.route(apiUrl.bankCardList, { code: 1, msg: '', data: [CARD] });
  p.openWindow('BaseLogin');
  p.openWindow('BarFinance');
  const win = p.openWindow('BarFinanceCharsh');
  const vm = p.page('BarFinanceCharsh', 'frame').vm as PageModel<BarFinanceCharshState, BarFinanceCharshActions>;
  return { p, win, vm };
}

/**
 * Goes through the real card list instead of writing `state.card`, so the `isSelect` parameter,
 * the `selectCard` event and its decoding in `mount` are all exercised. The event arrives only
 * after the flush; reading `vm.state.card` before it would still give null.
 */
async function chooseCard(p: TestPlatform, vm: PageModel<BarFinanceCharshState, BarFinanceCharshActions>) {
  vm.actions.chooseCard();
  const list = p.page('BarFinanceBankcard', 'frame');
  expect(list.params).toEqual({ isSelect: true });
  list.vm!.actions.tapCard(list.vm!.state.list[0]);
  await p.flush();
}

describe('BarFinanceCharsh', () => {
  it('a card chosen in the list shows as its bank with the last five digits, and the list closes', async () => {
    const { p, vm } = setup();
    expect(cardRowText(vm.state.card)).toBe('请选择银行卡');
    await chooseCard(p, vm);
    expect(vm.state.card).toEqual(CARD);
    expect(cardRowText(vm.state.card)).toBe('招商银行(67890)');
    expect(p.livePages('BarFinanceBankcard')).toHaveLength(0);
  });

  // Each row fills one more field than the row before, so the message shows which check comes
  // first: with all three blank only the card is reported.
  it.each<[Partial<BarFinanceCharshState>, string]>([
    [{ card: null, money: '', code: '' }, '请选择银行卡'],
    [{ card: CARD, money: '', code: '' }, '请输入金额'],
    [{ card: CARD, money: '10', code: '' }, '请输入验证码'],
  ])('checks %j in order and shows only %s; a failed check records no tap', (fields, message) => {
    const { p, vm } = setup();
    Object.assign(vm.state, fields);
    vm.actions.submit();
    expect(p.toasts()).toEqual([message]);
    expect(p.requestsTo(apiUrl.isSetPayPass)).toHaveLength(0);
    // The clock has not moved since the failed `submit`. This second one gets through only because
    // the field checks return before `guard.pass()` is reached; with the guard asked first, it
    // would be refused as a tap within 2000 ms.
    Object.assign(vm.state, { card: CARD, money: '10', code: '123456' });
    vm.actions.submit();
    expect(p.requestsTo(apiUrl.isSetPayPass)).toHaveLength(1);
  });

  it('sends the fields in order with the password as typed, then updates the balance beneath and closes', async () => {
    const { p, vm, win } = setup();
    Object.assign(vm.state, { card: CARD, money: '12.50', code: '654321' });
    // The answer is queued before `submit`, since the prompt opens and is answered within that
    // call. The blanks around the password show that it is not trimmed on its way to
    // `pay_password`.
    p.script.prompt.push({ buttonIndex: 1, text: ' pass 1 ' });
    // `BarFinance` has already loaded "100.00", so "87.50" can reach its state only by a new read
    // after the withdrawal.
    p.route(apiUrl.assetRead, { code: 1, msg: '', data: { money: '87.50' } });
    vm.actions.submit();
    const sent = p.requestsTo(apiUrl.drawcash).map((r) => r.json);
    expect(sent).toHaveLength(1);
    // Compared as entries because `toEqual` ignores the key order of objects; as an array of
    // pairs, the order of the fields counts too.
    expect(Object.entries(sent[0])).toEqual([
      ['asset_type', 'money'],
      ['type', 'withdrawToBankCard'],
      ['bank_card_id', 7],
      ['pay_password', ' pass 1 '],
      ['money', '12.50'],
      ['code', '654321'],
      ['mobile', '13800138000'],
    ]);
    expect(p.ui.find((u) => u.kind === 'prompt')?.opts).toMatchObject({ title: '请输入支付密码', kind: 'password' });
    expect(p.toasts()).toEqual(['提现申请已提交']);
    await p.flush();
    expect(p.page('BarFinance', 'frame').vm!.state.balance).toBe('87.50');
    // The window stays for 500 ms after the success toast: still open at 499, closed one
    // millisecond later.
    p.clock.advance(499);
    expect(win.closed).toBe(false);
    p.clock.advance(1);
    expect(win.closed).toBe(true);
  });

  it('an empty password is sent too; "取消" sends nothing and keeps the inputs', () => {
    const { p, vm } = setup();
    Object.assign(vm.state, { card: CARD, money: '1', code: '1' });
    // Only `buttonIndex` 1 leads to `withdraw`, so the text "x" that comes with button 2 is
    // dropped.
    p.script.prompt.push({ buttonIndex: 2, text: 'x' });
    vm.actions.submit();
    expect(p.requestsTo(apiUrl.drawcash)).toHaveLength(0);
    expect(vm.state).toMatchObject({ card: CARD, money: '1', code: '1' });
    // The cancelled attempt had already passed the tap guard. Without this wait the next `submit`
    // would be ignored and the empty password would not be sent.
    p.clock.advance(2000);
    p.script.prompt.push({ buttonIndex: 1, text: '' });
    vm.actions.submit();
    expect(p.requestsTo(apiUrl.drawcash).map((r) => r.json.pay_password)).toEqual(['']);
  });

  // Taps fall at 0, 1999, 3998 and 5998 ms, and only the first and the last pass. The third is
  // 3998 ms after the last accepted tap but just 1999 ms after the refused one, which tells a
  // guard counting from any tap apart from one counting from accepted taps.
  it('a second tap within 2000 ms does nothing and shows nothing', () => {
    const { p, vm } = setup();
    Object.assign(vm.state, { card: CARD, money: '1', code: '1' });
    vm.actions.submit();
    p.clock.advance(1999);
    vm.actions.submit();
    expect(p.requestsTo(apiUrl.isSetPayPass)).toHaveLength(1);
    expect(p.toasts()).toEqual([]);
    // The refused tap counted too: the next one must wait 2000 ms after it.
    p.clock.advance(1999);
    vm.actions.submit();
    expect(p.requestsTo(apiUrl.isSetPayPass)).toHaveLength(1);
    p.clock.advance(2000);
    vm.actions.submit();
    expect(p.requestsTo(apiUrl.isSetPayPass)).toHaveLength(2);
  });

  it('without a payment password: "请设置支付密码", the password screen 500 ms later, no dialog', () => {
    const { p, vm } = setup(0);
    Object.assign(vm.state, { card: CARD, money: '1', code: '1' });
    vm.actions.submit();
    expect(p.toasts()).toEqual(['请设置支付密码']);
    // The success handler returns after the toast, so neither the prompt nor a withdrawal follows
    // when the reply is 0.
    expect(p.ui.some((u) => u.kind === 'prompt')).toBe(false);
    expect(p.livePages('BarHomeSettingPay')).toHaveLength(0);
    p.clock.advance(500);
    expect(p.livePages('BarHomeSettingPay').map((x) => x.kind)).toContain('win');
    expect(vm.state).toMatchObject({ card: CARD, money: '1', code: '1' });
  });

  it('a refused withdrawal keeps everything and sends no updateAsset', async () => {
    const { p, vm } = setup();
    // Replaces the accepting route from `setup`; `code: 0` marks the reply as failed, and its
    // `msg` becomes the toast.
    p.route(apiUrl.drawcash, { code: 0, msg: '验证码错误', data: null });
    Object.assign(vm.state, { card: CARD, money: '1', code: '1' });
    p.script.prompt.push({ buttonIndex: 1, text: '123456' });
    vm.actions.submit();
    await p.flush();
    expect(p.toasts()).toEqual(['验证码错误']);
    expect(p.events.map((e) => e.name)).not.toContain('updateAsset');
    // Goes well past the 500 ms after which a successful withdrawal closes the window. The two
    // live pages are then the window and its content frame.
    p.clock.advance(1000);
    expect(p.livePages('BarFinanceCharsh')).toHaveLength(2);
    expect(vm.state).toMatchObject({ card: CARD, money: '1', code: '1' });
  });

  it('the code goes to the stored number without a check, an empty one too', () => {
    const { p, vm } = setup();
    vm.actions.sendCode();
    expect(p.requestsTo(apiUrl.sendCode).map((r) => r.json)).toEqual([{ mobile: '13800138000', type: 2 }]);
    p.clock.advance(30_000);
    expect(vm.state.codeMsg).toBe('已发送59');
    // A second platform has its own store and a send button that has not been tapped yet. The
    // number is removed after the page has opened and the request still carries "", so `mobile` is
    // read at the tap and not when the page is built.
    const other = setup();
    other.p.store.remove('mobile');
    other.vm.actions.sendCode();
    expect(other.p.requestsTo(apiUrl.sendCode).map((r) => r.json)).toEqual([{ mobile: '', type: 2 }]);
  });
});
