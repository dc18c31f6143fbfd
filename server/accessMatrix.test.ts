import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiUrl, type ApiKey } from '../src/wire/endpoints';
import { IM_CLOSE } from '../src/wire/im';
import { PUBLIC_KEYS } from './api';
import { DOMAINS } from './app';
import { MSG } from './envelope';
import { openIm } from './im/testClient';
import { REFUSED_TOKEN } from './im/socket';
import { PUSH_REGISTER_PATH } from './push/register';
import { TEST_CREDENTIAL, testServer, type TestServer } from './testing';

// Who may call what: every endpoint of the catalogue and every other route,
// with each kind of missing or wrong credential, and every kind of object of
// another shop. The table says what each must answer.

let s: TestServer;
let served: Set<string>;
let demo: string;
let loggedOut: string;
const tally = { calls: 0, asTable: 0 };

beforeAll(async () => {
  s = await testServer();
  await s.app.ready();
  served = new Set(DOMAINS.flatMap((d) => d(s.parts.services)).map((e) => apiUrl[e.key]));
  demo = await s.login();
  loggedOut = await s.login();
  expect((await s.call('logout', {}, { token: loggedOut })).code).toBe(1);
});
afterAll(async () => {
  await s.close();
  // The figures of the run, for whoever reads the log.
  console.info(`access matrix: ${tally.calls} calls, ${tally.asTable} as the table says`);
});

type Caller = { name: string; auth?: string | null; token?: string };
const CALLERS: Caller[] = [
  { name: 'no credential', auth: null },
  { name: 'a wrong credential', auth: 'Wrong_abcdefghijklmnopqrstuvwxy' },
  { name: 'no token' },
  { name: 'a garbage token', token: 'not-a-token-at-all' },
  { name: 'a logged-out token', token: '<logged out>' },
];

/** What an endpoint answers a caller: the table. */
function expected(key: ApiKey, caller: Caller): string | 'answered' {
  if (caller.auth !== undefined) return MSG.badCredential;
  if (!served.has(apiUrl[key])) return MSG.unknownPath;
  if ((PUBLIC_KEYS as readonly string[]).includes(key)) return 'answered';
  return MSG.loginExpired;
}

describe('access matrix: the endpoint catalogue', () => {
  for (const caller of CALLERS) {
    it(`answers ${caller.name} as the table says, on every endpoint`, async () => {
      for (const key of Object.keys(apiUrl) as ApiKey[]) {
        const token = caller.token === '<logged out>' ? loggedOut : caller.token;
        const r = await s.call(key, {}, { auth: caller.auth === null ? null : caller.auth, token });
        const want = expected(key, caller);
        tally.calls++;
        if (want === 'answered') {
          expect(r.msg, key).not.toBe(MSG.loginExpired);
          expect(r.msg, key).not.toBe(MSG.serverError);
        } else {
          expect({ key, code: r.code, msg: r.msg }).toEqual({ key, code: 0, msg: want });
        }
        tally.asTable++;
      }
    });
  }
});

