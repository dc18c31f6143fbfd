/*
 * Checks how typed text becomes an order query, then runs the search page on a simulated platform
 * to see which requests that query causes. Text or a picked day sets the query, the paged list
 * sends it as its filter, and the found orders act as cards that open the detail. Until a query
 * exists the list must stay silent, whatever else prompts it to load.
 */
import { describe, expect, it } from 'vitest';
import { apiUrl } from '../../core/apiUrl';
import type { PageModel } from '../../core/page';
import { TestPlatform } from '../../testing/TestPlatform';
import * as BarOrders from './BarOrders';
import * as BarOrderItem from './BarOrderItem';
import * as BarOrdersDetail from './BarOrdersDetail';
import * as BarOrdersSearch from './BarOrdersSearch';
import type { BarOrdersSearchActions, BarOrdersSearchState } from './BarOrdersSearch';
import { orderQuery, SEARCH_HINT } from './searchRules';
import { makeOrder } from './testOrders';

const modules = { BarOrders, BarOrderItem, BarOrdersDetail, BarOrdersSearch };

describe('the search text', () => {
  // Surrounding blanks are dropped. Four digits mean the end of a mobile number, while the 5- and
  // 20-digit rows are order numbers. Slashes in a date become dashes, but a dashed date stays as
  // typed, so 2025-3-5 gains no zeros.
  it.each<[string, ReturnType<typeof orderQuery>]>([
    ['8888', { field: 'mobile_tail', value: '8888' }],
    [' 0123 ', { field: 'mobile_tail', value: '0123' }],
    ['2025-3-5', { field: 'day', value: '2025-3-5' }],
    ['2025/03/05', { field: 'day', value: '2025-03-05' }],
    ['12345', { field: 'order_no', value: '12345' }],
    ['20250305101010000042', { field: 'order_no', value: '20250305101010000042' }],
    ['123', undefined],
    ['李四', undefined],
    ['2025-3', undefined],
    ['', undefined],
  ])('%j searches %j', (text, query) => {
    expect(orderQuery(text)).toEqual(query);
  });
});

function setup() {
  const p = new TestPlatform({ modules });
  p.openWindow('BaseLogin');
  // Only page 1 has orders; a later page answers with an empty list. The page number is compared
  // as text because it travels in a header.
  p.route(apiUrl.orderSearch, (req) => ({
    code: 1,
    msg: '',
    data: req.headers['page-num'] === '1' ? [makeOrder({ id: 11 }), makeOrder({ id: 12, status: 5 })] : [],
  }));
  p.route(apiUrl.systemParams, { code: 1, msg: '', data: { mobile: '4008001234' } });
  p.openWindow('BarOrdersSearch');
  const frame = p.page('BarOrdersSearch', 'frame');
  return { p, frame, vm: frame.vm as PageModel<BarOrdersSearchState, BarOrdersSearchActions> };
}

describe('BarOrdersSearch', () => {
  // The null query blocks the pull and the event through canLoad, and "abc" fits no rule, so
  // search() toasts the hint and returns before setting a query.
  it('asks nothing before a search, not on a pull nor on updateOrderList', async () => {
    const { p, frame, vm } = setup();
    p.pullToRefresh(frame);
    frame.host.sendEvent('updateOrderList');
    await p.flush();
    vm.actions.setText('abc');
    vm.actions.search();
    expect(p.toasts()).toContain(SEARCH_HINT);
    expect(p.requestsTo(apiUrl.orderSearch)).toHaveLength(0);
    expect(vm.state.query).toBeNull();
  });

  it('sends the field of the text, pages on, and starts again on a new search', () => {
    const { p, frame, vm } = setup();
    vm.actions.setText('8888');
    vm.actions.search();
    p.notice(frame, 'scrolltobottom');
    vm.actions.setText('20250305101010000042');
    vm.actions.search();
    expect(p.requestsTo(apiUrl.orderSearch).map((r) => [r.json, r.headers['page-num'], r.headers['page-limit']])).toEqual([
      [{ mobile_tail: '8888' }, '1', '10'],
      [{ mobile_tail: '8888' }, '2', '10'],
      [{ order_no: '20250305101010000042' }, '1', '10'],
    ]);
    // The second search starts its list anew; if it appended, ids 11 and 12 would appear twice.
    expect(vm.state.list.map((o) => o.id)).toEqual([11, 12]);
  });

  it('a picked day searches that day at once', () => {
    const { p, vm } = setup();
    // Month 3 and day 5 are padded to 03 and 05. The day goes into the box and straight into the
    // query, without passing through orderQuery.
    p.script.date.push({ value: { year: 2025, month: 3, day: 5 } });
    vm.actions.pickDay();
    expect(vm.state.text).toBe('2025-03-05');
    expect(p.requestsTo(apiUrl.orderSearch).map((r) => r.json)).toEqual([{ day: '2025-03-05' }]);
  });

  it('the cards act as on the board: a found order opens its detail', () => {
    const { p, vm } = setup();
    vm.actions.setText('8888');
    vm.actions.search();
    vm.actions.openDetail(vm.state.list[1]);
    expect(p.windows.at(-1)).toMatchObject({ name: 'BarOrdersDetail', params: { id: 12 } });
  });

  // The setup has already opened a search window, so the board goes on top first; a search window
  // in last place then comes from openSearch.
  it('the board\'s header opens the search', () => {
    const { p } = setup();
    p.openWindow('BarOrders');
    (p.page('BarOrders', 'win').vm as PageModel<BarOrders.BarOrdersState, BarOrders.BarOrdersActions>).actions.openSearch();
    expect(p.windows.at(-1)?.name).toBe('BarOrdersSearch');
  });
});
