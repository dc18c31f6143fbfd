/*
 * Opens the dashboard frame on a test platform and checks what its loads, pull-to-refresh,
 * business switch and events do to the state, the requests and the badge. setup routes the replies
 * and openHome opens the page, so a test that needs another first answer re-routes between the
 * two, and one that re-routes later changes only the loads that follow. The display rules are then
 * tested as functions fed by the decoders, and the last block moves the clock to see the figures
 * read again after order events.
 */
import { describe, expect, it } from 'vitest';
import { TestPlatform } from '../../testing/TestPlatform';
import { apiUrl } from '../../core/apiUrl';
import type { PageModel } from '../../core/page';
import * as BarHome from './BarHome';
import type { DashboardActions, DashboardState } from './BarHome';
import { buildChart, businessRow, chartTop, countTiles, earningsLines, initialIndexData, orderTiles, shownBusinessRow } from './homeRules';
import { readChartDay, readIndexData, type ChartDayRecord, type IndexData } from './types';
import { readOrderCount } from '../orders/types';

/**
 * The record as the server sends it, with is_business as 1 and the view counts as numbers.
 * shownFigures holds the same values after decoding, so a change to one needs the matching change
 * to the other.
 */
const figures = {
  today_income: '128.50',
  total_income: '9999.00',
  shop_info: { is_business: 1, view_num: 321 },
  today_view_num: 45,
  month_order_num: 88,
  today_order_num: 6,
};

/** The figures as the dashboard keeps them: money and views as sent, counts as numbers. */
const shownFigures: IndexData = {
  today_income: '128.50',
  total_income: '9999.00',
  shop_info: { is_business: true, view_num: '321' },
  today_view_num: '45',
  month_order_num: 88,
  today_order_num: 6,
};

/** Days as the server may send them, the turnover as text. */
const days = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ date: `05-0${i + 1}`, shop_look: 100 * (i + 1), order_money: `${50 * (i + 1)}.50` }));
/** The same days as decoded. */
const shownDays = (n: number): ChartDayRecord[] =>
  Array.from({ length: n }, (_, i) => ({ date: `05-0${i + 1}`, shop_look: 100 * (i + 1), order_money: 50 * (i + 1) + 0.5 }));

/**
 * These routes must exist before the page opens, since opening it starts the first load. A test
 * can replace any of them on the returned platform.
 */
function setup(opts: { systemType?: string } = {}) {
  const p = new TestPlatform({ modules: { BarHome }, systemType: opts.systemType });
  p.route(apiUrl.indexData, { code: 1, msg: '', data: figures });
  p.route(apiUrl.shopStatistics, { code: 1, msg: '', data: { chart: days(5) } });
  p.route(apiUrl.orderCount, { code: 1, msg: '', data: { new_num: 3, send_num: 1 } });
  return p;
}

/**
 * The name BarHome stands for a window and for a frame. The state, the actions and the
 * pull-to-refresh are taken from the frame.
 */
function openHome(p: TestPlatform) {
  p.openWindow('BarHome');
  const frame = p.page('BarHome', 'frame');
  return { frame, vm: frame.vm as PageModel<DashboardState, DashboardActions> };
}

/**
 * The requests of one load, in the order they are sent. The first load and a refresh are both
 * compared with this whole list, so a request that is dropped, doubled or moved fails the test.
 */
const loadPaths = [apiUrl.indexData, apiUrl.shopStatistics, apiUrl.getRegistrationId, apiUrl.getRongToken, apiUrl.orderCount];

