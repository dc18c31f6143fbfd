/*
 * Sends the /dev routes under many spellings from senders that must be refused, and checks that
 * nothing came of it. Senders, routes and spellings are crossed, and the verdict rests on effects
 * rather than on the status: no code in the body, no reply with code 1, no new order. The tests
 * share one server and one text-message code. The last test sends local requests to show that the
 * routes do work.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing';

// However the path of a simulator route is written, a request that came
// through a proxy or from another host never reaches it.

let s: TestServer;
let code: string;
beforeAll(async () => {
  s = await testServer();
  // Gives last-code something real to answer. Without it, the check that the code is absent would
  // pass even on an open route.
  code = await s.sendCode('13800138002');
});
afterAll(async () => {
  await s.close();
});

/**
 * The first entry leaves the path as it is. %64 decodes to d, while %2564 needs two decodings to
 * get there. The last two put a slash, encoded or plain, in front of the query, as in
 * /dev/texts/?mobile=13800138000.
 */
const SPELLINGS = [
  (p: string) => p,
  (p: string) => p.replace('/dev/', '/%64ev/'),
  (p: string) => p.replace('/dev/', '/%64%65%76/'),
  (p: string) => p.replace('/dev/', '/%2564ev/'),
  (p: string) => p.replace('/dev/', '/./dev/'),
  (p: string) => p.replace('/dev/', '//dev/'),
  (p: string) => p.replace('/dev/', '/DEV/'),
  (p: string) => p.replace('/dev/', '/dev%2F'),
  (p: string) => p.replace('/dev/', '/x/../dev/'),
  (p: string) => `${p.split('?')[0]}%2F${p.includes('?') ? `?${p.split('?')[1]}` : ''}`,
  (p: string) => `${p.split('?')[0]}/${p.includes('?') ? `?${p.split('?')[1]}` : ''}`,
];

/**
 * Includes paths outside /dev/simulate/, because the whole prefix has to be covered.
 */
const ROUTES: { method: 'GET' | 'POST'; path: string }[] = [
  { method: 'GET', path: '/dev/simulate/last-code?mobile=13800138002' },
  { method: 'POST', path: '/dev/simulate/order' },
  { method: 'POST', path: '/dev/push/drop' },
  { method: 'POST', path: '/dev/simulate/chat' },
  { method: 'GET', path: '/dev/texts?mobile=13800138000' },
];

/**
 * The first two have a local socket address and are given away only by a header. The last one
 * shows that a header naming loopback does not outweigh the socket's address.
 */
const SENDERS: { name: string; remoteAddress: string; headers: Record<string, string> }[] = [
  { name: 'a proxy on this host (X-Forwarded-For)', remoteAddress: '127.0.0.1', headers: { 'x-forwarded-for': '203.0.113.9' } },
  { name: 'a proxy on this host (Forwarded)', remoteAddress: '127.0.0.1', headers: { forwarded: 'for=203.0.113.9' } },
  { name: 'another host', remoteAddress: '203.0.113.9', headers: {} },
  { name: 'another host claiming loopback', remoteAddress: '203.0.113.9', headers: { 'x-forwarded-for': '127.0.0.1' } },
];

describe('simulator guard', () => {
  for (const sender of SENDERS) {
    it(`refuses every spelling of every /dev route to ${sender.name}`, async () => {
      // Counted in the database, so an order placed behind an answer that looks like a refusal is
      // noticed too.
      const orders = () => (s.parts.services.db.prepare('SELECT COUNT(*) AS n FROM shop_orders').get() as { n: number }).n;
      const before = orders();
      for (const route of ROUTES) {
        for (const spell of SPELLINGS) {
          const url = spell(route.path);
          const res = await s.app.inject({
            method: route.method,
            url,
            headers: { ...sender.headers, 'content-type': 'application/json' },
            payload: route.method === 'POST' ? '{}' : undefined,
            remoteAddress: sender.remoteAddress,
          });
          const text = res.body;
          expect(text, url).not.toContain(code);
          // A body that is not JSON leaves this undefined, which passes the check below, as the
          // router may answer an odd spelling in its own way.
          let parsed: { code?: number } | undefined;
          try {
            parsed = JSON.parse(text);
          } catch {
            parsed = undefined;
          }
          expect(parsed?.code, url).not.toBe(1);
        }
      }
      expect(orders()).toBe(before);
    });
  }

  it('still answers a local request that no proxy forwarded', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/dev/simulate/last-code?mobile=13800138002' });
    expect(res.json()).toMatchObject({ code: 1 });
    expect(res.body).toContain(code);
    // This spelling does reach the route from a local sender, so its refusals above come from the
    // guard and not from a path that matches nothing.
    const encoded = await s.app.inject({ method: 'POST', url: '/%64ev/push/drop', payload: {} });
    expect(encoded.json()).toMatchObject({ code: 1 });
  });
});
