/*
 * Drives `createPagedList` against a simulated platform and checks both the requests it sends and
 * the state record it leaves behind. `setup` routes the list's endpoint to a table of answers
 * keyed by the `page-num` header, so a test describes a server simply by listing its pages.
 * Ordinary answers arrive within the call that asked, which is why checks follow a load directly;
 * a page answered with 'hold' waits in `p.held` until the test replies, and that is how
 * overlapping requests are put in a chosen order. The screen table is checked apart from this,
 * against a literal copy and without requests.
 */
import { describe, expect, it } from 'vitest';
import { TestPlatform, type RecordedRequest, type RouteAnswer } from '../testing/TestPlatform';
import { createPageClient } from './app';
import { apiUrl } from './apiUrl';
import {
  EMPTY_TEXT,
  PAGE_LIMIT,
  createPagedList,
  initialPagedState,
  pagedLists,
  type EmptyRule,
  type ListSpec,
  type MergeRule,
  type PagedListHooks,
} from './pagedList';

type Row = { id?: unknown; n: string; isSelected?: boolean };

/**
 * Only the merge and empty rules have to be given, as they decide most outcomes here. `more` is
 * spread last, so it can override any field, the two rules included.
 */
const spec = (merge: MergeRule, empty: EmptyRule, more: Partial<ListSpec> = {}): ListSpec => ({
  endpoint: 'goodsList',
  merge,
  empty,
  spinner: false,
  reloadOn: [],
  ...more,
});

/** A list frame whose server answers each page number from `pages` (missing pages are empty). */
function setup(s: ListSpec, pages: Record<number, Row[] | RouteAnswer>, hooks: PagedListHooks = {}) {
  // Each call builds its own platform, page and state, so request counts and held replies start
  // from nothing in every test or loop round that calls it.
  const p = new TestPlatform();
  const page = p.openWindow('BarItemsList');
  const app = createPageClient({ host: page.host, services: p.services, config: p.config });
  const state = initialPagedState<Row>();
  // Held in a variable that the route handler reads at request time: `setPages` changes the
  // answers to later requests, while one already held still waits for its own `reply`.
  let answers = pages;
  p.route(apiUrl[s.endpoint], (req: RecordedRequest) => {
    // A page without an entry is a successful reply with no rows, not a failure. The list
    // therefore still counts its page up and ends as 'done'.
    const a = answers[Number(req.headers['page-num'])] ?? [];
    return Array.isArray(a) ? { code: 1, msg: '', data: a } : a;
  });
  const list = createPagedList(app, s, state, hooks);
  const sent = () => p.requestsTo(apiUrl[s.endpoint]);
  const setPages = (next: typeof pages) => (answers = next);
  return { p, page, app, state, list, sent, setPages };
}

/**
 * `rows(1, 2)` gives `{ id: 1, n: 'r1' }` and `{ id: 2, n: 'r2' }`. Equal ids give equal rows, so
 * a test about which duplicate survives has to write its rows out by hand.
 */
const rows = (...ids: (number | string | undefined)[]) => ids.map((id) => (id === undefined ? { n: 'none' } : { id, n: `r${id}` }));

