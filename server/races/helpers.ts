import { afterAll, afterEach, beforeEach, expect } from 'vitest';
import type { BuildOptions } from '../app';
import { apiPath, TEST_CREDENTIAL, TEST_PASSWORD, testServer, type ApiKey, type TestServer } from '../testing';

// What the race suites share: a test server reached either through
// fastify.inject or over real sockets, requests fired side by side, the
// figures of each scenario, and the check that every shop's balance is the sum
// of its ledger and every movement has the record that made it.

export interface Reply<T = any> {
  code: number;
  msg: string;
  data: T;
}

/**
 * `inject` hands the requests to the server in one go; `http` sends them over
 * sockets to a listening server, so they arrive spread out and interleave with
 * the hashing and the event loop as a phone's requests do.
 */
export type Transport = 'inject' | 'http';
export const TRANSPORTS: Transport[] = ['inject', 'http'];

export const SERVER_BUSY = '服务器繁忙，请稍后再试';
export const LOGIN_EXPIRED = '登录已失效，请重新登录';
export const DEMO = '13800138000';
export const FRUIT = '13800138001';
export const PAY_PASSWORD = '123456';

export interface RaceOptions {
  token?: string;
  /** The client address the request comes from, through the trusted proxy when sent over sockets. */
  from?: string;
}

export interface Race {
  s: TestServer;
  via: Transport;
  call<T = any>(key: ApiKey, body?: unknown, opts?: RaceOptions): Promise<Reply<T>>;
  /** Any other route of the server, with a JSON body. */
  send<T = any>(method: 'GET' | 'POST', url: string, body?: unknown): Promise<Reply<T>>;
  /** A new session of `mobile`'s merchant (its own device), kept for the ledger check. */
  login(mobile?: string): Promise<string>;
  close(): Promise<void>;
}

/** A reply that is no envelope, or one the server answered with its own failure. */
const failed = (status: number, text: string): Reply<null> => ({ code: -status, msg: text.slice(0, 200), data: null });

export async function raceServer(via: Transport, opts: BuildOptions = {}): Promise<Race> {
  // The sockets all come from this machine; a client address of a request is named by the proxy header.
  const s = await testServer({ ...opts, settings: { trustProxy: ['127.0.0.1'], ...opts.settings } });
  let base = '';
  if (via === 'http') {
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    const address = s.app.server.address();
    if (!address || typeof address === 'string') throw new Error('no port');
    base = `http://127.0.0.1:${address.port}`;
  }
  const send = async (method: 'GET' | 'POST', url: string, body: unknown, headers: Record<string, string>, from?: string) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    if (payload !== undefined) headers['content-type'] = 'application/json;charset=utf-8';
    let status: number;
    let text: string;
    if (via === 'inject') {
      const res = await s.app.inject({ method, url, headers, payload, ...(from ? { remoteAddress: from } : {}) });
      [status, text] = [res.statusCode, res.body];
    } else {
      if (from) headers['x-forwarded-for'] = from;
      const res = await fetch(base + url, { method, headers, body: payload });
      [status, text] = [res.status, await res.text()];
    }
    if (status !== 200) return failed(status, text);
    try {
      return JSON.parse(text) as Reply;
    } catch {
      return failed(status, text);
    }
  };
  const sessions: Session[] = [];
  const race: Race = {
    s,
    via,
    call: (key, body = {}, o = {}) =>
      send('POST', apiPath(key), body, { auth: TEST_CREDENTIAL, 'client-type': 'app', ...(o.token ? { token: o.token } : {}) }, o.from),
    send: (method, url, body) => send(method, url, body, {}),
    async login(mobile = DEMO) {
      const r = await race.call<{ token: { token: string }; shop: { id: number } }>('login', { mobile, password: TEST_PASSWORD });
      if (r.code !== 1) throw new Error(`login failed: ${r.msg}`);
      sessions.push({ token: r.data.token.token, shopId: r.data.shop.id });
      return r.data.token.token;
    },
    async close() {
      try {
        await expectLedgerHolds(race, sessions);
      } finally {
        await s.close();
      }
    },
  };
  return race;
}

/** Fires `n` requests side by side. */
/** The race server of the running test; `reopen` swaps it for one built with other options. */
export interface RaceEach {
  r: Race;
  /** Closes the server and starts another with `opts`. */
  reopen(opts: BuildOptions): Promise<void>;
}

