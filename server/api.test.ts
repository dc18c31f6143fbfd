/*
 * Sends requests to a whole server built for testing and checks the envelopes that come back, so
 * routing, body parsing, session checks and endpoints are exercised together. One shared server is
 * started before the first test and closed after the last. Its database, sessions and clock carry
 * over from test to test, so a test that renames a table or moves the clock has to put it back.
 * Tests that need other settings or a logger build a server of their own and close it in a finally
 * block.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiUrl } from '../src/core/apiUrl';
import { buildServer, loggerOptions } from './app';
import { SESSION_IDLE_MS } from './account/auth';
import { MEMORY } from './db';
import { RULES } from './content/rules';
import { TEST_CREDENTIAL, TEST_PASSWORD, testServer, type TestServer } from './testing';

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});
afterAll(async () => {
  await s.close();
});

const API = (path: string) => `/index.php/${path}`;

describe('every failure is an envelope', () => {
  const indexData = API(apiUrl.indexData);
  // What a case leaves out is filled in below: a POST to indexData with the right client
  // credential, no token and the body {}. indexData needs a session, so a case without withToken
  // ends in checkCaller of api.ts, before its body is read.
  const cases: {
    name: string;
    url?: string;
    method?: 'POST' | 'PUT' | 'GET';
    headers?: Record<string, string>;
    payload?: string | Buffer;
    withToken?: boolean;
    msg: string;
  }[] = [
    { name: 'missing auth', headers: { auth: '' }, msg: '客户端认证失败' },
    { name: 'wrong auth', headers: { auth: 'Tst01_abcdefghijklmnopqrstuvw13' }, msg: '客户端认证失败' },
    { name: 'auth of another length', headers: { auth: 'x' }, msg: '客户端认证失败' },
    { name: 'missing token', msg: '登录已失效，请重新登录' },
    { name: 'unknown token', headers: { token: 'bm90LWEtcmVhbC10b2tlbi1hdC1hbGwtMTIzNA' }, msg: '登录已失效，请重新登录' },
    { name: 'malformed JSON', withToken: true, payload: '{"query_status":', msg: '请求数据格式错误' },
    { name: 'a JSON array', withToken: true, payload: '[1,2]', msg: '请求数据格式错误' },
    { name: 'a JSON string', withToken: true, payload: '"text"', msg: '请求数据格式错误' },
    {
      name: 'body over 1 MB',
      withToken: true,
      payload: JSON.stringify({ memo: 'x'.repeat(1024 * 1024 + 10) }),
      msg: '请求内容过大',
    },
    { name: 'unknown path', url: API('api_nothing/here'), withToken: true, msg: '接口不存在' },
    { name: 'path below nothing', url: '/index.php/', withToken: true, msg: '接口不存在' },
    { name: 'unsupported method', method: 'PUT', withToken: true, msg: '接口不存在' },
    { name: 'GET of an action', method: 'GET', url: API(apiUrl.receiveOrder), withToken: true, msg: '请使用POST方式请求' },
    { name: 'GET of logout', method: 'GET', url: API(apiUrl.logout), withToken: true, msg: '请使用POST方式请求' },
    {
      name: 'wrong field type',
      url: API(apiUrl.orderRead),
      withToken: true,
      payload: '{"id":{"a":1}}',
      msg: '参数id格式错误，应为整数',
    },
  ];

  it.each(cases)('$name', async (c) => {
    const token = c.withToken ? await s.login() : undefined;
    // The case's own headers are spread last so that they replace the defaults, as the wrong auth
    // values do.
    const headers: Record<string, string> = {
      'content-type': 'application/json;charset=utf-8',
      auth: TEST_CREDENTIAL,
      ...(token ? { token } : {}),
      ...c.headers,
    };
    // An empty auth in a case stands for no header at all, which differs from a header with an
    // empty value.
    if (headers.auth === '') delete headers.auth;
    const res = await s.app.inject({
      method: c.method ?? 'POST',
      url: c.url ?? indexData,
      headers,
      payload: c.method === 'GET' ? undefined : (c.payload ?? '{}'),
    });
    // Failure is told by the envelope, not by the HTTP status. The PUT case matches no route and
    // ends in the not-found handler, and the oversized body is stopped by the body limit, yet both
    // answer 200.
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual({ code: 0, msg: c.msg, data: null });
  });

  it('answers an empty body, a form post and a multipart post without failing', async () => {
    const token = await s.login();
    const base = { auth: TEST_CREDENTIAL, token };
    // With no body there is nothing to parse, and readBody turns undefined or null into an object
    // without fields, so the endpoint sees a request with no parameters.
    const empty = await s.app.inject({ method: 'POST', url: API(apiUrl.orderCount), headers: { ...base, 'content-type': 'application/json' } });
    expect(empty.json().code).toBe(1);
    const form = await s.app.inject({
      method: 'POST',
      url: API(apiUrl.orderRead),
      headers: { ...base, 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'id=1',
    });
    // A form carries "1" as text while the answer holds the number 1, so this also shows that the
    // endpoint converts the field to an integer.
    expect(form.json()).toMatchObject({ code: 1, data: { id: 1 } });
    const boundary = '----b0undary';
    // The parts are joined with CRLF because multipart requires it. The empty string after the
    // header line makes the blank line that ends the part's headers, and the closing boundary
    // carries two extra dashes.
    const multipart = await s.app.inject({
      method: 'POST',
      url: API(apiUrl.orderRead),
      headers: { ...base, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: [`--${boundary}`, 'Content-Disposition: form-data; name="id"', '', '2', `--${boundary}--`, ''].join('\r\n'),
    });
    expect(multipart.json()).toMatchObject({ code: 1, data: { id: 2 } });
  });

  it('does nothing for a HEAD request', async () => {
    const token = await s.login();
    // Fastify answers HEAD through the GET route, so this request does reach the API handler.
    // Logout does not allow GET, and the handler refuses whatever is not a POST there.
    const res = await s.app.inject({ method: 'HEAD', url: API(apiUrl.logout), headers: { auth: TEST_CREDENTIAL, token } });
    expect(res.statusCode).toBe(200);
    // The status of 200 proves nothing, since refusals have it too. That the token still works
    // shows that logout did not run.
    expect((await s.call('orderCount', {}, { token })).code).toBe(1);
  });

  it('never answers with a stack trace when a handler breaks', async () => {
    const token = await s.login();
    const { db } = s.parts.services;
    // With its table gone, the query throws an ordinary database error. That is neither an
    // ApiError nor a Fastify error, so errorEnvelope falls through to its last branch and the
    // details go to the log alone.
    db.exec('ALTER TABLE rules RENAME TO rules_away');
    try {
      const r = await s.call('ruleRead', { id: 2 }, { token });
      expect(r).toEqual({ code: 0, msg: '服务器繁忙，请稍后再试', data: null });
    } finally {
      // The rule tests further down use the same database, so the name is restored even when the
      // expectation fails.
      db.exec('ALTER TABLE rules_away RENAME TO rules');
    }
  });
});

describe('login', () => {
  it('issues a new random token at every login, each of which works', async () => {
    const first = await s.call('login', { mobile: '13800138000', password: TEST_PASSWORD });
    expect(first).toMatchObject({
      code: 1,
      msg: '登录成功',
      data: { user: { mobile: '13800138000', nick_name: expect.any(String) }, shop: { name: '橙驿示范便利店' } },
    });
    const t1 = first.data.token.token as string;
    const t2 = await s.login();
    expect(t1).not.toBe(t2);
    // Decoded from base64url, the token must hold at least 16 bytes, which is 128 bits.
    expect(Buffer.from(t1, 'base64url').length).toBeGreaterThanOrEqual(16);
    // The older token is tried as well: a second login must not end the first session.
    for (const token of [t1, t2]) expect((await s.call('orderCount', {}, { token })).code).toBe(1);
    // only hashes of tokens are kept
    const stored = s.parts.services.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    expect(stored.some((r) => r.token_hash === t1)).toBe(false);
  });

  // A wrong password and an unknown mobile get the same message, so the answer does not reveal
  // which numbers have an account. The other rows fail on a missing or mistyped field.
  it.each([
    ['wrong password', { mobile: '13800138000', password: 'demo1234x' }, '手机号或密码错误'],
    ['unknown mobile', { mobile: '13900000000', password: TEST_PASSWORD }, '手机号或密码错误'],
    ['no mobile', { password: TEST_PASSWORD }, '请输入手机号码'],
    ['no password', { mobile: '13800138000' }, '请输入登录密码'],
    ['password of the wrong type', { mobile: '13800138000', password: ['x'] }, '参数password格式错误，应为文本'],
  ])('refuses: %s', async (_name, body, msg) => {
    expect(await s.call('login', body)).toEqual({ code: 0, msg, data: null });
  });

  it('logs a token out, after which it is stale', async () => {
    const token = await s.login();
    expect((await s.call('logout', {}, { token })).code).toBe(1);
    expect(await s.call('orderCount', {}, { token })).toMatchObject({ code: 0, msg: '登录已失效，请重新登录' });
  });

  it('no longer accepts a session left unused for too long', async () => {
    const token = await s.login();
    // One second past the idle limit. The server reads this clock for its session check, so no
    // real waiting is needed.
    s.clock.now += SESSION_IDLE_MS + 1000;
    try {
      expect(await s.call('orderCount', {}, { token })).toMatchObject({ code: 0, msg: '登录已失效，请重新登录' });
    } finally {
      // Later tests share the clock, so the same amount is taken off again.
      s.clock.now -= SESSION_IDLE_MS + 1000;
    }
  });

  it('counts the devices logged in', async () => {
    const token = await s.login('13800138001');
    await s.login('13800138001');
    const r = await s.call('getLoginNum', {}, { token });
    // A lower bound, because other sessions of this account on the shared server would be counted
    // too.
    expect(r.data.login_num).toBeGreaterThanOrEqual(2);
  });
});

describe('a shop that is not open on the platform', () => {
  it('logs in, then every request behind the session answers 900001', async () => {
    const token = await s.login('13800138002');
    // The shop check comes before the endpoint and before the body is read, so the same body can
    // go to all five keys, and even logout is refused.
    for (const key of ['indexData', 'orderList', 'orderCount', 'getRegistrationId', 'logout'] as const) {
      expect(await s.call(key, { query_status: 0 }, { token })).toEqual({
        code: 900001,
        msg: '您暂未开启店铺，请联系平台',
        data: null,
      });
    }
    // systemParams is public, so checkCaller lets it through before it looks at the session or the
    // shop.
    expect((await s.call('systemParams', { type: 'basic' }, { token })).code).toBe(1);
  });
});

describe('public content', () => {
  it('gives the basic system parameters without a session', async () => {
    const r = await s.call('systemParams', { type: 'basic' });
    expect(r).toMatchObject({ code: 1, data: { mobile: '400-800-1234' } });
    expect(await s.call('systemParams', { type: 'nothing' })).toMatchObject({ code: 0 });
  });

  it('reads each of the eight rules as rich text', async () => {
    const titles: Record<number, string> = {
      2: '满减活动规则',
      3: '折扣活动规则',
      4: '店铺推广规则',
      5: '广告投放规则',
      6: '店铺推广服务条款',
      7: '广告投放服务条款',
      8: '商家须知',
      9: '商家开店须知',
    };
    // Guards both directions: a rule added without a title here fails, and so does a title without
    // a rule. sort() without a comparator orders numbers as text, which agrees with the ascending
    // keys while the ids have one digit.
    expect(RULES.map((r) => r.id).sort()).toEqual(Object.keys(titles).map(Number));
    for (const [id, title] of Object.entries(titles)) {
      const r = await s.call('ruleRead', { id: Number(id) });
      expect(r.code).toBe(1);
      expect(r.data).toMatchObject({ id: Number(id), title });
      expect(r.data.content).toMatch(/<h3>/);
      expect(r.data.content).toMatch(/<p>/);
      // Counts closed paragraphs and list items, so a heading with a single line of text would not
      // pass as a rule.
      expect(r.data.content.match(/<\/(p|li)>/g).length).toBeGreaterThanOrEqual(4);
    }
  });

  // 1 and 10 lie just outside the valid ids 2 to 9; the other two are not numbers at all.
  it.each([[1], [10], ['abc'], [undefined]])('refuses rule id %s', async (id) => {
    expect(await s.call('ruleRead', { id })).toMatchObject({ code: 0 });
  });

  it('answers GET for rules too', async () => {
    // For a GET the fields come from the query string, so the id arrives as the text "9".
    const res = await s.app.inject({ method: 'GET', url: `${API(apiUrl.ruleRead)}?id=9`, headers: { auth: TEST_CREDENTIAL } });
    expect(res.json()).toMatchObject({ code: 1, data: { title: '商家开店须知' } });
  });
});

describe('app settings', () => {
  it('tells the client its origin, credential, push addresses and key, map and payment client settings, uncached', async () => {
    // No auth header is sent, since this answer is where the client learns its credential. The
    // host header is given because the expected addresses are built from it, port included.
    const res = await s.app.inject({ url: '/app-settings.json', headers: { host: 'shop.test:8443' } });
    expect(res.headers['cache-control']).toBe('no-cache');
    // toEqual rather than toMatchObject, so a setting added to this public answer by accident
    // fails the test.
    expect(res.json()).toEqual({
      origin: 'http://shop.test:8443',
      clientCredential: TEST_CREDENTIAL,
      pushUrl: 'http://shop.test:8443/push/stream',
      webPushUrl: 'http://shop.test:8443/push/subscription',
      vapidPublicKey: s.parts.services.settings.vapid.publicKey,
      placesUrl: 'http://shop.test:8443/places',
      mapDefaultCentre: { lon: 120.127401, lat: 30.277653 },
      payments: { wechatAppId: 'wxsandbox0000000000', wechatScheme: 'wxsandbox0000000000', alipayScheme: 'chengyimerchant' },
    });
  });

  it('takes the map default position from MAP_DEFAULT_CENTRE', async () => {
    // Settings are read once while a server is built, so another environment needs another server.
    // The value is longitude first, and the space after the comma is accepted.
    const t = await testServer({ env: { MAP_DEFAULT_CENTRE: '121.47, 31.23' } });
    try {
      const res = await t.app.inject({ url: '/app-settings.json' });
      expect(res.json()).toMatchObject({ mapDefaultCentre: { lon: 121.47, lat: 31.23 } });
    } finally {
      await t.close();
    }
  });

  it('prefers the public origin when one is set', async () => {
    const t = await testServer({ settings: { publicOrigin: 'https://m.example.com' } });
    try {
      const res = await t.app.inject({ url: '/app-settings.json' });
      expect(res.json()).toMatchObject({ origin: 'https://m.example.com', pushUrl: 'https://m.example.com/push/stream' });
    } finally {
      await t.close();
    }
  });
});

describe('request logging', () => {
  it('writes no token, password or credential', async () => {
    let out = '';
    // done() has to be called for each chunk, or the stream would hold back the ones after it.
    const sink = new Writable({
      write(chunk, _enc, done) {
        out += chunk.toString();
        done();
      },
    });
    // Built directly so that the log can go to the sink. Trace is the most detailed level, so a
    // secret logged at a lower level would show up as well. The empty env keeps the settings of
    // the machine out.
    const app = await buildServer({
      dataDir: MEMORY,
      staticDir: '/nonexistent-client-dir',
      env: {},
      settings: { clientCredential: TEST_CREDENTIAL, seedPassword: TEST_PASSWORD },
      logger: loggerOptions('trace', sink),
    });
    try {
      const login = await app.inject({
        method: 'POST',
        url: API(apiUrl.login),
        headers: { auth: TEST_CREDENTIAL, 'content-type': 'application/json' },
        payload: { mobile: '13800138000', password: TEST_PASSWORD },
      });
      const token = login.json().data.token.token;
      await app.inject({ method: 'POST', url: API(apiUrl.indexData), headers: { auth: TEST_CREDENTIAL, token }, payload: {} });
      // Broken JSON takes the error path, where a logger might be tempted to include the request.
      await app.inject({ method: 'POST', url: API(apiUrl.indexData), headers: { auth: TEST_CREDENTIAL, token }, payload: '{bad' });
      // Proves that something was logged; with an empty log the checks below would pass without
      // meaning anything.
      expect(out).toContain('incoming request');
      for (const secret of [token, TEST_PASSWORD, TEST_CREDENTIAL]) expect(out).not.toContain(secret);
    } finally {
      await app.close();
    }
  });
});
