/*
 * Checks the page client's requests against a TestPlatform: how they are built, how each kind of
 * reply ends in success or failure, and what the user sees meanwhile. `setup` opens a page and
 * makes its client; `sendOne` builds on it to send one request from a busy-looking page and record
 * the order of effects. Answers come from routes set by address, and a route set to 'hold' leaves
 * the request open until the test replies through `held`. The last group swaps in an http layer
 * that keeps early replies, to test `preload`.
 */
import { describe, expect, it } from 'vitest';
import { TestPlatform, type RouteAnswer, type TestPage } from '../testing/TestPlatform';
import { createPageClient, type App } from './app';
import { apiUrl } from './apiUrl';
import type { RequestOptions } from './channel';
import { withEarlyReplies } from '../runtime/earlyReplies';
import { FakeClock } from '../testing/FakeClock';

/**
 * `ajax` does not branch on the address, so one endpoint can stand for the others.
 */
const PATH = apiUrl.receiveOrder;
/**
 * Must equal the credential in TestPlatform's default config, because tests that call `setup`
 * without settings expect it as the `auth` header.
 */
const CREDENTIAL = 'abcde_0123456789ABCDEFGHIJKLMNO';

/**
 * The three signs of waiting that `ajax` takes down as soon as a result arrives.
 */
interface Busy {
  spinners: number;
  refreshing: boolean;
  progress: boolean;
}

/**
 * The client is made directly on the open page's host, so `page` shows what the client does to the
 * screen. Settings are needed only where a test depends on the origin.
 */
function setup(settings?: { origin: string; clientCredential: string }) {
  const p = new TestPlatform(settings ? { settings } : {});
  const page = p.openWindow('BarTest');
  const app = createPageClient({ host: page.host, services: p.services, config: p.config });
  return { p, page, app };
}

/**
 * Copies the values at this moment. Keeping `page.spinners` itself would show its later content,
 * since the set changes as requests end.
 */
const busy = (page: TestPage): Busy => ({
  spinners: page.spinners.size,
  refreshing: page.refreshing,
  progress: page.progress,
});
const IDLE: Busy = { spinners: 0, refreshing: false, progress: false };

/**
 * Sends one request from a page that shows a pull-to-refresh animation and a
 * progress dialog, and records what the page looked like at every toast, alert,
 * log line and continuation.
 */
function sendOne(answer: RouteAnswer, extra: Partial<RequestOptions> = {}) {
  const { p, page, app } = setup();
  const seen: { what: string; busy: Busy }[] = [];
  // Replacing methods after the client exists works because the channel looks up `host.toast`,
  // `host.alert` and `host.log` at each call and keeps no reference to them.
  const host = page.host as any;
  for (const name of ['toast', 'alert', 'log']) {
    const orig = host[name].bind(host);
    host[name] = (...args: unknown[]) => {
      // Recorded before the original runs, so the entry shows the page as it was when the call was
      // made.
      seen.push({ what: name, busy: busy(page) });
      orig(...args);
    };
  }
  const success: unknown[] = [];
  const fail: number[] = [];
  p.route(PATH, answer);
  // An immediate answer runs the continuation inside `ajax`, so the animation, the dialog, the
  // route and the recording arrays must all be in place before that call.
  page.runtime.setRefreshing(true);
  page.host.showProgress({ title: '上传中', text: '', modal: false });
  app.ajax({
    url: PATH,
    data: { order_no: 'A1' },
    isLoading: true,
    success: (ret) => {
      seen.push({ what: 'success', busy: busy(page) });
      success.push(ret);
    },
    fail: () => {
      seen.push({ what: 'fail', busy: busy(page) });
      fail.push(1);
    },
    ...extra,
  });
  // Each log line is JSON text, plain strings included, so parsing allows records to be compared
  // field by field.
  const logs = () => p.logs.map((l) => JSON.parse(l));
  return { p, page, app, seen, success, fail, logs };
}

