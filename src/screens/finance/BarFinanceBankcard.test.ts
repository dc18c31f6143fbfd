/*
 * Runs the three bank card screens against a simulated platform: the list in its two modes, the
 * form that binds a card, and the detail page that removes one. Each test opens real windows,
 * works the frame's model through its actions, and then checks requests, toasts, events and
 * closing. The screens are linked by events: `updateBankCard` makes the list reload, and
 * `selectCard` carries a chosen card out of it. Time moves only through the test clock, which
 * drives the repeat-tap guard and the delayed close.
 */
import { describe, expect, it } from 'vitest';
import { apiUrl } from '../../core/apiUrl';
import type { PageModel } from '../../core/page';
import { TestPlatform, type RecordedRequest } from '../../testing/TestPlatform';
import * as BarFinanceBankcard from './BarFinanceBankcard';
import * as BarFinanceBankcardAdd from './BarFinanceBankcardAdd';
import * as BarFinanceBankcardDetail from './BarFinanceBankcardDetail';
import type { BarFinanceBankcardAddActions, BarFinanceBankcardAddState } from './BarFinanceBankcardAdd';
import type { BankCardRecord } from './types';

const modules = { BarFinanceBankcard, BarFinanceBankcardAdd, BarFinanceBankcardDetail };
/**
 * The id is also the end of the card number, so two cards with different ids differ in both
 * fields.
 */
const card = (id: number, bank_name = '中国银行'): BankCardRecord => ({ id, bank_name, card_holder: '王建国', card_number: `621661010000${id}` });

/**
 * `pages[0]` is the server's page 1. The route reads `answer` anew at each request, so `setPages`
 * changes what later requests get, even with the list already open.
 */
function setup(pages: BankCardRecord[][] = [[card(1), card(2)]]) {
  const p = new TestPlatform({ modules });
  let answer = pages;
  // The page asked for travels in the `page-num` header and counts from 1; a page past the last
  // one is answered with an empty list.
  p.route(apiUrl.bankCardList, (req: RecordedRequest) => ({ code: 1, msg: '', data: answer[Number(req.headers['page-num']) - 1] ?? [] }));
  p.route(apiUrl.bankCardSava, { code: 1, msg: '银行卡添加成功', data: { id: 3 } });
  p.route(apiUrl.bankCardDelete, { code: 1, msg: '银行卡已移除', data: null });
  p.openWindow('BaseLogin');
  return { p, setPages: (next: BankCardRecord[][]) => (answer = next) };
}

function openList(p: TestPlatform, params = {}) {
  const win = p.openWindow('BarFinanceBankcard', params);
  // The window and its frame are both live under one name, so the kind picks out the frame; `pop`
  // takes the last one if several are open.
  const frame = p.livePages('BarFinanceBankcard').filter((x) => x.kind === 'frame').pop()!;
  return { win, frame, vm: frame.vm as PageModel<any, any> };
}

describe('BarFinanceBankcard', () => {
  it('browse mode: a tap opens the card\'s detail; "添加" opens the form', () => {
    const { p } = setup();
    const { win, vm } = openList(p);
    expect(win.vm!.state).toEqual({ title: '银行卡', rightText: '添加' });
    expect(vm.state.isSelect).toBe(false);
    vm.actions.tapCard(vm.state.list[1]);
    expect(p.page('BarFinanceBankcardDetail', 'frame').vm!.state.card).toEqual(card(2));
    win.vm!.actions.right();
    // Two live pages make up one opened form: the window and its frame.
    expect(p.livePages('BarFinanceBankcardAdd')).toHaveLength(2);
  });

  it('selection mode: a tap hands the card over and closes the list', async () => {
    const { p } = setup();
    const { win, frame, vm } = openList(p, { isSelect: true });
    expect(frame.params).toEqual({ isSelect: true });
    vm.actions.tapCard(vm.state.list[0]);
    // Exactly one event, with the full card as payload; the list must send it as well as close, or
    // the opener would learn of no choice.
    expect(p.events.map((e) => [e.name, e.payload])).toEqual([['selectCard', { card: card(1) }]]);
    expect(win.closed).toBe(true);
  });

  // Opening reads page 1 (id 1), the first scroll page 2 (ids 1 and 2), the second scroll an empty
  // page 3. Card 1 therefore appears twice, and `page` ends at 4 because the empty reply counts
  // too. `haveNoData` stays false since the list has rows.
  it('appends pages without de-duplication, counts every reply, and reloads from page 1 on updateBankCard', async () => {
    const { p, setPages } = setup([[card(1)], [card(1), card(2)]]);
    const { frame, vm } = openList(p);
    p.notice(frame, 'scrolltobottom');
    p.notice(frame, 'scrolltobottom');
    expect(vm.state.list.map((c: BankCardRecord) => c.id)).toEqual([1, 1, 2]);
    expect(vm.state).toMatchObject({ page: 4, haveNoData: false });
    setPages([[card(3)]]);
    frame.host.sendEvent('updateBankCard');
    await p.flush();
    expect(vm.state.list.map((c: BankCardRecord) => c.id)).toEqual([3]);
    // The counter stood at 4 before the event, so '1' proves that the reload starts over.
    expect(p.requestsTo(apiUrl.bankCardList).pop()!.headers['page-num']).toBe('1');
  });

  it('shows the empty state for an empty first page', () => {
    const { p } = setup([]);
    expect(openList(p).vm.state.haveNoData).toBe(true);
  });
});

