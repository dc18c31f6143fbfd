import http from 'node:http';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { partsOf } from '../app';
import { testServer, type TestServer } from '../testing';
import { SOUNDS } from './hub';

// The stream over a real socket: inject cannot hold a response open.

let s: TestServer;
let base: string;
beforeAll(async () => {
  s = await testServer({ heartbeatMs: 25 });
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  const addr = s.app.server.address();
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
});
afterAll(async () => {
  await s.close();
});

interface Stream {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: () => string;
  /** Resolves once the received text matches. */
  until: (pattern: RegExp) => Promise<string>;
  ended: Promise<void>;
  close: () => void;
}

function open(query: string, headers: Record<string, string> = {}): Promise<Stream> {
  return new Promise((resolve, reject) => {
    const req = http.get(`${base}/push/stream?${query}`, { headers }, (res) => {
      let text = '';
      const waiters: { pattern: RegExp; done: (t: string) => void }[] = [];
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        text += chunk;
        for (const w of [...waiters]) {
          if (w.pattern.test(text)) {
            waiters.splice(waiters.indexOf(w), 1);
            w.done(text);
          }
        }
      });
      const ended = new Promise<void>((r) => res.on('end', () => r()));
      resolve({
        status: res.statusCode ?? 0,
        headers: res.headers,
        text: () => text,
        until: (pattern) =>
          pattern.test(text) ? Promise.resolve(text) : new Promise((done) => waiters.push({ pattern, done })),
        ended,
        close: () => req.destroy(),
      });
    });
    req.on('error', reject);
  });
}

function events(text: string): { id: number; data: any }[] {
  return [...text.matchAll(/id: (\d+)\ndata: (.*)\n\n/g)].map((m) => ({ id: Number(m[1]), data: JSON.parse(m[2]) }));
}

async function bindAndLogin(app: FastifyInstance, rid: string) {
  const token = await s.login();
  const r = await s.call('getRegistrationId', { type: 'android', device_id: rid }, { token });
  expect(r.code).toBe(1);
  return partsOf(app);
}

const simulate = async (action: string) =>
  (await fetch(`${base}/dev/simulate/${action}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).json();

describe('push stream', () => {
  it('is an event stream that is never cached, with heartbeats', async () => {
    const st = await open('rid=stream-headers-1');
    expect(st.status).toBe(200);
    expect(st.headers['content-type']).toMatch(/^text\/event-stream/);
    expect(st.headers['cache-control']).toMatch(/no-cache/);
    await st.until(/event: heartbeat\ndata: \{\}\n\n/);
    st.close();
  });

  it.each(['short', 'has space here', 'x'.repeat(129), ''])('refuses the registration id %j', async (rid) => {
    const res = await fetch(`${base}/push/stream?rid=${encodeURIComponent(rid)}`);
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: 0 });
  });

  it('delivers a simulated order with its sound as it happens', async () => {
    const rid = 'stream-live-0001';
    await bindAndLogin(s.app, rid);
    const st = await open(`rid=${rid}`);
    await st.until(/retry:/);
    const placed = await simulate('order');
    expect(placed.code).toBe(1);
    const text = await st.until(/data: /);
    const [ev] = events(text);
    expect(ev.data).toMatchObject({ title: expect.any(String), content: expect.any(String), extra: { sound: SOUNDS.newOrder } });
    st.close();
  });

  it.each([
    ['the Last-Event-ID header', (rid: string, last: number) => open(`rid=${rid}`, { 'Last-Event-ID': String(last) })],
    ['the last_event_id parameter', (rid: string, last: number) => open(`rid=${rid}&last_event_id=${last}`)],
  ])('replays what was missed after %s, then goes on live', async (name, reconnect) => {
    const rid = `stream-replay-${name.includes('header') ? 'h' : 'q'}`;
    await bindAndLogin(s.app, rid);
    const first = await open(`rid=${rid}`);
    await first.until(/retry:/);
    await simulate('order');
    const seen = events(await first.until(/data: /));
    // the connection drops; two more orders come meanwhile
    const dropped = await (await fetch(`${base}/dev/push/drop`, { method: 'POST' })).json();
    expect(dropped.code).toBe(1);
    await first.ended;
    await simulate('order');
    await simulate('urge');
    const again = await reconnect(rid, seen[0].id);
    const missed = events(await again.until(/(data: .*\n\n[^]*){2}/));
    expect(missed.map((e) => e.data.extra.sound)).toEqual([SOUNDS.newOrder, SOUNDS.urge]);
    expect(missed[0].id).toBeGreaterThan(seen[0].id);
    await simulate('order');
    const live = events(await again.until(/(data: .*\n\n[^]*){3}/));
    expect(live).toHaveLength(3);
    again.close();
  });
});