// A reply code counts only as a number or as text that spells one. Plain conversion would go wrong
// here: `Number(true)` is 1 and would pass as success, while `Number(null)` and `Number("")` are 0
// and would show a refusal toast. The table expects all three to fail with no toast.
describe('reply dispatch', () => {
  // A failed reply logs its address first and the cause second. Code 900001 is the exception, with
  // no log at all, and has its own test.
  const urlLine = 'url: ' + PATH;
  // name, answer, toasts, log lines (first ones checked exactly), continuation
  const cases: [string, RouteAnswer, string[], unknown[], 'success' | 'fail'][] = [
    ['code 1', { code: 1, msg: '接单成功', data: { id: 3 } }, [], [], 'success'],
    ['code "1" as text', { code: '1', msg: '', data: [] }, [], [], 'success'],
    ['code 1 with null data', { code: 1, msg: '', data: null }, [], [], 'success'],
    ['code 0 with msg', { code: 0, msg: '订单已被取消' }, ['订单已被取消'], [urlLine, '订单已被取消' + PATH], 'fail'],
    ['code 0 without msg', { code: 0 }, [''], [urlLine, PATH], 'fail'],
    ['code "0" as text', { code: '0', msg: '失败' }, ['失败'], [urlLine, '失败' + PATH], 'fail'],
    ['code 2', { code: 2, msg: 'odd', data: 1 }, [], [urlLine, { code: 2, msg: 'odd', data: 1 }], 'fail'],
    ['code null', { code: null, msg: 'x' }, [], [urlLine, { code: null, msg: 'x' }], 'fail'],
    ['code ""', { code: '', msg: 'x' }, [], [urlLine, { code: '', msg: 'x' }], 'fail'],
    ['code true', { code: true, msg: 'x' }, [], [urlLine, { code: true, msg: 'x' }], 'fail'],
    ['transport failure', 'network', ['网络异常，请重试'], [urlLine, { kind: 'network', message: 'connection refused' }], 'fail'],
    ['HTML body', { status: 502, body: '<html><body>Bad Gateway</body></html>' }, [], [urlLine], 'fail'],
    ['garbage body', { status: 200, body: '{"code":1,"msg"' }, [], [urlLine], 'fail'],
    ['empty body', { status: 200, body: '' }, [], [urlLine], 'fail'],
    ['JSON list body', { status: 200, body: '[1,2]' }, [], [urlLine], 'fail'],
  ];

  it.each(cases)('%s', (_name, answer, toasts, logStart, cont) => {
    const r = sendOne(answer);
    expect(r.p.toasts()).toEqual(toasts);
    for (const t of r.p.ui.filter((u) => u.kind === 'toast')) {
      expect(t.opts).toMatchObject({ durationMs: 2000, location: 'middle' });
    }
    const logs = r.logs();
    // Rows for unreadable bodies list only the address line. The length check below still demands
    // a second line, the one with status and body, without fixing its content: `Math.max(2, 1)` is
    // 2.
    expect(logs.slice(0, logStart.length)).toEqual(logStart);
    if (logStart.length === 0) expect(logs).toEqual([]);
    else expect(logs.length).toBe(Math.max(2, logStart.length));
    expect(r.p.ui.filter((u) => u.kind === 'alert')).toEqual([]);
    if (cont === 'success') {
      // The envelope arrives as it was sent: a code of "1" stays text, although the choice of
      // branch used its numeric value. The one-element list also proves a single call.
      expect(r.success).toEqual([answer]);
      expect(r.fail).toEqual([]);
    } else {
      expect(r.success).toEqual([]);
      expect(r.fail).toEqual([1]);
    }
    // Spinner, pull-to-refresh and progress dialog end before anything else happens.
    expect(r.seen.length).toBeGreaterThan(0);
    for (const s of r.seen) expect(s.busy, s.what).toEqual(IDLE);
    expect(busy(r.page)).toEqual(IDLE);
  });

  it('a request that times out after 20 seconds says so and runs the failure continuation', () => {
    const r = sendOne('timeout');
    expect(r.p.requests[0].timeoutMs).toBe(20_000);
    r.p.clock.advance(19_999);
    expect(r.fail).toEqual([]);
    // One millisecond before the limit, everything still runs: the spinner from `isLoading`, and
    // the animation and dialog that `sendOne` started.
    expect(busy(r.page)).toEqual({ spinners: 1, refreshing: true, progress: true });
    r.p.clock.advance(1);
    expect(r.fail).toEqual([1]);
    expect(r.logs()[0]).toBe('url: ' + PATH);
    expect(r.logs()[1]).toMatchObject({ kind: 'timeout' });
    expect(r.p.toasts()).toEqual(['网络异常，请重试']);
    for (const s of r.seen) expect(s.busy, s.what).toEqual(IDLE);
  });

  // `logout` is sent from the alert's callback, while `fail` runs right after the alert is raised.
  // The page can therefore leave its waiting state at once, and the user still gets to read the
  // reason before being logged out.
  it('900001 alerts, fails at once and sends logout only when the alert is closed', () => {
    const r = sendOne({ code: 900001, msg: 'shop closed' });
    const alerts = r.p.ui.filter((u) => u.kind === 'alert');
    expect(alerts.map((a) => a.opts)).toEqual([{ title: '您暂未开启店铺，请联系平台' }]);
    expect(r.fail).toEqual([1]);
    expect(r.success).toEqual([]);
    expect(r.p.toasts()).toEqual([]);
    expect(r.p.logs).toEqual([]);
    expect(r.p.events.filter((e) => e.name === 'logout')).toEqual([]);
    for (const s of r.seen) expect(s.busy, s.what).toEqual(IDLE);

    r.p.answer('alert');
    // Comparing the payloads proves two things: the event was sent once, and it carries no
    // payload.
    expect(r.p.events.filter((e) => e.name === 'logout').map((e) => e.payload)).toEqual([undefined]);
  });

  // No `msg` is given either, which shows that the alert's title is a fixed text and not taken
  // from the reply.
  it('900001 given as text behaves the same', () => {
    const r = sendOne({ code: '900001' });
    expect(r.p.pending('alert')?.opts.title).toBe('您暂未开启店铺，请联系平台');
    expect(r.fail).toEqual([1]);
  });

  // `fail` is optional. The refusal must still show its message and clear the spinner when nobody
  // listens.
  it('a failed request without a failure continuation just ends', () => {
    const { p, page, app } = setup();
    p.route(PATH, { code: 0, msg: '不行' });
    expect(() => app.ajax({ url: PATH, isLoading: true })).not.toThrow();
    expect(p.toasts()).toEqual(['不行']);
    expect(busy(page)).toEqual(IDLE);
  });

  it('two overlapping requests each close only their own spinner', () => {
    const { p, page, app } = setup();
    p.route(apiUrl.orderList, 'hold').route(apiUrl.orderCount, 'hold');
    app.ajax({ url: apiUrl.orderList, isLoading: true });
    const first = [...page.spinners];
    app.ajax({ url: apiUrl.orderCount, isLoading: true });
    expect(page.spinners.size).toBe(2);
    // Handles are told apart by exclusion: whatever is new after the second call belongs to the
    // second request.
    const second = [...page.spinners].filter((h) => !first.includes(h));

    // Answered in reverse order, so closing the oldest or the latest-listed spinner by position
    // would be caught: the first request's handle must survive.
    p.held[1].reply({ code: 1, data: {} });
    expect([...page.spinners]).toEqual(first);
    p.held[0].reply({ code: 0, msg: '' });
    expect(page.spinners.size).toBe(0);
    expect(second).toHaveLength(1);
  });

  // The two clients sit on different pages but call `toastOnce` with the same key, 'no-reply', so
  // three failures give one toast. Each `fail` still runs, since only the message is shared.
  it('requests of one action that all get no reply say so once, and a later action says it again', () => {
    const { p, app } = setup();
    const other = p.openWindow('BarTestOther');
    const frameApp = createPageClient({ host: other.host, services: p.services, config: p.config });
    p.route(apiUrl.orderList, 'network').route(apiUrl.orderCount, 'network');
    const fails: string[] = [];
    app.ajax({ url: apiUrl.orderList, fail: () => fails.push('list') });
    frameApp.ajax({ url: apiUrl.orderList, fail: () => fails.push('frame list') });
    app.ajax({ url: apiUrl.orderCount, fail: () => fails.push('count') });
    expect(fails).toEqual(['list', 'frame list', 'count']);
    expect(p.toasts()).toEqual(['网络异常，请重试']);
    // Equal to the toast's own duration; by then the message may be shown again.
    p.clock.advance(2_000);
    app.ajax({ url: apiUrl.orderList });
    expect(p.toasts()).toEqual(['网络异常，请重试', '网络异常，请重试']);
  });

  it('a reply reaching a page that has closed does nothing there', () => {
    const { p } = setup();
    const page = p.openWindow('BarTestOther');
    const app = createPageClient({ host: page.host, services: p.services, config: p.config });
    p.route(PATH, 'hold').route(apiUrl.orderList, 'hold');
    const ran: string[] = [];
    app.ajax({ url: PATH, isLoading: true, success: () => ran.push('success') });
    app.ajax({ url: apiUrl.orderList, fail: () => ran.push('fail') });
    // Both requests are still open here, so the spinner has to go with the page and not with a
    // reply. The channel has no check for a closed page: the page's host must drop the late
    // results before they reach the callback.
    p.close(page);
    expect(p.spinnersShown).toBe(0);
    p.held[0].reply({ code: 1, msg: 'late', data: {} });
    p.held[1].reply('network');
    expect(ran).toEqual([]);
    expect(p.toasts()).toEqual([]);
  });

  it('no spinner without isLoading', () => {
    const { p, page, app } = setup();
    // Held open on purpose, because an answered request would have no spinner left in either case.
    p.route(PATH, 'hold');
    app.ajax({ url: PATH });
    expect(page.spinners.size).toBe(0);
  });
});