describe('access matrix: the other routes', () => {
  const inject = async (req: InjectOptions) => {
    tally.calls++;
    return s.app.inject(req);
  };

  it.each([
    ['push registration without the credential', { method: 'POST', url: PUSH_REGISTER_PATH }, 200, MSG.badCredential],
    ['push registration with a wrong credential', { method: 'POST', url: PUSH_REGISTER_PATH, headers: { auth: 'Wrong_abcdefghijklmnopqrstuvwxy' } }, 200, MSG.badCredential],
    ['a push stream without its secret', { method: 'GET', url: '/push/stream?rid=abcdefgh12345678' }, 401, '推送设备认证失败'],
    ['a push stream with a garbage secret', { method: 'GET', url: '/push/stream?rid=abcdefgh12345678', headers: { authorization: 'Bearer garbage' } }, 401, '推送设备认证失败'],
    ['a chat upload without a token', { method: 'POST', url: '/im/upload' }, 200, REFUSED_TOKEN],
    ['a chat upload with a garbage token', { method: 'POST', url: '/im/upload', headers: { authorization: 'Bearer garbage-garbage-garbage' } }, 200, REFUSED_TOKEN],
    ['a file nobody uploaded', { method: 'GET', url: '/im/files/0123456789abcdef0123.png' }, 404, '文件不存在'],
    ['an upload from outside the folders', { method: 'GET', url: '/public/upload/..%2f..%2fmarket.db/x' }, 404, undefined],
    ['the simulator from another host', { method: 'POST', url: '/dev/simulate/order', remoteAddress: '203.0.113.5' }, 404, MSG.unknownPath],
    ['the code outbox from another host', { method: 'GET', url: '/dev/simulate/last-code?mobile=13800138000', remoteAddress: '203.0.113.5' }, 404, MSG.unknownPath],
  ] as [string, InjectOptions, number, string | undefined][])('refuses %s', async (_name, req, status, msg) => {
    const res = await inject(req);
    expect(res.statusCode).toBe(status);
    if (msg) expect(res.json()).toMatchObject({ code: 0, msg });
    tally.asTable++;
  });

  it('uploads need a session: none, garbage and logged out are refused before the body is read', async () => {
    for (const token of [undefined, 'garbage', loggedOut]) {
      const res = await inject({
        method: 'POST',
        url: `/index.php/${apiUrl.uploadFile}`,
        headers: { auth: TEST_CREDENTIAL, ...(token ? { token } : {}), 'content-type': 'multipart/form-data; boundary=x' },
        payload: '--x--',
      });
      expect(res.json()).toMatchObject({ code: 0, msg: MSG.loginExpired });
      tally.asTable++;
    }
  });

  it('the IM socket refuses a garbage token and the token of a logged-out session', async () => {
    const session = await s.login();
    const token = (await s.call<string>('getRongToken', {}, { token: session })).data;
    await s.call('logout', {}, { token: session });
    for (const t of ['garbage-garbage-garbage', token]) {
      const c = await openIm(s.app);
      tally.calls++;
      expect(await c.auth(t)).toMatchObject({ type: 'auth', ok: false });
      expect(await c.closed).toBe(IM_CLOSE.unauthorized);
      tally.asTable++;
    }
  });
});