/** Before each test of the suite a race server, readied by `opened`; after it the server closed. */
export function raceEach<T extends RaceEach = RaceEach>(
  via: Transport,
  opts: BuildOptions = {},
  opened: (t: T) => Promise<void> = async () => {},
): T {
  const t = {} as T;
  const open = async (o: BuildOptions) => {
    t.r = await raceServer(via, o);
    await opened(t);
  };
  t.reopen = async (o) => {
    await t.r.close();
    await open(o);
  };
  beforeEach(() => open(opts));
  afterEach(() => t.r.close());
  return t;
}

/** The demo shop on two devices of its own, on a race server of each test (logged in again on `reopen`). */
export interface TwoDevices extends RaceEach {
  phone: string;
  tablet: string;
}

export function twoDevicesEach(via: Transport, opts: BuildOptions = {}): TwoDevices {
  return raceEach<TwoDevices>(via, opts, async (t) => {
    [t.phone, t.tablet] = [await t.r.login(), await t.r.login()];
  });
}

export const fire = <T>(n: number, request: (i: number) => Promise<T>): Promise<T[]> =>
  Promise.all(Array.from({ length: n }, (_, i) => request(i)));

interface Figures {
  calls: number;
  wins: number;
  refusals: number;
  errors: number;
}

const figures = new Map<string, Figures>();

/**
 * Counts one round of a scenario and answers its winners. A server failure or
 * a reply that is no envelope fails the round: a race must end in an answer.
 */
export function tally<T>(race: Race, name: string, replies: Reply<T>[]): Reply<T>[] {
  const scenario = `${name} (${race.via})`;
  const f = figures.get(scenario) ?? { calls: 0, wins: 0, refusals: 0, errors: 0 };
  figures.set(scenario, f);
  const errors = replies.filter((r) => r.code < 0 || r.msg === SERVER_BUSY);
  f.calls += replies.length;
  f.errors += errors.length;
  f.wins += replies.filter((r) => r.code === 1).length;
  f.refusals += replies.filter((r) => r.code === 0 && r.msg !== SERVER_BUSY).length;
  expect(errors, scenario).toEqual([]);
  for (const r of replies) if (r.code === 0) expect(r.msg, scenario).not.toBe('');
  return replies.filter((r) => r.code === 1);
}

/** Writes the figures of the file's scenarios to the log once its tests have run. */
export function logFigures(group: string): void {
  afterAll(() => {
    const lines = [...figures].map(([name, f]) => `  ${name}: ${f.calls} calls, ${f.wins} won, ${f.refusals} refused, ${f.errors} errors`);
    console.info(`races, ${group}:\n${lines.join('\n')}`);
  });
}

/** "1234.56" → 123456. */
export function cents(money: string): number {
  const m = /^(\d+)\.(\d{2})$/.exec(money);
  if (!m) throw new Error(`not money: ${money}`);
  return Number(m[1]) * 100 + Number(m[2]);
}

type Row = Record<string, unknown>;

export interface Session {
  token: string;
  shopId: number;
}

/**
 * For every shop: the balance is the sum of its ledger and not below 0, the
 * balance a merchant's session is shown is that sum, no order has given back
 * more than it brought, and every ledger row has the record that moved the
 * money (and every record that moves money its one row).
 */
