/*
 * Tries the in-memory limits: the two counters alone with times given by hand, then push
 * registration, push streams and IM sockets through a test server. The hooks build and close a
 * server around each test. Time windows pass by moving `clock.now` forward, not by waiting, while
 * streams and sockets are really opened and closed, so those tests wait for the actual ends.
 */
import http from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IM_CLOSE, OBJECT_NAME } from '../src/wire/im';
import { IM_LIMIT_MSG, IM_LIMITS } from './im/socket';
import { openIm } from './im/testClient';
import { OpenLimit, WindowLimit } from './limits';
import { PUSH_REGISTER_PATH, REGISTER_TOO_OFTEN, REGISTRATION_WINDOW_MS, REGISTRATIONS_PER_ADDRESS } from './push/register';
import { STREAM_MSG, STREAMS_PER_ADDRESS, STREAMS_PER_RID } from './push/stream';
import { TEST_CREDENTIAL, testServer, type TestServer } from './testing';

describe('WindowLimit', () => {
  it('allows the limit within a window and again once it has passed', () => {
    const w = new WindowLimit(3, 1000);
    // Three takes fill the window that began at 0, so the fourth, at 30, is refused.
    expect([0, 10, 20, 30].map((t) => w.take('a', t))).toEqual([true, true, true, false]);
    expect(w.take('b', 30)).toBe(true);
    // At 999 the window from 0 is 1 ms short of its end; at 1000 `now - start >= windowMs` holds
    // and a new one starts. Refused takes do not push that end back.
    expect(w.take('a', 999)).toBe(false);
    expect(w.take('a', 1000)).toBe(true);
  });
});

describe('OpenLimit', () => {
  it('counts what is open and frees a place once, however often released', () => {
    const o = new OpenLimit(2);
    const a = o.acquire('k')!;
    o.acquire('k');
    expect(o.acquire('k')).toBeUndefined();
    a();
    // The second call of one release must change nothing: two open less one is 1. Counted twice it
    // would give 0, and the key could then hold more than its limit.
    a();
    expect(o.count('k')).toBe(1);
    expect(o.acquire('k')).toBeDefined();
    expect(o.acquire('k')).toBeUndefined();
  });
});

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.close();
});

/**
 * `inject` takes a made-up `remoteAddress`, so one test can play several clients.
 */
const register = async (remoteAddress: string) =>
  (await s.app.inject({ method: 'POST', url: PUSH_REGISTER_PATH, headers: { auth: TEST_CREDENTIAL }, remoteAddress })).json();

describe('push registration limit', () => {
  it(`gives one address ${REGISTRATIONS_PER_ADDRESS} registrations a window`, async () => {
    for (let i = 0; i < REGISTRATIONS_PER_ADDRESS; i++) expect((await register('10.9.0.1')).code).toBe(1);
    expect(await register('10.9.0.1')).toEqual({ code: 0, msg: REGISTER_TOO_OFTEN, data: null });
    expect((await register('10.9.0.2')).code).toBe(1);
    s.clock.now += REGISTRATION_WINDOW_MS;
    expect((await register('10.9.0.1')).code).toBe(1);
  });
});

describe('push stream limits', () => {
  // Resolves when the response headers arrive, since a stream stays open; `ended` and `body`
  // settle only when the response ends.
  function open(base: string, rid: string, secret: string): Promise<{ status: number; ended: Promise<void>; body: Promise<string>; close: () => void }> {
    return new Promise((resolve, reject) => {
      const req = http.get(`${base}/push/stream?rid=${rid}`, { headers: { authorization: `Bearer ${secret}` } }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        const ended = new Promise<void>((r) => res.on('end', () => r()));
        resolve({ status: res.statusCode ?? 0, ended, body: ended.then(() => text), close: () => req.destroy() });
      });
      // An error after the promise has resolved, such as one from `close`, changes nothing here.
      req.on('error', reject);
    });
  }

  it(`keeps at most ${STREAMS_PER_RID} streams per registration id, a newer one ending the oldest`, async () => {
    // Port 0 lets the system pick a free port, which is then read back from the server's address.
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    const addr = s.app.server.address();
    const base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
    const { rid, secret } = await s.bindDevice(await s.login());
    const streams = [];
    // Opened strictly one after another, so the first three are known to be the oldest and are the
    // ones that must end.
    for (let i = 0; i < STREAMS_PER_RID + 3; i++) streams.push(await open(base, rid, secret));
    expect(streams.every((st) => st.status === 200)).toBe(true);
    await Promise.all(streams.slice(0, 3).map((st) => st.ended));
    expect(s.parts.services.hub.openCount()).toBe(STREAMS_PER_RID);
    for (const st of streams) st.close();
  });

  it(`refuses a client address its ${STREAMS_PER_ADDRESS + 1}th open stream`, async () => {
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    const addr = s.app.server.address();
    const base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
    // A shop binds at most 20 devices, so the streams come from both open shops, two per device.
    const streams = [];
    const statuses: number[] = [];
    let refused: Awaited<ReturnType<typeof open>> | undefined;
    for (const mobile of ['13800138000', '13800138001']) {
      const token = await s.login(mobile);
      for (let d = 0; d < 15 && !refused; d++) {
        const { rid, secret } = await s.bindDevice(token);
        // Stops at the limit per registration id: one more on the same device would end an older
        // stream instead of adding to the address's count.
        for (let k = 0; k < STREAMS_PER_RID && !refused; k++) {
          const st = await open(base, rid, secret);
          statuses.push(st.status);
          if (st.status === 429) refused = st;
          else streams.push(st);
        }
      }
    }
    expect(statuses.filter((n) => n === 200)).toHaveLength(STREAMS_PER_ADDRESS);
    expect(refused).toBeDefined();
    expect(JSON.parse(await refused!.body)).toMatchObject({ code: 0, msg: STREAM_MSG.tooMany });
    for (const st of streams) st.close();
  }, 30_000);
});