describe('merge rules', () => {
  it.each<[MergeRule, (string | boolean | undefined)[][]]>([
    ['append', [['r1'], ['r2'], ['r2'], ['r3']]],
    ['appendUnique', [['r1'], ['r2'], ['r3']]],
    ['appendUnselected', [['r1', false], ['r2', false], ['r2', false], ['r3', false]]],
  ])('%s', (merge, want) => {
    // The two pages overlap in id 2, as when a record shifts to the next page between two loads.
    // 'append' then shows four rows with r2 twice, 'appendUnique' three.
    const t = setup(spec(merge, 'firstPageEmpty'), { 1: rows(1, 2), 2: rows(2, 3) });
    t.list.load();
    t.list.loadMore();
    const shape = t.state.list.map((r) => (merge === 'appendUnselected' ? [r.n, r.isSelected] : [r.n]));
    expect(shape).toEqual(want);
  });

  it('append and de-duplicate keeps the copy already on screen', () => {
    // Both pages carry id 1 but with different names, which makes the surviving copy visible. The
    // merge puts the rows on screen ahead of the new ones before removing duplicates, and the
    // earlier one stays.
    const t = setup(spec('appendUnique', 'mergedEmpty'), { 1: [{ id: 1, n: 'old' }], 2: [{ id: 1, n: 'new' }, { id: 2, n: 'b' }] });
    t.list.load();
    t.list.loadMore();
    expect(t.state.list.map((r) => r.n)).toEqual(['old', 'b']);
  });

  it('append unselected marks only the new records, leaving a selection already made', () => {
    // The second page's row arrives already marked as selected, to show that the merge overwrites
    // the server's value with false instead of merely filling in a missing one.
    const t = setup(spec('appendUnselected', 'firstPageEmpty'), { 1: rows(1), 2: [{ id: 2, n: 'r2', isSelected: true }] });
    t.list.load();
    // Changes the row in place, as ticking it on screen would. The merge carries existing rows
    // over untouched, so this mark has to survive the next page.
    t.state.list[0].isSelected = true;
    t.list.loadMore();
    expect(t.state.list.map((r) => r.isSelected)).toEqual([true, false]);
  });
});

describe('empty-state rules', () => {
  // rule, pages answered, loads done (1 = first load, then loadMore), haveNoData after
  it.each<[EmptyRule, Record<number, Row[]>, number, boolean]>([
    ['firstPageEmpty', { 1: [] }, 1, true],
    ['firstPageEmpty', { 1: rows(1) }, 1, false],
    ['firstPageEmpty', { 1: rows(1), 2: [] }, 2, false],
    ['mergedEmpty', { 1: [] }, 1, true],
    ['mergedEmpty', { 1: rows(1), 2: [] }, 2, false],
    ['none', { 1: [] }, 1, false],
  ])('%s with %j after %i load(s) → %s', (empty, pages, loads, noData) => {
    // The merge rule is 'append' throughout, since only the empty rule is under test. Under 'none'
    // the flag is not written at all and keeps its initial false, even for an empty first page.
    const t = setup(spec('append', empty), pages);
    t.list.load();
    // Starts at 1 because `load()` above was the first load: a count of 2 means one `loadMore()`.
    for (let i = 1; i < loads; i++) t.list.loadMore();
    expect(t.state.haveNoData).toBe(noData);
  });

  it('merged list empty differs from first page empty when a later page is empty and the list is empty', () => {
    // Page 1 had records, they were all removed on screen, page 2 comes back empty.
    for (const [rule, want] of [['mergedEmpty', true], ['firstPageEmpty', false]] as const) {
      // The empty reply is to page 2. 'firstPageEmpty' also demands that page 1 was the one
      // requested, so it gives false; 'mergedEmpty' looks only at the merged list, which has no
      // rows, and gives true.
      const t = setup(spec('append', rule), { 1: rows(1), 2: [] });
      t.list.load();
      t.state.list = [];
      t.list.loadMore();
      expect([rule, t.state.haveNoData]).toEqual([rule, want]);
    }
  });

  it('after a refresh that finds records, the empty state goes off', () => {
    const t = setup(spec('append', 'firstPageEmpty'), { 1: [] });
    t.list.load();
    expect(t.state.haveNoData).toBe(true);
    t.setPages({ 1: rows(4) });
    // A refresh does not clear `haveNoData` itself; the flag goes off when the reply to page 1
    // brings a row. With a held reply it would still be true here.
    t.p.pullToRefresh(t.page);
    expect(t.state.haveNoData).toBe(false);
    expect(t.state.list.map((r) => r.id)).toEqual([4]);
  });

  it('the empty text', () => {
    expect(EMPTY_TEXT).toBe('啊哦,这里什么都没有~');
  });
});

