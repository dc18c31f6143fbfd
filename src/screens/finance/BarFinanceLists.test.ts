/*
 * Checks the three finance pages that load from the server: the balance page with its withdrawals,
 * the bills and the income records. `open` sets the replies, opens one page and hands back its
 * frame, on which the tests trigger scrolling, pull-to-refresh and events. Paged lists take their
 * page number from the `page-num` header, so the recorded requests show whether a list went on or
 * started again. The lists differ in how they join pages: bills keep a row that comes twice,
 * income records show it once.
 */
import { describe, expect, it } from 'vitest';
import { apiUrl } from '../../core/apiUrl';
import type { PageModel } from '../../core/page';
import { TestPlatform, type RecordedRequest } from '../../testing/TestPlatform';
import * as BarFinance from './BarFinance';
import * as BarFinanceBill from './BarFinanceBill';
import * as BarFinanceRecorded from './BarFinanceRecorded';

/**
 * Screens opened from these pages, such as `BarFinanceCharsh` or `BarOrdersDetail`, are not
 * registered here; the tests look only at the window opened and its parameters.
 */
const modules = { BarFinance, BarFinanceBill, BarFinanceRecorded };

const log = (id: number) => ({ id, intro: `订单#${id}收入`, create_time: '2025-03-05 10:00:00', symbol: '+', change_money: '8.80' });
/**
 * One number fills both `id` and `order_id`. `is_income` is typed unknown because `readIncome`
 * turns the raw value into a boolean: 0 or "0" gives false, anything else true.
 */
const income = (id: number, is_income: unknown = 1) => ({
  id,
  order_id: id,
  order_no: `NO${id}`,
  order_create_time: '2025-03-05 09:00:00',
  goods_thum: '',
  is_income,
  change_money: '8.80',
});

/** Pages answered by their `page-num`; pages past the last answer no rows. */
function paged(p: TestPlatform, path: string, pages: unknown[][]) {
  // The header counts from 1 and the array from 0: "2" reads `pages[1]`. A page past the end gives
  // an empty list with `code: 1`, so it counts as a successful reply and not as a failure.
  p.route(path, (req: RecordedRequest) => ({ code: 1, msg: '', data: pages[Number(req.headers['page-num']) - 1] ?? [] }));
}

function open(name: 'BarFinance' | 'BarFinanceBill' | 'BarFinanceRecorded', setup: (p: TestPlatform) => void) {
  const p = new TestPlatform({ modules });
  p.route(apiUrl.indexData, { code: 1, msg: '', data: { today_income: '66.60' } });
  p.route(apiUrl.assetRead, { code: 1, msg: '', data: { money: '1234.50' } });
  // Runs after the default routes, so a test can replace them, and before the window opens, so the
  // page's first requests already meet the test's replies.
  setup(p);
  p.openWindow('BaseLogin');
  p.openWindow(name);
  const frame = p.page(name, 'frame');
  return { p, frame, vm: frame.vm as PageModel<any, any> };
}