describe('IM limits', () => {
  const imToken = async () => (await s.call<string>('getRongToken', {}, { token: await s.login() })).data;

  it(`lets ${IM_LIMITS.socketsPerToken} connections share a token and refuses one more`, async () => {
    await s.app.ready();
    const token = await imToken();
    const clients = [];
    for (let i = 0; i < IM_LIMITS.socketsPerToken; i++) {
      const c = await openIm(s.app);
      expect(await c.auth(token)).toMatchObject({ ok: true });
      clients.push(c);
    }
    // The extra connection itself opens; the refusal comes as the answer to `auth`, followed by
    // the close code.
    const extra = await openIm(s.app);
    expect(await extra.auth(token)).toMatchObject({ type: 'auth', ok: false, msg: IM_LIMIT_MSG.sockets });
    expect(await extra.closed).toBe(IM_CLOSE.tooMany);
    clients[0].ws.terminate();
    await clients[0].closed;
    // The place is free once the server has seen the close.
    await vi.waitFor(async () => {
      const again = await openIm(s.app);
      const answer = await again.auth(token);
      // Closes a refused try before the `expect` below throws and `waitFor` starts another, so
      // failed tries do not pile up open sockets.
      if (!(answer as { ok: boolean }).ok) again.ws.close();
      expect(answer).toMatchObject({ ok: true });
    });
  });

  it(`answers ${IM_LIMITS.framesPerWindow} requests a window on one connection and refuses the rest`, async () => {
    await s.app.ready();
    const c = await openIm(s.app);
    await c.auth(await imToken());
    // The `auth` before these takes no place in the window, as the full number of pings must still
    // succeed.
    const replies = await Promise.all(Array.from({ length: IM_LIMITS.framesPerWindow + 20 }, () => c.request('ping')));
    expect(replies.filter((r) => r.ok)).toHaveLength(IM_LIMITS.framesPerWindow);
    expect(replies.filter((r) => !r.ok).map((r) => (r as { msg: string }).msg)).toEqual(Array(20).fill(IM_LIMIT_MSG.frames));
    s.clock.now += IM_LIMITS.frameWindowMs;
    expect((await c.request('ping')).ok).toBe(true);
  });

  it(`lets a shop write first to ${IM_LIMITS.newPeersPerWindow} new peers a window, its known peers always`, async () => {
    await s.app.ready();
    const c = await openIm(s.app);
    await c.auth(await imToken());
    const send = (targetId: string) => c.request('send', { targetId, objectName: OBJECT_NAME.text, content: { text: '你好', extra: '' } });
    const replies = [];
    for (let i = 0; i < IM_LIMITS.newPeersPerWindow + 5; i++) {
      replies.push(await send(`user#${9000 + i}`));
      // Passing a frame window after each send keeps the frame limit out of the way. The whole
      // loop must still fit in one new-peer window, or the last five would not be refused.
      s.clock.now += IM_LIMITS.frameWindowMs;
    }
    expect(replies.filter((r) => r.ok)).toHaveLength(IM_LIMITS.newPeersPerWindow);
    expect(replies.at(-1)).toMatchObject({ ok: false, msg: IM_LIMIT_MSG.newPeers });
    // The allowance for new peers is used up by now, so this passes only because the shop already
    // knows `user#17`, which lies outside the 9000 range used above.
    expect((await send('user#17')).ok).toBe(true);
  });
});