describe('loading pages', () => {
  it('sends page-num and page-limit 10 as headers and the filter in the body', () => {
    // The filter is called anew for each request, so page 2 has to carry the same body as page 1.
    // Page numbers are compared as text because they travel as headers.
    const t = setup(spec('append', 'firstPageEmpty'), { 1: rows(1) }, { filter: () => ({ status: 1, goods_name: '茶' }) });
    t.list.load();
    t.list.loadMore();
    expect(PAGE_LIMIT).toBe(10);
    expect(t.sent().map((r) => [r.headers['page-num'], r.headers['page-limit'], r.json])).toEqual([
      ['1', '10', { status: 1, goods_name: '茶' }],
      ['2', '10', { status: 1, goods_name: '茶' }],
    ]);
  });

  it('the page counts up only on success; a failed load leaves page, list and empty state', () => {
    // Four ways to fail: a refusal with a message, a broken transport, an unexpected code and an
    // HTTP error. The list has to treat them alike, so each runs through the same steps.
    const failures: RouteAnswer[] = [{ code: 0, msg: '稍后再试' }, 'network', { code: 2 }, { status: 500, body: 'oops' }];
    for (const failure of failures) {
      const t = setup(spec('appendUnique', 'mergedEmpty'), { 1: rows(1, 2), 2: failure });
      t.list.load();
      expect(t.state.page).toBe(2);
      t.list.loadMore();
      // `page` is the next page to ask for, not the last one shown: it became 2 when page 1
      // arrived, and only a success moves it. Keeping it at 2 is what lets the next load repeat
      // the failed page instead of skipping its rows.
      expect(t.state).toEqual({ page: 2, list: rows(1, 2), haveNoData: false, status: 'error' });
      t.setPages({ 1: rows(1, 2), 2: rows(3) });
      t.list.loadMore();
      expect(t.sent().map((r) => r.headers['page-num'])).toEqual(['1', '2', '2']);
      expect(t.state.list.map((r) => r.id)).toEqual([1, 2, 3]);
    }
  });

  it('loading past the last page sends one more request for the next page and changes nothing shown', () => {
    // Three rows are fewer than the limit of 10, so the list already counts as ended. That mark
    // holds back only the 'listunfilled' notice; a scroll to the bottom asks regardless, hence the
    // request for page 2.
    const t = setup(spec('append', 'firstPageEmpty'), { 1: rows(1, 2, 3) });
    t.list.load();
    const shown = { list: [...t.state.list], haveNoData: t.state.haveNoData };
    t.p.notice(t.page, 'scrolltobottom');
    expect(t.sent().map((r) => r.headers['page-num'])).toEqual(['1', '2']);
    expect({ list: t.state.list, haveNoData: t.state.haveNoData }).toEqual(shown);
  });

  it('a list too short to fill its frame asks for the next page only while the last page was full', () => {
    // Exactly the page limit, the boundary case: 10 rows are not fewer than 10, so the list may go
    // on. Page 2 brings 2 rows and ends it, so the second 'listunfilled' sends nothing.
    const full = Array.from({ length: 10 }, (_, i) => i + 1);
    const t = setup(spec('append', 'firstPageEmpty'), { 1: rows(...full), 2: rows(11, 12) });
    t.list.load();
    t.p.notice(t.page, 'listunfilled');
    t.p.notice(t.page, 'listunfilled');
    expect(t.sent().map((r) => r.headers['page-num'])).toEqual(['1', '2']);
    expect(t.state.list).toHaveLength(12);
    // A refresh starts over: the first page is full again, so the next one may be asked for.
    t.list.refresh();
    // Works only because the refresh cleared the ended mark and page 1 came back full. Had the
    // mark survived from the earlier short page, a refreshed list could stay too short to scroll.
    t.p.notice(t.page, 'listunfilled');
    expect(t.sent().map((r) => r.headers['page-num'])).toEqual(['1', '2', '1', '2']);
  });

  it('a list that failed does not ask again when it is too short to fill its frame: it waits for 重试', () => {
    const t = setup(spec('append', 'firstPageEmpty'), { 1: { code: 0, msg: '', data: null } as RouteAnswer });
    t.list.load();
    // The failed page never set the ended mark, so the 'error' status alone stops this notice.
    // Without that check, a failing list that stays short could ask again and again.
    t.p.notice(t.page, 'listunfilled');
    expect(t.sent()).toHaveLength(1);
  });

  it('the scroll-to-bottom notice loads the next page and runs the bottom hook first', () => {
    const order: string[] = [];
    const t = setup(spec('append', 'firstPageEmpty'), { 1: rows(1), 2: rows(2) }, {
      onBottom: () => order.push('hook'),
      filter: () => (order.push('send'), {}),
    });
    t.list.load();
    // The first load already pushed 'send' through the filter. The array is emptied in place
    // because the hooks hold on to this same array.
    order.length = 0;
    t.p.notice(t.page, 'scrolltobottom');
    expect(order).toEqual(['hook', 'send']);
    expect(t.state.list.map((r) => r.id)).toEqual([1, 2]);
  });

  it('a reply whose data is not a list counts as an empty page', () => {
    // Without a `read` hook the decoder turns anything but an array into an empty one. The reply
    // still succeeds, so the page moves to 2 and the empty state shows, with no error.
    const t = setup(spec('append', 'firstPageEmpty'), { 1: { code: 1, msg: '', data: null } });
    t.list.load();
    expect(t.state).toEqual({ page: 2, list: [], haveNoData: true, status: 'done' });
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('spinner %s while the page loads', (spinner, shown) => {
    // The held reply keeps the request open long enough to count the spinners; an immediate answer
    // would have removed the spinner before the first check.
    const t = setup(spec('append', 'firstPageEmpty', { spinner }), { 1: 'hold' });
    t.list.load();
    expect(t.page.spinners.size).toBe(shown);
    t.p.held[0].reply({ code: 1, data: rows(1) });
    expect(t.page.spinners.size).toBe(0);
  });
});

describe('refresh and reload events', () => {
  // Brings the list to page 3 with two rows, so that a return to page 1 and an emptied list both
  // show up as changes.
  function loadedTwice(hooks: PagedListHooks, reloadOn: ListSpec['reloadOn'] = []) {
    const t = setup(spec('append', 'firstPageEmpty', { reloadOn }), { 1: rows(1), 2: rows(2) }, hooks);
    t.list.load();
    t.list.loadMore();
    expect(t.state.page).toBe(3);
    return t;
  }

  it('pull-to-refresh: page 1, empty list and the screen’s extra resets before the request; the animation ends', () => {
    const seen: unknown[] = [];
    const filter = { name: '奶茶' };
    const t = loadedTwice({
      onRefresh: () => {
        // Records the state at the moment the hook runs: page and list are already reset, but
        // nothing has been sent. The order matters because the request reads the filter afterwards
        // and must see the cleared name.
        seen.push({ page: t.state.page, list: t.state.list.length });
        filter.name = '';
      },
      filter: () => ({ ...filter }),
    });
    t.setPages({ 1: 'hold' as RouteAnswer });
    t.p.pullToRefresh(t.page);
    expect(seen).toEqual([{ page: 1, list: 0 }]);
    expect(t.state.list).toEqual([]);
    const last = t.sent().at(-1)!;
    expect([last.headers['page-num'], last.json]).toEqual(['1', { name: '' }]);
    expect(t.page.refreshing).toBe(true);
    // A refused reply is used on purpose: the pull animation has to end on failure too, not only
    // when rows arrive.
    t.p.held[0].reply({ code: 0, msg: '' });
    expect(t.page.refreshing).toBe(false);
  });

  it('a reload event resets to page 1 with its own hook and loads', async () => {
    const hooks: string[] = [];
    const t = loadedTwice({ onReloadEvent: () => hooks.push('event'), onRefresh: () => hooks.push('refresh') }, ['updateGoodsList']);
    t.setPages({ 1: rows(9) });
    t.app.send('updateGoodsList');
    // The event's effect is awaited before checking, unlike direct calls such as `refresh()`,
    // whose request is out when they return.
    await t.p.flush();
    expect(hooks).toEqual(['event']);
    expect(t.sent().at(-1)!.headers['page-num']).toBe('1');
    expect(t.state).toEqual({ page: 2, list: rows(9), haveNoData: false, status: 'done' });
  });

  it('events the list does not reload on change nothing', () => {
    const t = loadedTwice({}, ['updateGoodsList']);
    const before = t.sent().length;
    t.app.send('updateBankCard');
    expect(t.sent()).toHaveLength(before);
  });

  it('reset() goes back to page 1 without hooks', () => {
    const hooks: string[] = [];
    const t = loadedTwice({ onReloadEvent: () => hooks.push('e'), onRefresh: () => hooks.push('r') });
    t.setPages({ 1: rows(5) });
    // The reload hook and the refresh hook belong to their own triggers. A screen that calls
    // `reset()` itself gets the cleared list and the new request, and has to do its extra resets
    // on its own.
    t.list.reset();
    expect(hooks).toEqual([]);
    expect(t.state.list.map((r) => r.id)).toEqual([5]);
  });
});

describe('load state and resets', () => {
  const pageNums = (t: ReturnType<typeof setup>) => t.sent().map((r) => r.headers['page-num']);

  it('goes idle, loading, then done or error', () => {
    const t = setup(spec('append', 'firstPageEmpty'), { 1: 'hold', 2: 'hold' });
    // Installing the list sends nothing: it stays 'idle' until the screen calls `load()`.
    expect(t.state.status).toBe('idle');
    t.list.load();
    expect(t.state.status).toBe('loading');
    t.p.held[0].reply({ code: 1, data: rows(1) });
    expect(t.state.status).toBe('done');
    t.list.loadMore();
    t.p.held[1].reply({ code: 0, msg: '稍后再试' });
    expect(t.state.status).toBe('error');
  });

  it('asks for one page at a time: a second scroll while a page loads sends nothing', () => {
    const t = setup(spec('append', 'firstPageEmpty'), { 1: rows(1), 2: 'hold' });
    t.list.load();
    t.p.notice(t.page, 'scrolltobottom');
    // Dropped because the status is still 'loading'. Without that guard both scrolls would ask for
    // page 2, as the counter moves only when a reply arrives, and 'append' would show its rows
    // twice.
    t.p.notice(t.page, 'scrolltobottom');
    expect(pageNums(t)).toEqual(['1', '2']);
    t.p.held[0].reply({ code: 1, data: rows(2) });
    expect(t.state.list.map((r) => r.id)).toEqual([1, 2]);
    t.setPages({ 3: rows(3) });
    t.p.notice(t.page, 'scrolltobottom');
    expect(pageNums(t)).toEqual(['1', '2', '3']);
  });

  // A new order resets the tab while the merchant's scroll for page 2 is still out.
  async function scrolledThenReset() {
    // Builds the overlap the next tests need: page 2 is still out when the event resets the list.
    // A reset skips the one-at-a-time guard, so its page 1 goes out at once and two requests are
    // open together.
    const t = setup(spec('appendUnique', 'mergedEmpty', { reloadOn: ['updateOrderList'] }), { 1: rows(1, 2), 2: 'hold' });
    t.list.load();
    t.p.notice(t.page, 'scrolltobottom');
    t.setPages({ 1: 'hold' });
    t.app.send('updateOrderList');
    await t.p.flush();
    expect(pageNums(t)).toEqual(['1', '2', '1']);
    // Held requests are listed in the order they were sent, so the abandoned page 2 comes first.
    // Page 1 of the first load was answered directly and is not among them.
    const [stalePage2, freshPage1] = t.p.held;
    return { t, stalePage2, freshPage1 };
  }

  // Both orders matter. Arriving early, the old rows could land in the emptied list; arriving
  // late, they could follow the fresh rows and set the counter to 3. The reply is dropped because
  // it remembers round 0 while the reset moved the list to round 1.
  it.each(['before', 'after'])('the reply to a page asked for before a reset is dropped (it arrives %s the fresh page)', async (when) => {
    const { t, stalePage2, freshPage1 } = await scrolledThenReset();
    const stale = () => stalePage2.reply({ code: 1, data: rows(3, 4) });
    if (when === 'before') stale();
    freshPage1.reply({ code: 1, data: rows(9, 1, 2) });
    if (when === 'after') stale();
    expect(t.state).toEqual({ page: 2, list: rows(9, 1, 2), haveNoData: false, status: 'done' });
    // Asks for page 2 once more to prove the dropped reply left the counter alone: rows 3 and 4
    // now arrive by the regular way, once each.
    t.setPages({ 2: rows(3, 4) });
    t.p.notice(t.page, 'scrolltobottom');
    expect(pageNums(t).at(-1)).toBe('2');
    expect(t.state.list.map((r) => r.id)).toEqual([9, 1, 2, 3, 4]);
  });

  it('a failure of a page asked for before a reset does not mark the fresh round failed', async () => {
    const { t, stalePage2, freshPage1 } = await scrolledThenReset();
    stalePage2.reply('network');
    // The status has to stay 'loading' as the fresh page is still out. Were it 'error', the guard
    // would open and a scroll or the 'online' notice could send a second request for the same
    // page.
    expect(t.state.status).toBe('loading');
    freshPage1.reply({ code: 1, data: rows(9) });
    expect(t.state).toEqual({ page: 2, list: rows(9), haveNoData: false, status: 'done' });
  });

  it('a reset while its own first page is still loading asks again, and only the last answer counts', () => {
    const t = setup(spec('append', 'firstPageEmpty'), { 1: 'hold' });
    t.list.load();
    t.p.pullToRefresh(t.page);
    expect(pageNums(t)).toEqual(['1', '1']);
    // The replies come in reverse order. Both are for page 1, so the page number cannot tell them
    // apart; only the round can.
    t.p.held[1].reply({ code: 1, data: rows(2) });
    t.p.held[0].reply({ code: 1, data: rows(1) });
    expect(t.state.list.map((r) => r.id)).toEqual([2]);
    expect(t.state.page).toBe(2);
  });
});

// The table repeats the configuration as literals on purpose, so a change to a screen's rules has
// to be made in both places. Endpoint and event names are compared letter by letter, whatever
// their spelling.
describe('the list screens', () => {
  // screen, endpoint, merge, empty rule, spinner, reload events
  const table: [string, string, MergeRule, EmptyRule, boolean, string[]][] = [
    ['BarOrderItem', 'orderList', 'appendUnique', 'mergedEmpty', true, ['updateOrderList']],
    ['BarOrdersSearch', 'orderSearch', 'appendUnique', 'mergedEmpty', true, ['updateOrderList']],
    ['BarOrderItemReturn', 'orderBusinessReturn', 'appendUnique', 'mergedEmpty', true, ['updateOrderList']],
    ['BarFinanceBill', 'assetList', 'append', 'firstPageEmpty', false, []],
    ['BarFinanceRecorded', 'financeRecordList', 'appendUnique', 'mergedEmpty', false, []],
    ['BarFinance', 'drawcashList', 'appendUnique', 'firstPageEmpty', false, ['updateAsset']],
    ['BarFinanceBankcard', 'bankCardList', 'append', 'firstPageEmpty', false, ['updateBankCard']],
    ['BarItemsList', 'goodsList', 'appendUnselected', 'firstPageEmpty', true, ['updateGoodsList']],
    ['BarItemsPutaway', 'goodsList', 'appendUnique', 'firstPageEmpty', false, ['updateGoodsList']],
    ['BarItemsSpecs', 'specsIndex', 'append', 'firstPageEmpty', false, ['refreshSpecs']],
    ['BarItemsComment', 'goodsCommentList', 'appendUnique', 'mergedEmpty', true, []],
    ['BarHelpAnnoncementlist', 'annoncementsList', 'append', 'firstPageEmpty', false, []],
    ['BarHelpMinusGroupItem', 'fullActivities', 'append', 'firstPageEmpty', false, ['updateFullActivities']],
    ['BarHelpDiscountGroupItem', 'discountActivites', 'append', 'firstPageEmpty', false, ['updateDiscountActivities']],
    ['BarHelpDiscountsGoods', 'goodsList', 'appendUnique', 'none', false, ['updateGoodsList']],
    ['BarHelpGenerlistGroupItem', 'shopPromotions', 'append', 'firstPageEmpty', false, ['upateShopPromotions']],
    ['BarHelpAdlistGroupItem', 'adReleases', 'append', 'firstPageEmpty', false, ['updateAds']],
  ];

  // Catches a screen added to or removed from the configuration, which the row-by-row test below
  // would not notice for an added one. Sorting makes the order of entries irrelevant.
  it('are exactly these', () => {
    expect(Object.keys(pagedLists).sort()).toEqual(table.map((r) => r[0]).sort());
  });

  it.each(table)('%s: %s, %s, %s, spinner %s, reloads on %j', (screen, endpoint, merge, empty, spinner, reloadOn) => {
    expect((pagedLists as Record<string, ListSpec>)[screen]).toEqual({ endpoint, merge, empty, spinner, reloadOn });
  });
});

describe('a list that failed to load', () => {
  it('says so with 重试 while it has nothing to show, loads again on 重试 and when the network is back', () => {
    const t = setup(spec('append', 'firstPageEmpty'), { 1: 'network' });
    t.list.load();
    expect(t.state.status).toBe('error');
    // The failure notice appears because the list is empty. Each new attempt hides it first, so
    // finding it still on after the 'online' notice means that the second attempt failed and
    // showed it again.
    expect(t.page.runtime.ui.loadFailed).toBe(true);

    t.p.notice(t.page, 'online');
    expect(t.sent()).toHaveLength(2);
    expect(t.page.runtime.ui.loadFailed).toBe(true);

    t.setPages({ 1: rows(1) });
    t.page.runtime.retry!();
    expect(t.sent()).toHaveLength(3);
    expect(t.state.list.map((r) => r.n)).toEqual(['r1']);
    expect(t.page.runtime.ui.loadFailed).toBe(false);

    // Back online with nothing failed: nothing is asked again.
    t.p.notice(t.page, 'online');
    expect(t.sent()).toHaveLength(3);
  });

  it('a later page that fails leaves the rows on screen and shows no failure in their place', () => {
    // The failure notice depends on the list having no rows, not on the status: here the status is
    // 'error' while `loadFailed` stays false. The 'online' notice goes by the status, so it still
    // asks for page 2 again.
    const t = setup(spec('append', 'firstPageEmpty'), { 1: rows(1), 2: { status: 502, body: '<html>Bad Gateway</html>' } });
    t.list.load();
    t.list.loadMore();
    expect(t.state.status).toBe('error');
    expect(t.state.list.map((r) => r.n)).toEqual(['r1']);
    expect(t.page.runtime.ui.loadFailed).toBe(false);
    t.setPages({ 1: rows(1), 2: rows(2) });
    t.p.notice(t.page, 'online');
    expect(t.state.list.map((r) => r.n)).toEqual(['r1', 'r2']);
  });
});