export async function expectLedgerHolds(race: Race, sessions: Session[]): Promise<void> {
  const { db } = race.s.parts.services;
  const shops = db.prepare('SELECT id FROM shops ORDER BY id').all() as { id: number }[];
  const all = (sql: string, shopId: number) => db.prepare(sql).all(shopId) as Row[];
  const sums = new Map<number, number>();
  for (const { id } of shops) {
    const { sum } = db.prepare('SELECT COALESCE(SUM(amount_cents), 0) AS sum FROM ledger WHERE shop_id = ?').get(id) as { sum: number };
    sums.set(id, sum);
    // Only a refund may take a balance below 0 (after its money was withdrawn); no race here does that,
    // so a balance below 0 is money that left twice.
    expect(sum, `balance of shop ${id}`).toBeGreaterThanOrEqual(0);
    const unbacked = all(
      `SELECT l.id, l.kind, l.ref_id, l.amount_cents FROM ledger l WHERE l.shop_id = ? AND NOT CASE l.kind
         WHEN 'withdrawal' THEN EXISTS (SELECT 1 FROM withdrawals w
           WHERE w.id = l.ref_id AND w.shop_id = l.shop_id AND l.amount_cents = -w.amount_cents)
         WHEN 'withdrawal_return' THEN EXISTS (SELECT 1 FROM withdrawals w
           WHERE w.id = l.ref_id AND w.shop_id = l.shop_id AND w.state = 'returned' AND l.amount_cents = w.amount_cents)
         WHEN 'order_income' THEN EXISTS (SELECT 1 FROM shop_orders o
           WHERE o.id = l.ref_id AND o.shop_id = l.shop_id AND o.status IN (5, 6) AND l.amount_cents = o.shop_money_cents)
         WHEN 'refund' THEN l.amount_cents < 0 AND EXISTS (SELECT 1 FROM return_goods rg JOIN shop_orders o ON o.id = rg.shop_order_id
           WHERE rg.id = l.ref_id AND o.id = l.shop_order_id AND o.shop_id = l.shop_id AND (rg.is_confirm = 1 OR rg.system_deal_status = 2))
         WHEN 'promotion' THEN EXISTS (SELECT 1 FROM placement_orders p
           WHERE p.id = l.ref_id AND p.kind = l.kind AND p.shop_id = l.shop_id AND p.status = 1 AND p.pay_way = 'yue' AND l.amount_cents = -p.money_cents)
         WHEN 'ad' THEN EXISTS (SELECT 1 FROM placement_orders p
           WHERE p.id = l.ref_id AND p.kind = l.kind AND p.shop_id = l.shop_id AND p.status = 1 AND p.pay_way = 'yue' AND l.amount_cents = -p.money_cents)
         ELSE 0 END`,
      id,
    );
    expect(unbacked, `ledger rows of shop ${id} without their record`).toEqual([]);
    const unrecorded = [
      ...all(
        `SELECT 'withdrawal' AS what, w.id FROM withdrawals w WHERE w.shop_id = ?
           AND NOT EXISTS (SELECT 1 FROM ledger l WHERE l.kind = 'withdrawal' AND l.ref_id = w.id)`,
        id,
      ),
      ...all(
        `SELECT 'returned withdrawal' AS what, w.id FROM withdrawals w WHERE w.shop_id = ? AND w.state = 'returned'
           AND NOT EXISTS (SELECT 1 FROM ledger l WHERE l.kind = 'withdrawal_return' AND l.ref_id = w.id)`,
        id,
      ),
      ...all(
        `SELECT 'balance payment' AS what, p.id FROM placement_orders p WHERE p.shop_id = ? AND p.status = 1 AND p.pay_way = 'yue'
           AND NOT EXISTS (SELECT 1 FROM ledger l WHERE l.kind = p.kind AND l.ref_id = p.id)`,
        id,
      ),
      ...all(
        `SELECT 'unpaid order debited' AS what, p.id FROM placement_orders p WHERE p.shop_id = ? AND p.status = 0
           AND EXISTS (SELECT 1 FROM ledger l WHERE l.kind = p.kind AND l.ref_id = p.id)`,
        id,
      ),
      ...all(
        `SELECT 'order gave back more than it brought' AS what, shop_order_id AS id FROM ledger
         WHERE shop_id = ? AND shop_order_id IS NOT NULL GROUP BY shop_order_id HAVING SUM(amount_cents) < 0`,
        id,
      ),
    ];
    expect(unrecorded, `money records of shop ${id} without their ledger row`).toEqual([]);
  }
  // The balance each live session is shown.
  for (const { token, shopId } of sessions) {
    const asset = await race.call<{ money: string; withdrawing_money: string }>('assetRead', {}, { token });
    if (asset.msg === LOGIN_EXPIRED) continue;
    expect(asset.code).toBe(1);
    expect(cents(asset.data.money), `balance shown to shop ${shopId}`).toBe(sums.get(shopId));
    const { pending } = db
      .prepare("SELECT COALESCE(SUM(amount_cents), 0) AS pending FROM withdrawals WHERE shop_id = ? AND state = 'pending'")
      .get(shopId) as { pending: number };
    expect(cents(asset.data.withdrawing_money), `money of shop ${shopId} being withdrawn`).toBe(pending);
  }
}