describe('BarFinanceBankcardAdd', () => {
  function openForm() {
    const { p } = setup();
    p.openWindow('BarFinanceBankcardAdd');
    const frame = p.page('BarFinanceBankcardAdd', 'frame');
    return { p, frame, vm: frame.vm as PageModel<BarFinanceBankcardAddState, BarFinanceBankcardAddActions> };
  }

  it('"请选择" is no bank; the others store the full name', () => {
    const { vm } = openForm();
    vm.actions.chooseBank(4);
    expect(vm.state.bank_name).toBe('中国银行');
    vm.actions.chooseBank(0);
    expect(vm.state.bank_name).toBe('');
  });

  // The failed check has already used up the guard, so correcting the fields at once doesn't help:
  // at 1999 ms the tap is still refused and no request goes out. The next advance brings the clock
  // to 3999 ms, a full 2000 after that refused tap, and the card is sent.
  it('the guard comes first: a second tap within 2000 ms says "正在处理,请稍后", also after a failed check', () => {
    const { p, vm } = openForm();
    vm.actions.submit();
    vm.actions.submit();
    expect(p.toasts()).toEqual(['请选择银行', '正在处理,请稍后']);
    Object.assign(vm.state, { bank_name: '中国银行', card_holder: '王建国', card_number: '6216610100001234' });
    p.clock.advance(1999);
    vm.actions.submit();
    expect(p.requestsTo(apiUrl.bankCardSava)).toHaveLength(0);
    p.clock.advance(2000);
    vm.actions.submit();
    expect(p.requestsTo(apiUrl.bankCardSava).map((r) => r.json)).toEqual([
      { bank_name: '中国银行', card_holder: '王建国', card_number: '6216610100001234' },
    ]);
  });

  it('after binding: toast, updateBankCard, closed 500 ms later; a refusal keeps the inputs', async () => {
    const { p, vm, frame } = openForm();
    // The space in the number is enough to fail the check; the same digits without it pass further
    // down.
    Object.assign(vm.state, { bank_name: '中国银行', card_holder: '王建国', card_number: '6216 6101' });
    vm.actions.submit();
    expect(p.toasts()).toEqual(['银行卡号不正确']);
    // Each submit in this test needs its own 2000 ms step, since the failed check and the refused
    // save both count as taps.
    p.clock.advance(2000);
    p.route(apiUrl.bankCardSava, { code: 0, msg: '该银行卡已绑定，请勿重复添加', data: null });
    vm.state.card_number = '62166101';
    vm.actions.submit();
    await p.flush();
    // A reply with code 0 sends no event, so the list isn't reloaded for a card that was not
    // bound.
    expect(p.events).toEqual([]);
    expect(vm.state.card_number).toBe('62166101');
    p.clock.advance(2000);
    p.route(apiUrl.bankCardSava, { code: 1, msg: '银行卡添加成功', data: null });
    vm.actions.submit();
    await p.flush();
    expect(p.toasts().pop()).toBe('银行卡添加成功');
    expect(p.events.map((e) => e.name)).toEqual(['updateBankCard']);
    p.clock.advance(500);
    expect(frame.closed).toBe(true);
  });

  it('a card bound from the list in selection mode shows up there and can be chosen at once', async () => {
    const { p, setPages } = setup([[card(1)]]);
    const list = openList(p, { isSelect: true });
    list.win.vm!.actions.right();
    const form = p.page('BarFinanceBankcardAdd', 'frame').vm as PageModel<BarFinanceBankcardAddState, BarFinanceBankcardAddActions>;
    Object.assign(form.state, { bank_name: '民生银行', card_holder: '王建国', card_number: '6226220012345678' });
    // Set before the submit, because the reload set off by `updateBankCard` asks for page 1 again
    // and must find the new card there.
    setPages([[card(3, '民生银行'), card(1)]]);
    form.actions.submit();
    await p.flush();
    expect(list.vm.state.list.map((c: BankCardRecord) => c.id)).toEqual([3, 1]);
    list.vm.actions.tapCard(list.vm.state.list[0]);
    // `pop` takes the latest event; the `updateBankCard` from the binding comes before it.
    expect(p.events.pop()).toEqual({ name: 'selectCard', payload: { card: card(3, '民生银行') } });
  });
});

describe('BarFinanceBankcardDetail', () => {
  it('removes the card after "确定" only, then tells the list and closes', async () => {
    const { p } = setup();
    p.openWindow('BarFinanceBankcardDetail', { card: card(5) });
    const frame = p.page('BarFinanceBankcardDetail', 'frame');
    expect(frame.params).toEqual({ card: card(5) });
    // Answers are queued ahead of the tap: 2 stands for declining, 1 for "确定". Both taps show the
    // dialog, but only the second leads to a request.
    p.script.confirm.push(2);
    frame.vm!.actions.remove();
    expect(p.requestsTo(apiUrl.bankCardDelete)).toHaveLength(0);
    p.script.confirm.push(1);
    frame.vm!.actions.remove();
    expect(p.ui.filter((u) => u.kind === 'confirm').map((u) => u.opts.title)).toEqual(['确认移除该银行卡', '确认移除该银行卡']);
    expect(p.requestsTo(apiUrl.bankCardDelete).map((r) => r.json)).toEqual([{ id: 5 }]);
    await p.flush();
    expect(p.events.map((e) => e.name)).toEqual(['updateBankCard']);
    p.clock.advance(500);
    expect(frame.closed).toBe(true);
  });
});