describe('dashboard frame', () => {
  it('before the first replies shows no business state, zero tiles and no chart', () => {
    const p = setup();
    for (const path of [apiUrl.indexData, apiUrl.shopStatistics, apiUrl.orderCount]) p.route(path, 'hold');
    const { vm } = openHome(p);
    expect(vm.state).toMatchObject({ indexData: initialIndexData(), businessKnown: false, statistics: { chart: [] }, orderCount: {}, chart: null, chartRevision: 0 });
    // The row is null, not a closed shop: until a reply tells the state, neither text would be
    // true.
    expect(shownBusinessRow(vm.state)).toBeNull();
    expect(orderTiles(vm.state.indexData).map((t) => t.value)).toEqual([0, 0]);
    expect(countTiles(vm.state.orderCount).map((t) => t.value)).toEqual([0, 0, 0, 0, 0]);
    // Only the figures are answered and the other two replies stay held, so the status row depends
    // on this reply alone.
    p.held.find((h) => h.req.path === apiUrl.indexData)!.reply({ code: 1, msg: '', data: figures });
    expect(shownBusinessRow(vm.state)).toMatchObject({ text: '店铺接单中', button: '打烊' });
  });

  it('starts the push client before its first load, then sends every load request at once and clears the badge', () => {
    const p = setup();
    p.store.set('badge', 7);
    p.appBadge = 7;
    let pushStartedBeforeLoad = false;
    // The handler runs while the request is being answered, so it records whether the push client
    // had started by then. A look at initCalls after opening could not tell which came first.
    p.route(apiUrl.indexData, () => {
      pushStartedBeforeLoad = p.push.initCalls > 0;
      return { code: 1, msg: '', data: figures };
    });
    const { vm } = openHome(p);
    expect(pushStartedBeforeLoad).toBe(true);
    expect(p.requests.map((r) => r.path)).toEqual(loadPaths);
    expect(p.requestsTo(apiUrl.getRegistrationId)[0].json).toEqual({ type: 'android', device_id: 'rid-test-1', device_secret: 'secret-test-1' });
    for (const path of [apiUrl.indexData, apiUrl.shopStatistics, apiUrl.orderCount]) expect(p.requestsTo(path)[0].json).toEqual({});
    expect(vm.state.indexData).toEqual(shownFigures);
    expect(vm.state.orderCount).toEqual(readOrderCount({ new_num: 3, send_num: 1 }));
    expect(vm.state.statistics).toEqual({ chart: shownDays(5) });
    // The stored badge is the text '0', while the app's own badge is the number 0.
    expect([p.store.get('badge'), p.appBadge]).toEqual(['0', 0]);
  });

  it('starts the IM session with a fresh token on every load, without listeners and with nothing shown', () => {
    const p = setup();
    let n = 0;
    // The counter gives each request a token of its own, so a token reused on refresh would show
    // up as im-token-1 twice.
    p.route(apiUrl.getRongToken, () => ({ code: 1, msg: '', data: `im-token-${++n}` }));
    const { frame } = openHome(p);
    expect(p.im.connects).toEqual(['im-token-1']);
    expect([p.im.statusListeners.size, p.im.messageListeners.size]).toEqual([0, 0]);
    p.pullToRefresh(frame);
    expect(p.im.connects).toEqual(['im-token-1', 'im-token-2']);
    // Neither connecting nor refreshing may show the merchant anything, and the token must not
    // reach the logs.
    expect(p.ui).toEqual([]);
    expect(p.logs.join('\n')).not.toContain('im-token');
  });

  it.each([
    ['android', 'android'],
    ['ios', 'ios'],
  ])('on %s registers the push id with type "%s"', (systemType, type) => {
    const p = setup({ systemType });
    openHome(p);
    expect(p.requestsTo(apiUrl.getRegistrationId).map((r) => r.json)).toEqual([{ type, device_id: 'rid-test-1', device_secret: 'secret-test-1' }]);
  });

  it('without a registration id sends nothing for it, and the next refresh tries again', () => {
    const p = setup();
    // With an empty id the registration request is skipped, not sent blank. The id is asked for
    // again on the next load, which is why the later one goes out.
    p.push.registrationId = '';
    const { frame } = openHome(p);
    expect(p.requestsTo(apiUrl.getRegistrationId)).toEqual([]);
    p.push.registrationId = 'rid-later';
    p.pullToRefresh(frame);
    expect(p.requestsTo(apiUrl.getRegistrationId).map((r) => r.json.device_id)).toEqual(['rid-later']);
  });

  it('draws the chart from the days: dates and one empty label, views then turnover, fixed axis', () => {
    const p = setup();
    const { vm } = openHome(p);
    // Five days give six labels, the last one empty, while each series keeps its five values. The
    // highest value is 500, so the axis stays at its lowest top of 1000.
    expect(vm.state.chart).toEqual({
      labels: ['05-01', '05-02', '05-03', '05-04', '05-05', ''],
      series: [
        { name: '浏览量', color: '#800080', values: [100, 200, 300, 400, 500] },
        { name: '营业额', color: '#7FFFAA', values: [50.5, 100.5, 150.5, 200.5, 250.5] },
      ],
      yMin: 0,
      yMax: 1000,
      yStep: 200,
      visibleLabels: 7,
      height: 170,
    });
    expect(vm.state.chartRevision).toBe(1);
  });

  it('pull-to-refresh loads everything again, redraws the chart and clears the badge even when nothing changed', () => {
    const p = setup();
    const { vm, frame } = openHome(p);
    const chart = vm.state.chart;
    p.store.set('badge', 2);
    p.appBadge = 2;
    // Requests pile up over the whole test, so the count before the refresh marks where its own
    // begin.
    const before = p.requests.length;
    p.pullToRefresh(frame);
    expect(p.requests.slice(before).map((r) => r.path)).toEqual(loadPaths);
    expect(vm.state.chart).toEqual(chart);
    // The days are the same, so the two charts compare equal; only the revision, going from 1 to
    // 2, shows that the chart was drawn again.
    expect(vm.state.chartRevision).toBe(2);
    expect([p.store.get('badge'), p.appBadge]).toEqual(['0', 0]);
    expect(frame.refreshing).toBe(false);
  });

  // The last row is a successful reply that lacks shop_info. The state stays unknown there too, so
  // it depends on the shop record and not on the code of the reply.
  it.each<[string, unknown]>([
    ['the shop is not open on the platform (900001)', { code: 900001, msg: '您暂未开启店铺，请联系平台' }],
    ['a refusal', { code: 0, msg: '稍后再试' }],
    ['no connection', 'network'],
    ['a reply without the shop record', { code: 1, msg: '', data: { today_income: 0, today_order_num: 0 } }],
  ])('while the state is unknown (%s) the status row shows nothing and its button does nothing', (_why, answer) => {
    const p = setup();
    p.route(apiUrl.indexData, answer as never);
    const { vm } = openHome(p);
    expect(vm.state.businessKnown).toBe(false);
    expect(shownBusinessRow(vm.state)).toBeNull();
    // Without a known state there is no telling whether to offer opening or closing, so no dialog
    // comes up.
    vm.actions.toggleBusiness();
    expect(p.ui.filter((u) => u.kind === 'confirm')).toEqual([]);
  });

  it('a business change answered by the server makes the state known', async () => {
    const p = setup();
    // The figures never load in this test, so only the answer to the change can make the state
    // known.
    p.route(apiUrl.indexData, 'network');
    p.route(apiUrl.changeBusinessStatus, { code: 1, msg: '', data: { is_business: 0 } });
    const { vm, frame } = openHome(p);
    frame.host.sendEvent('changeBusiness', { status: false });
    await p.flush();
    expect(shownBusinessRow(vm.state)).toMatchObject({ text: '店铺已打烊', button: '开始营业' });
  });

  // Each reply has code 1, but its data is null, a text or a list instead of a record. The first
  // load was good, so the old figures are there to be kept.
  it.each([null, 'figures', [1]])('a figures reply whose data is %j leaves the figures as they were', (data) => {
    const p = setup();
    const { vm, frame } = openHome(p);
    p.route(apiUrl.indexData, { code: 1, msg: '', data } as never);
    p.pullToRefresh(frame);
    expect(vm.state.indexData).toEqual(shownFigures);
    expect(shownBusinessRow(vm.state)?.text).toBe('店铺接单中');
  });

  it('failed loads leave the figures, the chart and the counts as they were', () => {
    const p = setup();
    const { vm, frame } = openHome(p);
    // The state is changed in place, so a plain reference would be compared with itself. The deep
    // copy also holds chartRevision, which means a failed load must not count as a redraw.
    const snapshot = structuredClone(vm.state);
    for (const path of [apiUrl.indexData, apiUrl.shopStatistics, apiUrl.orderCount]) p.route(path, { code: 0, msg: '稍后再试' });
    p.pullToRefresh(frame);
    expect(vm.state).toEqual(snapshot);
  });

  describe('opening and closing the shop', () => {
    // The second and fourth rows answer the opposite of what was asked: closing is requested but
    // true comes back, and the row still shows an open shop. The display follows the server's
    // answer, not the request.
    it.each([
      // shown state, confirm title, state asked for, state answered, row shown after
      [1, '确认打烊?', false, false, '店铺已打烊'],
      [1, '确认打烊?', false, true, '店铺接单中'],
      [0, '开始营业?', true, 1, '店铺接单中'],
      [false, '开始营业?', true, 0, '店铺已打烊'],
    ])('from %j: "%s", asks %j, server answers %j → "%s"', (from, title, asked, answered, shown) => {
      const p = setup();
      p.route(apiUrl.indexData, { code: 1, msg: '', data: { ...figures, shop_info: { is_business: from } } });
      p.route(apiUrl.changeBusinessStatus, { code: 1, msg: '操作成功', data: { is_business: answered } });
      const { vm } = openHome(p);
      vm.actions.toggleBusiness();
      expect(p.pending('confirm')?.opts).toMatchObject({ title, buttons: ['确定', '取消'] });
      // Button numbers start at 1, so 1 is 确定 and 2 is 取消.
      p.answer('confirm', 1);
      expect(p.requestsTo(apiUrl.changeBusinessStatus).map((r) => r.json)).toEqual([{ is_business: asked }]);
      expect(vm.state.indexData.shop_info.is_business).toBe(Boolean(answered));
      expect(shownBusinessRow(vm.state)?.text).toBe(shown);
      // The message of a successful change, 操作成功, is not toasted; the changed row is the feedback.
      // A refusal does toast its message.
      expect(p.toasts()).toEqual([]);
    });

    it('"打烊" then "取消" sends nothing', () => {
      const p = setup();
      const { vm } = openHome(p);
      // The answer is queued before the tap, so the dialog finds it when it opens.
      p.script.confirm.push(2);
      vm.actions.toggleBusiness();
      expect(p.requestsTo(apiUrl.changeBusinessStatus)).toEqual([]);
      expect(shownBusinessRow(vm.state)?.text).toBe('店铺接单中');
    });

    it('a refused change leaves the status row as it was', () => {
      const p = setup();
      p.route(apiUrl.changeBusinessStatus, { code: 0, msg: '店铺审核中' });
      const { vm } = openHome(p);
      p.script.confirm.push(1);
      vm.actions.toggleBusiness();
      expect(vm.state.indexData.shop_info.is_business).toBe(true);
      expect(p.toasts()).toEqual(['店铺审核中']);
    });

    it.each([
      [false, false],
      [true, true],
    ])('changeBusiness with status %j sends it at once, without asking, and shows the answer', async (status, answered) => {
      // The figures load with the shop open, so the row with status true asks for a state it
      // already has. The request goes out all the same: the event is not compared with what is
      // shown.
      const p = setup();
      p.route(apiUrl.changeBusinessStatus, { code: 1, msg: '', data: { is_business: answered } });
      const { vm, frame } = openHome(p);
      frame.host.sendEvent('changeBusiness', { status });
      await p.flush();
      expect(p.ui.filter((u) => u.kind === 'confirm')).toEqual([]);
      expect(p.requestsTo(apiUrl.changeBusinessStatus).map((r) => r.json)).toEqual([{ is_business: status }]);
      expect(vm.state.indexData.shop_info.is_business).toBe(answered);
    });
  });
});