describe('decoding where the reply arrives', () => {
  // Returns only the field it checked, so unread fields such as `extra` do not reach `success`. It
  // throws for anything without a numeric `id`; the optional access lets null end in the same
  // error.
  const readId = (v: unknown) => {
    const id = (v as { id?: unknown } | null)?.id;
    if (typeof id !== 'number') throw new Error('no id');
    return { id };
  };

  it('success is handed the decoded data beside the code and msg as sent', () => {
    const r = sendOne({ code: 1, msg: '接单成功', data: { id: 3, extra: 'x' } }, { decode: readId } as Partial<RequestOptions>);
    expect(r.success).toEqual([{ code: 1, msg: '接单成功', data: { id: 3 } }]);
    expect(r.fail).toEqual([]);
  });

  it('a reply its decoder cannot read ends in the failure continuation, logged, with nothing shown', () => {
    const r = sendOne({ code: 1, msg: '', data: 'nonsense' }, { decode: readId } as Partial<RequestOptions>);
    expect(r.success).toEqual([]);
    expect(r.fail).toEqual([1]);
    // The second line is the thrown error as text. The envelope itself was readable with code 1,
    // so the failure comes from `decode` alone.
    expect(r.logs()).toEqual(['url: ' + PATH, 'Error: no id']);
    expect(r.p.toasts()).toEqual([]);
    for (const s of r.seen) expect(s.busy, s.what).toEqual(IDLE);
  });

  it('a refusal never reaches the decoder', () => {
    let decoded = 0;
    const r = sendOne({ code: 0, msg: '失败', data: null }, {
      decode: (v: unknown) => {
        decoded++;
        return readId(v);
      },
    } as Partial<RequestOptions>);
    // The counter is what decides this test. `readId` would throw on the null data, and `fail`
    // would then run once as well, so the failure count cannot tell the two paths apart.
    expect(decoded).toBe(0);
    expect(r.fail).toEqual([1]);
  });
});