describe('BarFinance', () => {
  it('shows the balance as the server writes it, again on pull-to-refresh and on updateAsset', async () => {
    const { p, frame, vm } = open('BarFinance', () => {});
    expect(vm.state.balance).toBe('1234.50');
    p.route(apiUrl.assetRead, { code: 1, msg: '', data: { money: '1000.00' } });
    p.pullToRefresh(frame);
    expect(vm.state.balance).toBe('1000.00');
    // Each step changes the amount first, so every new balance proves a new read. The event needs
    // a flush before its effect is seen; the pull-to-refresh does not.
    p.route(apiUrl.assetRead, { code: 1, msg: '', data: { money: '900.00' } });
    frame.host.sendEvent('updateAsset');
    await p.flush();
    expect(vm.state.balance).toBe('900.00');
    // A failed read leaves the last known balance in place instead of blanking it or falling back
    // to "0".
    p.route(apiUrl.assetRead, { code: 0, msg: '请求失败', data: null });
    p.pullToRefresh(frame);
    expect(vm.state.balance).toBe('900.00');
  });

  // `settle_time` is empty only in the pending state, as a withdrawal still in progress has no
  // settling time yet.
  const withdrawal = (id: number, state: string, state_text: string) => ({
    id,
    bank_name: '招商银行',
    card_tail: '1234',
    money: '100.00',
    state,
    state_text,
    create_time: '2025-03-05 10:00:00',
    settle_time: state === 'pending' ? '' : '2025-03-06 10:00:00',
  });

  it('shows the amount in progress and pages through the withdrawals, again from page 1 on updateAsset', async () => {
    const { p, frame, vm } = open('BarFinance', (p) => {
      p.route(apiUrl.assetRead, { code: 1, msg: '', data: { money: '1234.50', withdrawing_money: '100.00' } });
      // Two pages: the first is loaded on opening, the second when the frame is scrolled to the
      // bottom.
      paged(p, apiUrl.drawcashList, [[withdrawal(3, 'pending', '处理中'), withdrawal(2, 'paid', '已到账')], [withdrawal(1, 'returned', '已退回')]]);
    });
    expect(vm.state.withdrawing).toBe('100.00');
    expect(BarFinance.showsWithdrawing(vm.state.withdrawing)).toBe(true);
    expect(vm.state.withdrawals.list.map((w: { state_text: string }) => w.state_text)).toEqual(['处理中', '已到账']);
    p.notice(frame, 'scrolltobottom');
    expect(vm.state.withdrawals.list.map((w: { id: number }) => w.id)).toEqual([3, 2, 1]);

    // The returned 100.00 is back in the balance, 1234.50 + 100.00 = 1334.50, and nothing is in
    // progress any more.
    p.route(apiUrl.assetRead, { code: 1, msg: '', data: { money: '1334.50', withdrawing_money: '0.00' } });
    frame.host.sendEvent('updateAsset');
    await p.flush();
    expect(p.requestsTo(apiUrl.drawcashList).map((r) => r.headers['page-num'])).toEqual(['1', '2', '1']);
    // Page 1 replaces the three rows loaded so far; appending it would give 3, 2, 1, 3, 2.
    expect(vm.state.withdrawals.list.map((w: { id: number }) => w.id)).toEqual([3, 2]);
    // "0.00" is a non-empty string, so a plain truth test would still show the amount in progress;
    // `showsWithdrawing` answers false for it.
    expect([vm.state.balance, BarFinance.showsWithdrawing(vm.state.withdrawing)]).toEqual(['1334.50', false]);
  });

  it.each([
    ['withdraw', 'BarFinanceCharsh'],
    ['openRecorded', 'BarFinanceRecorded'],
    ['openBankcards', 'BarFinanceBankcard'],
    ['openBill', 'BarFinanceBill'],
  ])('%s opens %s without page parameters', (action, name) => {
    const { p, vm } = open('BarFinance', () => {});
    vm.actions[action]();
    expect(p.page(name, 'win').params).toEqual({});
  });
});