describe('dashboard rules', () => {
  // The value is not judged by plain truthiness: the text '0' is closed, although a non-empty
  // string is truthy in JavaScript. Any other number than 0 in these rows is open, 2 and -1
  // included.
  it.each([
    [true, true],
    [1, true],
    [2, true],
    [-1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [false, false],
    [null, false],
    [undefined, false],
    ['', false],
  ])('is_business %j → open %s', (v, open) => {
    const read = readIndexData({ shop_info: { is_business: v } }).shop_info.is_business;
    const row = businessRow(read ?? false);
    // Only an absent field reads as null, meaning unknown. A null sent by the server reads as
    // false, a closed shop, so the two must not be merged in the decoder.
    expect(read === null).toBe(v === undefined);
    expect(row.open).toBe(open);
    expect([row.text, row.button]).toEqual(open ? ['店铺接单中', '打烊'] : ['店铺已打烊', '开始营业']);
  });

  it('the earnings lines, and the tiles with 0 for an absent figure', () => {
    expect(earningsLines(readIndexData(figures))).toEqual(['今日浏览量：45', '总浏览量：321', '总营业额：9999.00']);
    // Before any figures the lines keep their labels with nothing behind them, whereas the tiles
    // fall back to 0.
    expect(earningsLines(initialIndexData())).toEqual(['今日浏览量：', '总浏览量：', '总营业额：']);
    expect(orderTiles(readIndexData(figures))).toEqual([
      { label: '月订单总数', value: 88 },
      { label: '今日订单总数', value: 6 },
    ]);
    // Taking the key out by destructuring leaves a record without it, which is not the same as one
    // holding 0. The month tile shows 0 while today's keeps its 6.
    const { month_order_num: _m, ...noMonth } = figures;
    expect(orderTiles(readIndexData(noMonth)).map((t) => t.value)).toEqual([0, 6]);
    // A count sent as the text '2' is shown as the number 2, and the counts left out become 0.
    expect(countTiles(readOrderCount({ new_num: 3, receive_num: '2' }))).toEqual([
      { label: '新订单', value: 3 },
      { label: '备货中', value: 0 },
      { label: '配送中', value: 0 },
      { label: '已收货', value: 2 },
      { label: '已完成', value: 0 },
    ]);
  });

  // views, turnover → top of the y axis
  it.each<[number[], (number | string)[], number]>([
    [[], [], 1000],
    [[0, 0], ['0.00', '0.00'], 1000],
    [[500, 1000], ['999.99', '1000.00'], 1000],
    [[1000.01], ['3'], 1200],
    [[10], ['1200.00'], 1200],
    [[1201], ['0'], 1400],
    [[5000], ['1200.00'], 5000],
    [[5000.5], ['1'], 5200],
    [[-300], ['abc'], 1000],
  ])('views %j and turnover %j: the y axis runs from 0 to %i in steps of 200', (views, turnover, top) => {
    // Views and turnover are paired by index into days. The top is the highest value of either,
    // rounded up to the next multiple of 200 and not below 1000: 1000.01 gives 1200, 1201 gives
    // 1400, and 5000 is a multiple already and stays. A negative count or the text abc leaves it
    // at 1000.
    const chart = buildChart(views.map((v, i) => readChartDay({ date: `05-0${i + 1}`, shop_look: v, order_money: turnover[i] })));
    expect([chart.yMin, chart.yMax, chart.yStep]).toEqual([0, top, 200]);
    // Both series share one axis, so the top computed from their joined values has to agree with
    // the chart's.
    expect(chartTop([...chart.series[0].values, ...chart.series[1].values])).toBe(top);
  });

  it('no days gives one empty label', () => {
    // The empty label at the end is added even when there are no days before it.
    expect(buildChart([]).labels).toEqual(['']);
  });
});

describe('live figures', () => {
  it('follow a new order, a take or a settlement within a second, one read for a burst of events', async () => {
    const p = setup();
    const { frame, vm } = openHome(p);
    await p.flush();
    // A function, so that each call counts the requests sent up to that moment.
    const reads = () => [p.requestsTo(apiUrl.indexData).length, p.requestsTo(apiUrl.shopStatistics).length];
    expect(reads()).toEqual([1, 1]);
    // Re-routed after the first load, so the new values can show up only if the figures are read
    // again.
    p.route(apiUrl.indexData, { code: 1, msg: '', data: { ...figures, today_income: '150.00', today_order_num: 7 } });
    p.route(apiUrl.shopStatistics, { code: 1, msg: '', data: { chart: days(6) } });

    // a take: the count update and then the list update, and each loaded tab's count update after it
    frame.host.sendEvent('updateOrderCount', {});
    frame.host.sendEvent('updateOrderList');
    frame.host.sendEvent('updateOrderCount');
    await p.flush();
    // One of these two requests belongs to the opening, so the two count events of the burst led
    // to a single new one.
    expect(p.requestsTo(apiUrl.orderCount)).toHaveLength(2);
    // The burst has been delivered, yet the figures are still unread: they wait for FOLLOW_MS to
    // pass.
    expect(reads()).toEqual([1, 1]);
    p.clock.advance(BarHome.FOLLOW_MS);
    await p.flush();
    // Three events end in one more read of each, from 1 to 2, not one read per event.
    expect(reads()).toEqual([2, 2]);
    expect(vm.state.indexData.today_income).toBe('150.00');
    expect(vm.state.statistics.chart).toHaveLength(6);

    // a later one reads again
    frame.host.sendEvent('updateOrderList');
    await p.flush();
    p.clock.advance(BarHome.FOLLOW_MS);
    await p.flush();
    expect(reads()).toEqual([3, 3]);
    // Keeps the delay itself under the second that the test's title promises.
    expect(BarHome.FOLLOW_MS).toBeLessThan(1000);
  });

  it('stop with the dashboard', async () => {
    const p = setup();
    p.openWindow('BaseLogin');
    const { frame } = openHome(p);
    await p.flush();
    frame.host.sendEvent('updateOrderList');
    await p.flush();
    // The window closes after the event was delivered but before the delay is over, so a read is
    // still waiting at this point.
    p.close(p.page('BarHome', 'win'));
    p.clock.advance(BarHome.FOLLOW_MS);
    await p.flush();
    // The only read is the one from opening: closing the window drops the waiting one, even though
    // the clock runs past its time.
    expect(p.requestsTo(apiUrl.indexData)).toHaveLength(1);
  });
});