describe('request building', () => {
  // Returns the matching names as spelt. HTTP header names ignore case, so `AUTH` left beside
  // `auth` would send one header twice; expecting exactly one lower-case name catches that.
  const headerNamed = (h: Record<string, string>, name: string) =>
    Object.keys(h).filter((k) => k.toLowerCase() === name.toLowerCase());

  it("overwrites the caller's auth, client-type and token in any case, keeps the rest", () => {
    const { p, app } = setup();
    p.store.set('token', 'tok-stored-1');
    app.ajax({
      url: PATH,
      headers: { AUTH: 'mine', 'Client-Type': 'web', Token: 'forged', 'page-num': '2', 'page-limit': '10' },
    });
    const h = p.requests[0].headers;
    expect(headerNamed(h, 'auth')).toEqual(['auth']);
    expect(headerNamed(h, 'client-type')).toEqual(['client-type']);
    expect(headerNamed(h, 'token')).toEqual(['token']);
    expect(h).toMatchObject({
      auth: CREDENTIAL,
      'client-type': 'app',
      token: 'tok-stored-1',
      'page-num': '2',
      'page-limit': '10',
    });
  });

  // The caller's token is deleted before the session is read, and an empty stored token counts as
  // none. A page therefore cannot send a token that the session does not hold.
  it.each([
    ['no token stored', undefined],
    ['an empty token stored', ''],
  ])('sends no token header with %s, even when the caller gives one', (_n, stored) => {
    const { p, app } = setup();
    if (stored !== undefined) p.store.set('token', stored);
    app.ajax({ url: PATH, headers: { token: 'forged' } });
    const h = p.requests[0].headers;
    expect(headerNamed(h, 'token')).toEqual([]);
    expect(h.auth).toBe(CREDENTIAL);
    expect(h['client-type']).toBe('app');
  });

  it('reads the token when each request is built', () => {
    const { p, app } = setup();
    app.ajax({ url: PATH });
    p.store.set('token', 'tok-later');
    app.ajax({ url: PATH });
    p.store.remove('token');
    app.ajax({ url: PATH });
    // One client sends all three requests, so a login or logout takes effect on the next request
    // without making a new client.
    expect(p.requests.map((r) => r.headers.token)).toEqual([undefined, 'tok-later', undefined]);
  });

  it('address is origin + "/index.php/" + path; POST; 20 s timeout', () => {
    // The origin ends in a slash, yet the address has a single one before `index.php`. The channel
    // adds its own slash, so the one given must be gone from `config.origin` by the time it is
    // read.
    const { p, app } = setup({ origin: 'https://shop.example.test:8443/', clientCredential: CREDENTIAL });
    app.ajax({ url: apiUrl.login, data: { mobile: '13800138000' } });
    const r = p.requests[0];
    expect(r.url).toBe('https://shop.example.test:8443/index.php/api_business/business_accounts/login');
    expect(r.method).toBe('POST');
    expect(r.timeoutMs).toBe(20_000);
  });

  // Missing data and an empty record both become `{}`, so the body is valid JSON even when a call
  // has nothing to send.
  it.each([
    ['no data', undefined, '{}'],
    ['an empty record', {}, '{}'],
    ['a record', { id: 9, type: 'basic' }, '{"id":9,"type":"basic"}'],
  ])('body type with %s sends JSON with its Content-Type', (_n, data, body) => {
    const { p, app } = setup();
    app.ajax({ url: PATH, data });
    const r = p.requests[0];
    expect(r.body).toBe(body);
    expect(r.headers['Content-Type']).toBe('application/json;charset=utf-8');
    expect(r.multipart).toBeUndefined();
  });

  it('files type sends multipart: data as file parts, values as fields, no Content-Type', () => {
    const { p, app } = setup();
    app.ajax({
      url: apiUrl.uploadFile,
      type: 'files',
      data: { file: '/storage/clip/logo.jpg' },
      values: { save_path: '/public/upload/applet/', is_rename: false },
    });
    const r = p.requests[0];
    // Form fields carry text, so the boolean false arrives as 'false'. The file part holds the
    // path of the file, not its content.
    expect(r.multipart).toEqual({
      files: { file: '/storage/clip/logo.jpg' },
      fields: { save_path: '/public/upload/applet/', is_rename: 'false' },
    });
    expect(r.body).toBeUndefined();
    // A multipart Content-Type has to name the boundary used in the body, so it is left to
    // whatever builds that body.
    expect(headerNamed(r.headers, 'content-type')).toEqual([]);
    expect(r.headers.auth).toBe(CREDENTIAL);
  });

  it('the method can be given', () => {
    const { p, app } = setup();
    app.ajax({ url: PATH, method: 'GET' });
    expect(p.requests[0].method).toBe('GET');
  });
});

