/*
 * Runs the push stream end to end: a real listening server, a small event-stream client, and
 * devices registered and bound as a merchant's would be. Tests open a stream, cause events through
 * the simulator routes or API calls, and wait until the text received so far matches a pattern.
 * One server serves all the tests, so each binds new devices of its own instead of counting on a
 * clean state. Refusals are checked with plain fetch, since those replies end at once.
 */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing';
import { SOUNDS } from './hub';

// The stream over a real socket: inject cannot hold a response open.

let s: TestServer;
let base: string;
beforeAll(async () => {
  // The default heartbeat is 15 seconds; 25 ms lets a test see several without a long wait.
  s = await testServer({ heartbeatMs: 25 });
  // Port 0 makes the system choose a free port, which is read back below to build the base
  // address.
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
  /**
   * Resolves when the server finishes the response, which is how a test sees that the server ended
   * the stream.
   */
  ended: Promise<void>;
  close: () => void;
}

/**
 * Resolves as soon as the response headers arrive, while the body is still open; a failed
 * connection rejects.
 */
function open(query: string, headers: Record<string, string> = {}): Promise<Stream> {
  return new Promise((resolve, reject) => {
    const req = http.get(`${base}/push/stream?${query}`, { headers }, (res) => {
      let text = '';
      const waiters: { pattern: RegExp; done: (t: string) => void }[] = [];
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        // An event may be split over several chunks, so patterns are tried on everything received,
        // not on the chunk alone.
        text += chunk;
        // Walks a copy, because a matched waiter is taken out of the list inside the loop.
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
        // The text may have arrived before anyone waits for it, so it is tried first. There is no
        // time limit here: a pattern that never comes is stopped by the test's own timeout.
        until: (pattern) =>
          pattern.test(text) ? Promise.resolve(text) : new Promise((done) => waiters.push({ pattern, done })),
        ended,
        close: () => req.destroy(),
      });
    });
    req.on('error', reject);
  });
}

// Heartbeats carry data too: a pushed message is the data that follows an id.
const pushed = (count = 1) => new RegExp(`(id: \\d+\\ndata: .*\\n\\n[^]*){${count}}`);

/**
 * Takes out complete events that carry an id, so heartbeats are passed over. For example, "id: 7",
 * "data: {}" and a blank line give { id: 7, data: {} }. Sync events match too, without their kind.
 */
function events(text: string): { id: number; data: any }[] {
  return [...text.matchAll(/id: (\d+)\ndata: (.*)\n\n/g)].map((m) => ({ id: Number(m[1]), data: JSON.parse(m[2]) }));
}

type Device = Awaited<ReturnType<typeof boundDevice>>;

/** A logged-in merchant's new device, bound to the demo shop. */
async function boundDevice(mobile?: string) {
  const token = await s.login(mobile);
  const device = await s.bindDevice(token);
  const bearer = { Authorization: `Bearer ${device.secret}` };
  // The query is joined directly after the rid, so it has to begin with "&". Headers given here
  // win over the bearer header.
  return { token, ...device, bearer, open: (query = '', headers: Record<string, string> = {}) => open(`rid=${device.rid}${query}`, { ...bearer, ...headers }) };
}