describe("access matrix: another shop's objects", () => {
  const other = () => {
    const db = s.parts.services.db;
    const shop = (db.prepare("SELECT s.id, s.merchant_id FROM shops s JOIN merchants m ON m.id = s.merchant_id WHERE m.mobile = '13800138000'").get() as { id: number; merchant_id: number });
    const one = (sql: string) => (db.prepare(sql).get(shop.id) as { v: number | string } | undefined)?.v;
    return {
      shop,
      goods: one('SELECT id AS v FROM goods WHERE shop_id = ? ORDER BY id LIMIT 1'),
      cate: one('SELECT id AS v FROM goods_cates WHERE shop_id = ? ORDER BY id LIMIT 1'),
      spec: one('SELECT id AS v FROM spec_templates WHERE shop_id = ? ORDER BY id LIMIT 1'),
      order: one('SELECT id AS v FROM shop_orders WHERE shop_id = ? ORDER BY id LIMIT 1'),
      customerOrder: one('SELECT order_id AS v FROM shop_orders WHERE shop_id = ? ORDER BY id LIMIT 1'),
      ret: one('SELECT r.id AS v FROM return_goods r JOIN shop_orders o ON o.id = r.shop_order_id WHERE o.shop_id = ? LIMIT 1'),
      card: (db.prepare('SELECT id AS v FROM bank_cards WHERE merchant_id = ? LIMIT 1').get(shop.merchant_id) as { v: number } | undefined)?.v,
      full: one('SELECT id AS v FROM full_activities WHERE shop_id = ? LIMIT 1'),
      discount: one('SELECT id AS v FROM discount_activities WHERE shop_id = ? LIMIT 1'),
      comment: one('SELECT id AS v FROM goods_comments WHERE shop_id = ? LIMIT 1'),
    };
  };

  /** Every row of the other shop, to see that nothing of it changed. */
  const snapshot = (shopId: number, merchantId: number) => {
    const db = s.parts.services.db;
    const rows = (sql: string, id = shopId) => JSON.stringify(db.prepare(sql).all(id));
    return [
      rows('SELECT * FROM goods WHERE shop_id = ?'),
      rows('SELECT * FROM goods_cates WHERE shop_id = ?'),
      rows('SELECT * FROM spec_templates WHERE shop_id = ?'),
      rows('SELECT * FROM shop_orders WHERE shop_id = ?'),
      rows('SELECT r.* FROM return_goods r JOIN shop_orders o ON o.id = r.shop_order_id WHERE o.shop_id = ?'),
      rows('SELECT * FROM bank_cards WHERE merchant_id = ?', merchantId),
      rows('SELECT * FROM full_activities WHERE shop_id = ?'),
      rows('SELECT * FROM discount_activities WHERE shop_id = ?'),
      rows('SELECT * FROM goods_comments WHERE shop_id = ?'),
      rows('SELECT * FROM ledger WHERE shop_id = ?'),
    ];
  };

  it('reads, changes and deletes none of them', async () => {
    // The demo shop has objects of every kind; the second shop's merchant tries them.
    const second = await s.login('13800138001');
    const made = await s.call('specsSave', { name: '口味', intro: '', sort: 1, content: [{ name: '甜度', options: ['少糖'] }] }, { token: demo });
    expect(made.code).toBe(1);
    const o = other();
    for (const [name, v] of Object.entries(o)) if (name !== 'shop') expect(v, name).toBeDefined();
    const before = snapshot(o.shop.id, o.shop.merchant_id);
    const cases: [ApiKey, Record<string, unknown>][] = [
      ['goodsRead', { id: o.goods }],
      ['goodsUpdate', { id: o.goods, name: '改名' }],
      ['goodsChangeStatus', { id: o.goods, status: 2 }],
      ['goodsDelete', { id: o.goods }],
      ['goodsBatchDelete', { id: [o.goods] }],
      ['cateRead', { id: o.cate }],
      ['cateUpdate', { id: o.cate, name: '改名', pid: 0, sort: 1, status: 1 }],
      ['cateDelete', { id: o.cate }],
      ['cateReadChild', { pid: o.cate }],
      ['specsRead', { id: o.spec }],
      ['specsUpdate', { id: o.spec, name: '改名', intro: '', sort: 1, content: [{ name: '颜色', options: ['红'] }] }],
      ['specsDelete', { id: o.spec }],
      ['orderRead', { id: o.order }],
      ['receiveOrder', { id: o.customerOrder }],
      ['rejectOrder', { id: o.customerOrder }],
      ['orderSend', { id: o.customerOrder }],
      ['confirmRefund', { return_goods_id: o.ret }],
      ['confirmRefund', { id: o.order, is_system_deal: 1 }],
      ['refuseRefund', { return_goods_id: o.ret, refuse_reason: '不同意' }],
      ['bankCardDelete', { id: o.card }],
      ['drawcash', { asset_type: 'money', type: 'withdrawToBankCard', bank_card_id: o.card, money: '1.00', code: '000000', pay_password: '123456', mobile: '13800138001' }],
      ['fullActivityUpdate', { id: o.full, name: '改名' }],
      ['fullActivityDelete', { id: o.full }],
      ['discountActivityUpdate', { id: o.discount, name: '改名' }],
      ['discountActivityDelete', { id: o.discount }],
      ['replyComment', { id: o.comment, reply: '谢谢' }],
    ];
    for (const [key, body] of cases) {
      const r = await s.call(key, body, { token: second });
      tally.calls++;
      if (key === 'cateReadChild') expect(r.data ?? [], key).toEqual([]);
      else expect({ key, code: r.code }).toEqual({ key, code: 0 });
      expect(r.msg, key).not.toBe(MSG.serverError);
      tally.asTable++;
    }
    expect(snapshot(o.shop.id, o.shop.merchant_id)).toEqual(before);
  });
});