describe('toast', () => {
  it.each([
    ['a message', '保存成功', '保存成功'],
    ['nothing', undefined, ''],
  ])('shows %s for 2000 ms in the middle', (_n, msg, shown) => {
    const { p, app } = setup();
    (app as App).toast(msg);
    // A missing message becomes an empty text, not the word "undefined".
    expect(p.ui.filter((u) => u.kind === 'toast').map((u) => u.opts)).toEqual([
      { msg: shown, durationMs: 2000, location: 'middle' },
    ]);
  });
});

describe('reads sent ahead', () => {
  it('a preloaded read is the very request the window sends later: it gets the early answer, and only one reaches the server', async () => {
    const p = new TestPlatform({});
    const page = p.openWindow('BarTest');
    const early = withEarlyReplies(page.host.http, new FakeClock());
    // Inherits everything from the page's host and overrides only `http`, leaving the page itself
    // unchanged. The second argument takes property descriptors, hence the `value` wrapper.
    const host = Object.create(page.host, { http: { value: early } });
    const app = createPageClient({ host, services: p.services, config: p.config });
    p.route(apiUrl.indexData, { code: 1, msg: '', data: { total_income: '1.00' } });
    // Stored before `preload`, because the early request reads its token when it is built. With
    // another token its headers would differ from those of the later request.
    app.session.set('token', 'tok-1');
    app.preload([apiUrl.indexData]);
    await p.flush();
    expect(p.requestsTo(apiUrl.indexData).map((r) => r.headers.token)).toEqual(['tok-1']);
    const got: unknown[] = [];
    // Without `data` this sends the body `{}` by POST, just as `preload` does for a bare address,
    // so the two requests match.
    app.ajax({ url: apiUrl.indexData, success: (ret) => got.push(ret.data) });
    await p.flush();
    expect(got).toEqual([{ total_income: '1.00' }]);
    // Still one after `ajax` has been answered, so the window's own request never went out.
    expect(p.requestsTo(apiUrl.indexData)).toHaveLength(1);
  });

  it('a read sent ahead with data answers only the request with the same data', async () => {
    const p = new TestPlatform({});
    const page = p.openWindow('BarTest');
    const host = Object.create(page.host, { http: { value: withEarlyReplies(page.host.http, new FakeClock()) } });
    const app = createPageClient({ host, services: p.services, config: p.config });
    p.route(apiUrl.ruleRead, { code: 1, msg: '', data: { title: 'rules' } });
    app.preload([{ url: apiUrl.ruleRead, data: { id: 7 } }]);
    await p.flush();
    const got: unknown[] = [];
    // The id that was not preloaded asks first, while the early answer is still unused; matching
    // by address alone would hand it over here.
    app.ajax({ url: apiUrl.ruleRead, data: { id: 8 }, success: (ret) => got.push(['8', ret.data]) });
    app.ajax({ url: apiUrl.ruleRead, data: { id: 7 }, success: (ret) => got.push(['7', ret.data]) });
    await p.flush();
    // Sorted because the order in which the two answers arrive is not part of the rule.
    expect(got.sort()).toEqual([
      ['7', { title: 'rules' }],
      ['8', { title: 'rules' }],
    ]);
    // The early read and the other id's: the same id's request was answered by the early read.
    expect(p.requestsTo(apiUrl.ruleRead).map((r) => r.body)).toEqual(['{"id":7}', '{"id":8}']);
  });

  // `preload` returns at once when the http layer has no `sendEarly`. It sends no ordinary request
  // instead, since the window will ask for the data itself.
  it('does nothing where the host cannot send ahead', async () => {
    const { p, app } = setup();
    app.preload([apiUrl.indexData]);
    await p.flush();
    expect(p.requestsTo(apiUrl.indexData)).toHaveLength(0);
  });
});