const simulate = async (action: string) =>
  (await fetch(`${base}/dev/simulate/${action}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).json();

describe('push stream', () => {
  it('is an event stream that is never cached, with heartbeats', async () => {
    const st = await (await boundDevice()).open();
    expect(st.status).toBe(200);
    expect(st.headers['content-type']).toMatch(/^text\/event-stream/);
    expect(st.headers['cache-control']).toMatch(/no-cache/);
    await st.until(/event: heartbeat\ndata: \{\}\n\n/);
    st.close();
  });

  // The form of the id is checked before the secret, so these get 400 although no secret is sent.
  // Encoding keeps the spaces intact in the address.
  it.each(['short', 'has space here', 'x'.repeat(129), ''])('refuses the registration id %j', async (rid) => {
    const res = await fetch(`${base}/push/stream?rid=${encodeURIComponent(rid)}`);
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: 0 });
  });

  // Each case builds the query and headers from the device and a second registered one. All five
  // expect the same answer, so an unknown id cannot be told from a wrong secret.
  it.each([
    ['no secret', (d: { rid: string; secret: string }) => [`rid=${d.rid}`, {}]],
    ['the secret in the address', (d: { rid: string; secret: string }) => [`rid=${d.rid}&secret=${d.secret}`, {}]],
    ['a wrong secret', (d: { rid: string; secret: string }) => [`rid=${d.rid}`, { Authorization: `Bearer ${d.secret.slice(1)}x` }]],
    ['another device\'s secret', (_d: { rid: string; secret: string }, other: { secret: string }) => [`rid=${_d.rid}`, { Authorization: `Bearer ${other.secret}` }]],
    ['an id nobody was issued', (d: { rid: string; secret: string }) => ['rid=made-up-device-id-0001', { Authorization: `Bearer ${d.secret}` }]],
  ] as const)('refuses a stream with %s, and replays nothing', async (_name, ask) => {
    const device = await boundDevice();
    const other = await s.registerDevice();
    // Puts a message in store first, so that asking from event 0 would have something to replay if
    // the refusal failed.
    await simulate('order');
    const [query, headers] = ask(device, other) as [string, Record<string, string>];
    const res = await fetch(`${base}/push/stream?${query}&last_event_id=0`, { headers });
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ code: 0, msg: '推送设备认证失败' });
  });

  it('refuses a device that is not bound to a shop, and ends its stream at logout', async () => {
    // Registered but never bound: its secret is accepted, and the missing shop then gives 403
    // instead of 401.
    const loose = await s.registerDevice();
    const res = await fetch(`${base}/push/stream?rid=${loose.rid}`, { headers: { Authorization: `Bearer ${loose.secret}` } });
    expect(res.status).toBe(403);
    expect(await res.json()).toMatchObject({ code: 0, msg: '推送设备未绑定店铺' });

    const device = await boundDevice();
    const st = await device.open();
    // The route writes the retry line and subscribes in one synchronous run, so once this line is
    // read the subscription is in place.
    await st.until(/retry:/);
    expect((await s.call('logout', {}, { token: device.token })).code).toBe(1);
    await st.ended;
    // The secret still verifies after logout; only the binding is gone, hence 403.
    const again = await fetch(`${base}/push/stream?rid=${device.rid}`, { headers: device.bearer });
    expect(again.status).toBe(403);
  });

  it('sends a silent update to the shop\'s other devices when one takes an order, not to the one that acted', async () => {
    const acting = await boundDevice();
    const other = await boundDevice();
    const [a, b] = [await acting.open(), await other.open()];
    await Promise.all([a.until(/retry:/), b.until(/retry:/)]);
    const placed = await simulate('order');
    // Both devices hear of the new order itself; only the change made by taking it leaves out the
    // acting session.
    await Promise.all([a.until(pushed()), b.until(pushed())]);
    expect((await s.call('receiveOrder', { id: placed.data.order_id }, { token: acting.token })).code).toBe(1);
    const text = await b.until(/event: sync\n/);
    const sync = /event: sync\nid: (\d+)\ndata: (.*)\n\n/.exec(text)!;
    // The exact comparison also proves the push silent: an added sound would fail it.
    expect(JSON.parse(sync[2])).toEqual({
      title: '',
      content: '',
      extra: { type: 'order_changed', order_shop_id: placed.data.id, order_id: placed.data.order_id, status: 3, new_num: expect.any(Number) },
    });
    // A heartbeat later, the acting device has still heard nothing of it.
    await a.until(/heartbeat[^]*heartbeat/);
    expect(a.text()).not.toMatch(/event: sync/);
    a.close();
    b.close();
  });

  it('delivers a simulated order with its sound as it happens', async () => {
    const st = await (await boundDevice()).open();
    await st.until(/retry:/);
    const placed = await simulate('order');
    expect(placed.code).toBe(1);
    const text = await st.until(pushed());
    const [ev] = events(text);
    expect(ev.data).toMatchObject({ title: expect.any(String), content: expect.any(String), extra: { sound: SOUNDS.newOrder } });
    st.close();
  });

  it.each([
    ['the Last-Event-ID header', (d: Device, last: number) => d.open('', { 'Last-Event-ID': String(last) })],
    ['the last_event_id parameter', (d: Device, last: number) => d.open(`&last_event_id=${last}`)],
  ])('replays what was missed after %s, then goes on live', async (_name, reconnect) => {
    const device = await boundDevice();
    const first = await device.open();
    await first.until(/retry:/);
    await simulate('order');
    // The id of this first order is the point the device later resumes from.
    const seen = events(await first.until(pushed()));
    // the connection drops; two more orders come meanwhile
    const dropped = await (await fetch(`${base}/dev/push/drop`, { method: 'POST' })).json();
    expect(dropped.code).toBe(1);
    // Waiting for the end makes sure the next two events fall in the gap and can only reach the
    // device by replay.
    await first.ended;
    await simulate('order');
    await simulate('urge');
    const again = await reconnect(device, seen[0].id);
    const missed = events(await again.until(pushed(2)));
    // Replay keeps the order of sending: the new order first, then the urge.
    expect(missed.map((e) => e.data.extra.sound)).toEqual([SOUNDS.newOrder, SOUNDS.urge]);
    expect(missed[0].id).toBeGreaterThan(seen[0].id);
    await simulate('order');
    const live = events(await again.until(pushed(3)));
    // Two replayed and one live make three; a replayed event sent a second time would make more.
    expect(live).toHaveLength(3);
    again.close();
  });
});