describe('BarFinanceBill', () => {
  it('loads the first page without a range and today\'s income on mount', () => {
    const { p, vm } = open('BarFinanceBill', (p) => paged(p, apiUrl.assetList, [[log(1), log(2)]]));
    expect(p.requestsTo(apiUrl.assetList).map((r) => [r.json, r.headers['page-num'], r.headers['page-limit']])).toEqual([
      [{ begin_time: '', end_time: '' }, '1', '10'],
    ]);
    expect(vm.state.today_income).toBe('66.60');
    expect(vm.state.list.map((r: { id: number }) => r.id)).toEqual([1, 2]);
  });

  it('sends the picked range without leading zeros and reloads from page 1', () => {
    const { p, vm } = open('BarFinanceBill', (p) => paged(p, apiUrl.assetList, [[log(1)], [log(2)]]));
    // Loads page 2 first, so that the request for page "1" and the single remaining row after the
    // pick really show a restart.
    p.notice(p.page('BarFinanceBill', 'frame'), 'scrolltobottom');
    // The two answers are used in order, the first for the start picker and the second for the end
    // picker.
    p.script.date.push({ value: { year: 2021, month: 3, day: 5 } }, { value: { year: 2021, month: 12, day: 31 } });
    vm.actions.pickRange();
    expect(p.ui.filter((u) => u.kind === 'picker').map((u) => u.opts.title)).toEqual(['选择开始时间', '选择结束时间']);
    const last = p.requestsTo(apiUrl.assetList).pop()!;
    expect([last.json, last.headers['page-num']]).toEqual([{ begin_time: '2021-3-5', end_time: '2021-12-31' }, '1']);
    expect(vm.state.list.map((r: { id: number }) => r.id)).toEqual([1]);
  });

  it('a picker that fails alerts its error; a start already taken stays for the next page', () => {
    const { p, vm, frame } = open('BarFinanceBill', (p) => paged(p, apiUrl.assetList, [[log(1)]]));
    p.script.date.push({ value: { year: 2025, month: 3, day: 1 } }, { error: { code: 2, msg: 'no date' } });
    vm.actions.pickRange();
    expect(p.pending('alert')?.opts.msg).toBe('{"code":2,"msg":"no date"}');
    // Still only the request from mounting: a range that was not completed does not reload the
    // list.
    expect(p.requestsTo(apiUrl.assetList)).toHaveLength(1);
    p.notice(frame, 'scrolltobottom');
    // The start was stored before the end picker failed, so the next page request carries it with
    // an empty end.
    expect(p.requestsTo(apiUrl.assetList).pop()!.json).toEqual({ begin_time: '2025-3-1', end_time: '' });
  });

  it('pull-to-refresh drops the range and reads today\'s income again', () => {
    const { p, vm, frame } = open('BarFinanceBill', (p) => paged(p, apiUrl.assetList, [[log(1)]]));
    p.script.date.push({ value: { year: 2025, month: 3, day: 1 } }, { value: { year: 2025, month: 3, day: 9 } });
    vm.actions.pickRange();
    p.route(apiUrl.indexData, { code: 1, msg: '', data: { today_income: '70.00' } });
    p.pullToRefresh(frame);
    // `page` is the number to ask for next, so 2 means that the refresh has loaded page 1 and
    // nothing more.
    expect(vm.state).toMatchObject({ startTime: '', endTime: '', today_income: '70.00', page: 2 });
    expect(p.requestsTo(apiUrl.assetList).pop()!.json).toEqual({ begin_time: '', end_time: '' });
  });

  it('keeps a bill that comes again on a later page; the empty state only for an empty first page', () => {
    const { p, vm, frame } = open('BarFinanceBill', (p) => paged(p, apiUrl.assetList, [[log(1), log(2)], [log(2)]]));
    p.notice(frame, 'scrolltobottom');
    expect(vm.state.list.map((r: { id: number }) => r.id)).toEqual([1, 2, 2]);
    // The third page has no rows, yet `page` moves on to 4. `haveNoData` stays false because
    // earlier pages brought bills.
    p.notice(frame, 'scrolltobottom');
    expect(vm.state).toMatchObject({ haveNoData: false, page: 4 });
    const empty = open('BarFinanceBill', (p) => paged(p, apiUrl.assetList, []));
    expect(empty.vm.state.haveNoData).toBe(true);
  });
});

describe('BarFinanceRecorded', () => {
  it('shows an income record once, at its first place, however the pages overlap', () => {
    // Record 4 ends the first page and starts the second, as happens when a new record shifts the
    // rows between two requests. Merging 5, 4 with 4, 3 gives 5, 4, 3.
    const { p, vm, frame } = open('BarFinanceRecorded', (p) =>
      paged(p, apiUrl.financeRecordList, [[income(5), income(4, 0)], [income(4, 0), income(3)]]),
    );
    p.notice(frame, 'scrolltobottom');
    expect(vm.state.list.map((r: { id: number }) => r.id)).toEqual([5, 4, 3]);
    expect(vm.state.list.map((r: { is_income: boolean }) => r.is_income)).toEqual([true, false, true]);
    expect(p.requestsTo(apiUrl.financeRecordList).map((r) => r.json)).toEqual([{}, {}]);
  });

  it('the empty state follows the merged list; a line opens its order by order_id', () => {
    const { p, vm, frame } = open('BarFinanceRecorded', (p) => paged(p, apiUrl.financeRecordList, [[income(9)]]));
    // This loads an empty second page. The empty state looks at the merged list, which still holds
    // record 9, and not at the last reply.
    p.notice(frame, 'scrolltobottom');
    expect(vm.state.haveNoData).toBe(false);
    vm.actions.openOrder(vm.state.list[0]);
    expect(p.page('BarOrdersDetail', 'win').params).toEqual({ id: 9 });
    const empty = open('BarFinanceRecorded', (p) => paged(p, apiUrl.financeRecordList, []));
    expect(empty.vm.state.haveNoData).toBe(true);
  });
});
