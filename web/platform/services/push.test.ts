/*
 * Runs the push client against a fake push service, a fake set of browser tabs and a clock that
 * moves only when a test advances it. `setup` builds one client and wires its stream opening and
 * registration to the fake service, which answers both through zero-delay timers, so a test has to
 * advance the clock, even by 0, before an answer arrives. The service keeps what it is sent and
 * replays it to a reopened stream, which is how the tests show that a message is neither lost nor
 * doubled. Tests about reloads and several tabs build more than one client over the same storage,
 * and sometimes over the same clock and service.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@src/testing/FakeClock';
import type { PushMessage } from '@src/platform/services';
import {
  backoffDelay,
  createPushClient,
  streamUrl,
  type EventSourceLike,
  type PushClientOptions,
  type RegisterDevice,
  type StreamErrorEvent,
} from './push';
import { DEVICE_KEY, memoryStore, SEQ_KEY, type StringStore } from './pushStore';
import type { TabLink, TabNote } from './pushTabs';

const PUSH_URL = 'http://127.0.0.1:8080/push/stream';

/**
 * One stream connection as the client holds it, with the address taken apart for the assertions.
 * It does nothing by itself: the server or a test calls `emit`, `heartbeat` and `fail`, and once
 * the client has closed it those calls are ignored, so a late event cannot reach a client that has
 * moved on.
 */
class FakeSource implements EventSourceLike {
  onopen: ((ev: Event) => unknown) | null = null;
  onmessage: ((ev: MessageEvent) => unknown) | null = null;
  onerror: ((ev: StreamErrorEvent) => unknown) | null = null;
  closed = false;
  readonly rid: string;
  readonly lastEventId: number | null;
  constructor(
    readonly url: string,
    readonly secret: string,
  ) {
    // `new URL` without a base throws on a relative address, so clients in these tests need an
    // absolute push address.
    const q = new URL(url).searchParams;
    this.rid = q.get('rid') ?? '';
    // Null means the parameter is absent, which differs from 0: the client sends 0 when it has no
    // number yet, and the server then replays everything kept for the id.
    this.lastEventId = q.has('last_event_id') ? Number(q.get('last_event_id')) : null;
  }
  heartbeats: ((ev: MessageEvent) => void)[] = [];
  syncs: ((ev: MessageEvent) => void)[] = [];
  addEventListener(type: 'heartbeat' | 'sync', fn: (ev: MessageEvent) => void) {
    // Silent updates and heartbeats are named events with their own listeners, while alerts arrive
    // through `onmessage`; `emit` keeps the same split.
    (type === 'sync' ? this.syncs : this.heartbeats).push(fn);
  }
  heartbeat() {
    if (!this.closed) for (const fn of this.heartbeats) fn({ data: '{}' } as MessageEvent);
  }
  close() {
    this.closed = true;
  }
  /**
   * Delivers one numbered event. The number is turned into a string because the client reads
   * `lastEventId` as 1 to 15 digits and treats other values as having no number.
   */
  emit(seq: number | string, data: string, kind: 'alert' | 'sync' = 'alert') {
    if (this.closed) return;
    const ev = { data, lastEventId: String(seq) } as MessageEvent;
    if (kind === 'sync') for (const fn of this.syncs) fn(ev);
    else this.onmessage?.(ev);
  }
  /**
   * Reports an error without closing the source, so a closed source after a failure shows that the
   * client closed it. No code means the connection broke; a code is the HTTP status of a refusal.
   */
  fail(code?: number) {
    if (!this.closed) this.onerror?.(code === undefined ? {} : { code });
  }
}

/**
 * The push server as the client sees it: messages numbered across all ids,
 * stored per id, replayed after the number a connection asks to resume from.
 * `down` makes new connections fail; `replayFrom` lets a test make the server
 * ignore what the client asked for.
 */
class FakeServer {
  /**
   * One counter for all ids, so the numbers a single device sees can have gaps.
   */
  seq = 0;
  stored: { seq: number; rid: string; data: string; kind: 'alert' | 'sync' }[] = [];
  sources: FakeSource[] = [];
  down = false;
  /**
   * When set, it takes the place of the number the connection asked for; 0 replays everything
   * stored for the id.
   */
  replayFrom: number | null = null;
  /** Issued devices: rid to secret. */
  devices = new Map<string, string>();
  /** Bound registration ids; every issued one is bound unless `bindOnIssue` is off. */
  bound = new Set<string>();
  /**
   * Turned off to get a device that is known but refused with 403 until a test adds its id to
   * `bound`.
   */
  bindOnIssue = true;
  /**
   * Counts requests, failed ones included, and also numbers the issued devices: after one failed
   * request the next device is `device-2`.
   */
  registrations = 0;
  registrationDown = false;
  constructor(private readonly clock: FakeClock) {}

  /**
   * An arrow property, so it can be handed to the client as a bare function and still reach this
   * server. The answer comes from a timer, which leaves a gap in which a second caller can ask
   * before the first is answered.
   */
  readonly register: RegisterDevice = (done) => {
    this.registrations++;
    this.clock.setTimeout(() => {
      // Read when the timer fires, so a test can still change it between the request and its
      // answer.
      if (this.registrationDown) return done({ error: 'offline' });
      const n = this.registrations;
      const device = { rid: `device-${n}-abcdefgh`, secret: `secret-${n}-abcdefghijklmnop` };
      this.devices.set(device.rid, device.secret);
      if (this.bindOnIssue) this.bound.add(device.rid);
      done({ device });
    }, 0);
  };

  /**
   * Records the source at once and decides its fate on the next clock step, so tests can count
   * attempts before their outcome is known.
   */
  readonly open = (url: string, secret: string): FakeSource => {
    const es = new FakeSource(url, secret);
    this.sources.push(es);
    // The browser reports the outcome asynchronously.
    this.clock.setTimeout(() => {
      // The client may have closed the source while the outcome was pending; it must then hear
      // nothing, not even an open.
      if (es.closed) return;
      if (this.down) return es.fail();
      // An unknown id or a wrong secret gives 401, which makes the client register anew; the bound
      // check comes after it, so 403 means a known device that has no binding.
      if (this.devices.get(es.rid) !== secret) return es.fail(401);
      if (!this.bound.has(es.rid)) return es.fail(403);
      // The open is reported before the replay, so the client is in its open state when the missed
      // messages arrive.
      es.onopen?.({} as Event);
      const from = this.replayFrom ?? es.lastEventId;
      // Strictly greater: a client that resumes after 3 gets 4 and up, and does not get 3 again.
      if (from !== null) for (const m of this.stored) if (m.rid === es.rid && m.seq > from) es.emit(m.seq, m.data, m.kind);
    }, 0);
    return es;
  };

  /**
   * The newest source that is not closed. It may still be waiting for its outcome, so being live
   * here does not mean being open.
   */
  get live(): FakeSource | undefined {
    return this.sources.filter((s) => !s.closed).at(-1);
  }

  /**
   * Stores the message whether or not a stream is there to take it, which is what a later replay
   * draws on, and returns its number.
   */
  push(rid: string, msg: PushMessage, kind: 'alert' | 'sync' = 'alert') {
    const m = { seq: ++this.seq, rid, data: JSON.stringify(msg), kind };
    this.stored.push(m);
    // A source still waiting for its outcome counts as not closed, so it gets the message here and
    // again from the replay in `open`; the client's check on numbers has to drop the second one.
    // While `down` is set nothing is delivered, only stored.
    for (const live of this.sources.filter((x) => !x.closed && x.rid === rid && !this.down)) live.emit(m.seq, m.data, kind);
    return m.seq;
  }

  /** Drops the open stream, as a restart or a network change would. */
  drop() {
    // Leaves `down` alone, so the next attempt succeeds unless the test has set it.
    this.live?.fail();
  }
}

/** The tabs of one browser: the lead goes to the first tab that asks, then on in order as tabs close. */
class FakeBrowser {
  private readonly links: { hear: ((n: TabNote) => void) | null; onLead: (() => void) | null; closed: boolean }[] = [];
  /**
   * At most one tab holds the lead; null while no open tab has asked for it.
   */
  private holder: (typeof this.links)[number] | null = null;
  tab(): TabLink {
    const me = { hear: null as ((n: TabNote) => void) | null, onLead: null as (() => void) | null, closed: false };
    this.links.push(me);
    return {
      lead: (onLead) => {
        // The request is kept before `handOn` runs, so the first tab to ask gets the lead at once,
        // within this call, and later ones wait.
        me.onLead = onLead;
        this.handOn();
      },
      post: (note) => {
        // A broadcast channel copies the message and never delivers it to its sender.
        for (const l of this.links) if (l !== me && !l.closed) l.hear?.(structuredClone(note));
      },
      listen: (fn) => void (me.hear = fn),
      close: () => {
        // Marked closed before the lead moves on, so that the search in `handOn` passes over this
        // tab.
        me.closed = true;
        // Closing a tab that does not hold the lead leaves the holder as it is.
        if (this.holder === me) this.holder = null;
        this.handOn();
      },
    };
  }
  private handOn() {
    if (this.holder) return;
    const next = this.links.find((l) => !l.closed && l.onLead);
    if (!next) return;
    this.holder = next;
    const lead = next.onLead!;
    // Each request is granted once: with the callback cleared, the tab is not picked again unless
    // it asks again.
    next.onLead = null;
    lead();
  }
}

/**
 * Builds a client with its recorded messages and logs. Passing the same `storage` makes the next
 * client act as a reloaded page or another tab; `shared` also puts it on the same clock and
 * server. Without `shared` it gets a fresh server that knows no devices.
 */
function setup(
  over: Partial<PushClientOptions> = {},
  storage: StringStore = memoryStore(),
  shared?: { clock: FakeClock; server: FakeServer },
) {
  const clock = shared?.clock ?? new FakeClock();
  const server = shared?.server ?? new FakeServer(clock);
  const logs: string[] = [];
  const client = createPushClient({
    pushUrl: PUSH_URL,
    clock,
    storage,
    openStream: server.open,
    registerDevice: server.register,
    // Puts each wait at three quarters of its ceiling: the first is 250 + 250 * 0.5 = 375 ms, the
    // second 500 + 500 * 0.5 = 750 ms.
    random: () => 0.5,
    log: (t) => logs.push(t),
    ...over,
  });
  const got: PushMessage[] = [];
  // `init` answers before the clock moves, and only says whether pushes can work here. The advance
  // by 0 then runs the registration answer and the stream opening that follows from it.
  const start = () => {
    let ok: boolean | undefined;
    client.init((r) => (ok = r));
    client.setListener((m) => got.push(m));
    clock.advance(0);
    return ok;
  };
  // Asks for the id and lets a pending registration finish. It registers a device if there is none
  // yet, and gives an empty string when registration fails.
  const rid = () => {
    let id = '';
    client.getRegistrationId((r) => (id = r));
    clock.advance(0);
    return id;
  };
  const titles = () => got.map((m) => m.title);
  return { clock, server, client, got, titles, start, rid, logs, storage };
}

const order = (title: string): PushMessage => ({ title, content: '', extra: { sound: 'res/vidio.mp3' } });

describe('push client start', () => {
  // The undefined values are spread last in `setup`, so they replace the working defaults instead
  // of being ignored.
  it.each([
    ['no push address', { pushUrl: undefined }],
    ['no EventSource', { openStream: undefined }],
  ])('reports false with %s and opens nothing', (_name, over) => {
    const t = setup(over);
    expect(t.start()).toBe(false);
    expect(t.server.sources).toHaveLength(0);
  });

  it('opens one stream for its registration id, however often it is started', () => {
    const t = setup();
    expect(t.start()).toBe(true);
    let again: boolean | undefined;
    // The client has left its idle state by now, so a second `init` answers true without starting
    // anything.
    t.client.init((ok) => (again = ok));
    expect(again).toBe(true);
    expect(t.server.sources).toHaveLength(1);
    expect(t.server.sources[0].rid).toBe(t.rid());
    expect(t.client.state).toBe('open');
  });

  it('hands on every message once, parsed and in order, and keeps the last number', () => {
    const t = setup();
    t.start();
    const rid = t.rid();
    t.server.push(rid, order('a'));
    // Takes number 2 under another id, so this client sees 1 and then 3: a gap must not disturb
    // it, and 3 is the number it keeps.
    t.server.push('someone-else-entirely', order('x'));
    const last = t.server.push(rid, order('b'));
    expect(t.got).toEqual([order('a'), order('b')]);
    expect(JSON.parse(t.storage.getItem(SEQ_KEY)!)).toEqual({ stream: PUSH_URL, seq: last });
  });
});

describe('push client after a drop', () => {
  it('waits, reconnects from the last number and delivers what was sent meanwhile exactly once', () => {
    const t = setup();
    t.start();
    const rid = t.rid();
    const seenSeq = t.server.push(rid, order('before'));
    t.server.drop();
    expect(t.client.state).toBe('waiting');
    t.server.push(rid, order('during 1'));
    t.server.push(rid, order('during 2'));

    // With the random value at 0.5 the wait is 375 ms: nothing at 200 ms, the second stream by 600
    // ms.
    t.clock.advance(200); // first wait is 250..500 ms
    expect(t.server.sources).toHaveLength(1);
    t.clock.advance(400);
    expect(t.server.sources).toHaveLength(2);
    expect(t.server.sources[0].closed).toBe(true);
    expect(t.server.sources[1].lastEventId).toBe(seenSeq);

    t.server.push(rid, order('after'));
    expect(t.titles()).toEqual(['before', 'during 1', 'during 2', 'after']);
  });

  it('drops what a server sends again that was already handed on', () => {
    const t = setup();
    t.start();
    const rid = t.rid();
    t.server.push(rid, order('a'));
    t.server.push(rid, order('b'));
    t.server.replayFrom = 0; // this server ignores the resume number
    t.server.drop();
    t.server.push(rid, order('c'));
    // The reconnect replays 1, 2 and 3. The client has already seen 2, so only 3 gets through;
    // number 1, sent once more below, is dropped by the same check.
    t.clock.advance(1000);
    t.server.live!.emit(1, JSON.stringify(order('a, once more on the same stream')));
    t.server.push(rid, order('d'));
    expect(t.titles()).toEqual(['a', 'b', 'c', 'd']);
  });

  it('backs off doubling up to 30 s while the server stays down, and from the start again after a healthy connection', () => {
    // Just under 1, so each wait rounds to its full ceiling: 500 ms for the first, 1000 ms for the
    // second.
    const t = setup({ random: () => 0.999999 });
    t.start();
    const opens: number[] = [];
    t.server.down = true;
    const count = () => t.server.sources.length;
    t.server.drop();
    let n = count();
    for (let i = 0; i < 10; i++) {
      const before = t.clock.now();
      // Steps until the next attempt shows up, so a measured wait can be up to 50 ms too long;
      // rounding to the nearest 500 below removes that.
      while (count() === n) t.clock.advance(50);
      opens.push(t.clock.now() - before);
      n = count();
      t.clock.advance(0); // the attempt fails
    }
    // Each wait is the upper end of its window, measured in 50 ms steps.
    expect(opens.map((ms) => Math.round(ms / 500) * 500)).toEqual([
      500, 1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000, 30000,
    ]);

    t.server.down = false;
    while (count() === n) t.clock.advance(1000);
    t.clock.advance(0);
    expect(t.client.state).toBe('open');
    // Matches `healthyMs` of the default backoff; a connection dropped sooner would carry on from
    // the long waits.
    t.clock.advance(10_000); // healthy
    t.server.drop();
    n = count();
    // The wait is back to 500 ms: still nothing at 499, and a new stream by 501.
    t.clock.advance(499);
    expect(count()).toBe(n);
    t.clock.advance(2);
    expect(count()).toBe(n + 1);
  });

  it('keeps growing the wait when the server accepts and drops at once', () => {
    const t = setup({ random: () => 0.999999 });
    t.start();
    const waits: number[] = [];
    for (let i = 0; i < 4; i++) {
      const n = t.server.sources.length;
      // The stream has been open for no time at all, so it never counts as healthy and the
      // doubling carries on although every attempt succeeds.
      t.server.drop();
      const before = t.clock.now();
      while (t.server.sources.length === n) t.clock.advance(50);
      waits.push(Math.round((t.clock.now() - before) / 500) * 500);
      t.clock.advance(0); // opens, then is dropped again right away
    }
    expect(waits).toEqual([500, 1000, 2000, 4000]);
  });

  it('reconnects at once when told the network or the page is back, and not when the stream is up', () => {
    const t = setup();
    t.start();
    // Only the waiting and unbound states react to this, so an open stream is not torn down.
    t.client.reconnectNow();
    expect(t.server.sources).toHaveLength(1);
    t.server.drop();
    t.client.onPause();
    expect(t.client.state).toBe('waiting');
    t.client.onResume();
    // The second stream is there before the clock moves, which shows that the backoff wait was
    // skipped and did not merely run out.
    expect(t.server.sources).toHaveLength(2);
    t.clock.advance(0);
    expect(t.client.state).toBe('open');
  });

  it('opens a silent stream again: heartbeats keep it, 45 s of nothing ends it, and nothing is missed', () => {
    const t = setup();
    t.start();
    const rid = t.rid();
    t.server.push(rid, order('a'));
    // Four gaps of 15 s make 60 s, more than the 45 s limit, so the stream survives only if each
    // heartbeat restarts the count.
    for (let i = 0; i < 4; i++) {
      t.clock.advance(15_000);
      t.server.live!.heartbeat();
    }
    expect(t.server.sources).toHaveLength(1);
    // The connection dies without an error: the messages go nowhere.
    const dead = t.server.live!;
    t.server.down = true;
    dead.emit = () => {};
    t.server.push(rid, order('b'));
    // The count runs from the last heartbeat, because the clock has not moved since: open at
    // 44,999 ms, ended at 45,000.
    t.clock.advance(44_999);
    expect(dead.closed).toBe(false);
    t.clock.advance(1);
    expect(dead.closed).toBe(true);
    t.server.down = false;
    t.clock.advance(1_000);
    // The message went nowhere on the dead stream but was stored, so the replay after number 1
    // brings it.
    expect(t.titles()).toEqual(['a', 'b']);
  });

  it('keeps the stream open while paused', () => {
    const t = setup();
    t.start();
    t.client.onPause();
    t.server.push(t.rid(), order('in the background'));
    expect(t.titles()).toEqual(['in the background']);
    expect(t.server.live).toBeDefined();
  });

  it('stops for good when closed', () => {
    const t = setup();
    t.start();
    t.server.drop();
    t.client.close();
    // Four times the longest backoff wait, so a retry left pending would have shown itself.
    t.clock.advance(120_000);
    expect(t.server.sources).toHaveLength(1);
    let ok: boolean | undefined;
    t.client.init((r) => (ok = r));
    expect(ok).toBe(false);
  });
});

describe('push client across reloads', () => {
  it('keeps its registration id and resumes after the last message handed on', () => {
    const storage = memoryStore();
    const first = setup({}, storage);
    first.start();
    const rid = first.rid();
    first.server.push(rid, order('seen'));
    first.client.close();

    const second = setup({}, storage);
    second.server.devices = first.server.devices;
    second.server.bound = first.server.bound;
    // The new server must count on from the old one. Starting from 0, the next message would get
    // number 1, which this device has already handed on, and would not be replayed.
    second.server.seq = first.server.seq;
    second.server.stored = [...first.server.stored];
    second.server.push(rid, order('while reloading'));
    second.start();
    expect(second.rid()).toBe(rid);
    expect(second.titles()).toEqual(['while reloading']);
  });

  it('does not resume from a number kept for another push address', () => {
    const storage = memoryStore();
    storage.setItem(SEQ_KEY, JSON.stringify({ stream: 'http://elsewhere/push/stream', seq: 99 }));
    const t = setup({}, storage);
    t.start();
    // The kept number belongs to another address, so the client starts without one, which goes
    // into the address as 0.
    expect(t.server.sources[0].lastEventId).toBe(0);
  });

  it('holds messages until a listener is set, and keeps no number for them before that', () => {
    const t = setup();
    // `init` is called directly because `start` would also set the listener.
    t.client.init(() => {});
    t.clock.advance(0);
    t.server.push(t.rid(), order('early 1'));
    t.server.push(t.rid(), order('early 2'));
    // A number is kept only when its message leaves the queue. Kept earlier, a reload at this
    // point would resume after messages nobody had heard.
    expect(t.storage.getItem(SEQ_KEY)).toBeNull();
    t.client.setListener((m) => t.got.push(m));
    expect(t.titles()).toEqual(['early 1', 'early 2']);
    expect(JSON.parse(t.storage.getItem(SEQ_KEY)!).seq).toBe(2);
  });
});

describe('push client and bad input', () => {
  it('skips a message that is not a JSON record and goes on', () => {
    const t = setup();
    t.start();
    const es = t.server.live!;
    es.emit(1, 'not json');
    // Valid JSON, but an array is not a record, so it is skipped like the unparsable text before
    // it.
    es.emit(2, '[1,2]');
    es.emit(3, JSON.stringify(order('fine')));
    expect(t.titles()).toEqual(['fine']);
    expect(t.logs.filter((l) => l.includes('not a record'))).toHaveLength(2);
  });

  it('a listener that throws does not get the same message again, and the next one still arrives', () => {
    const t = setup();
    t.client.init(() => {});
    t.clock.advance(0);
    const got: string[] = [];
    t.client.setListener((m) => {
      got.push(String(m.title));
      if (m.title === 'boom') throw new Error('boom');
    });
    t.server.push(t.rid(), order('boom'));
    t.server.push(t.rid(), order('next'));
    t.server.drop();
    t.clock.advance(1000);
    // The number is kept before the listener runs, so the reconnect resumes after both messages
    // and `boom` does not come back.
    expect(got).toEqual(['boom', 'next']);
  });

  it('retries when the browser refuses to open the stream', () => {
    const t = setup();
    let refusals = 2;
    const open = t.server.open;
    const flaky = (url: string, secret: string) => {
      // Lets the first two calls throw and passes the third on to the server.
      if (refusals-- > 0) throw new Error('refused');
      return open(url, secret);
    };
    const c = createPushClient({
      pushUrl: PUSH_URL,
      clock: t.clock,
      storage: memoryStore(),
      openStream: flaky,
      registerDevice: t.server.register,
      random: () => 0.5,
    });
    let ok: boolean | undefined;
    c.init((r) => (ok = r));
    // True although the first attempt was refused: `init` reports whether this browser can receive
    // pushes, not whether the stream is up.
    expect(ok).toBe(true);
    t.clock.advance(5000);
    expect(c.state).toBe('open');
  });
});

describe('backoff and address', () => {
  // A wait lies between half its ceiling and the whole of it. Attempt 5 has a ceiling of 500 * 32
  // = 16000; attempt 6 would reach 32000 and is capped at 30000, hence 15000 to 30000. Attempt 60
  // checks that large counts stay at the cap.
  it.each([
    [0, 0, 250],
    [0, 1, 500],
    [1, 0, 500],
    [1, 1, 1000],
    [5, 1, 16000],
    [6, 0, 15000],
    [6, 1, 30000],
    [60, 1, 30000],
  ])('attempt %i with random %f waits %i ms', (attempt, r, ms) => {
    expect(backoffDelay(attempt, () => r)).toBe(ms);
  });

  // No number becomes 0, and an address that already has a query is continued with `&`.
  it.each([
    [PUSH_URL, null, `${PUSH_URL}?rid=R_-1&last_event_id=0`],
    [PUSH_URL, 42, `${PUSH_URL}?rid=R_-1&last_event_id=42`],
    ['/push/stream?v=2', 7, '/push/stream?v=2&rid=R_-1&last_event_id=7'],
  ])('%s resuming after %s', (url, seq, want) => {
    expect(streamUrl(url, 'R_-1', seq)).toBe(want);
  });

  it('registration id survives a broken store for the life of the page', () => {
    const broken: StringStore = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('denied');
      },
    };
    const t = setup({}, broken);
    // Asked for before the client is started, so the id can only live in memory; `start` has to
    // reuse it, which the single registration at the end confirms.
    const a = t.rid();
    expect(a).toBe('device-1-abcdefgh');
    expect(t.rid()).toBe(a);
    expect(t.start()).toBe(true);
    expect(t.server.sources[0].rid).toBe(a);
    expect(t.server.registrations).toBe(1);
  });
});

describe('push client registration', () => {
  it('registers once, proves the device with its secret and keeps both for the next page', () => {
    const storage = memoryStore();
    const t = setup({}, storage);
    let got: [string, string] | undefined;
    // Asked before `start`, while no answer can arrive yet: this request and the one for the
    // stream have to share a single registration.
    t.client.getRegistrationId((id, secret) => (got = [id, secret]));
    t.start();
    expect(got).toEqual(['device-1-abcdefgh', 'secret-1-abcdefghijklmnop']);
    expect(t.server.registrations).toBe(1);
    expect(t.server.sources).toHaveLength(1);
    expect(t.server.sources[0].secret).toBe('secret-1-abcdefghijklmnop');
    expect(t.server.sources[0].url).not.toContain('secret');
    expect(JSON.parse(storage.getItem(DEVICE_KEY)!)).toEqual({ stream: PUSH_URL, rid: got![0], secret: got![1] });
    // A new client over the same storage plays the next page. It is never started, so its id can
    // come only from what the first one kept.
    const next = setup({}, storage, { clock: t.clock, server: t.server });
    expect(next.rid()).toBe(got![0]);
    expect(t.server.registrations).toBe(1);
  });

  it('waits while the device is not bound, and connects soon after the shop binds it', () => {
    const t = setup();
    t.server.bindOnIssue = false;
    t.start();
    expect(t.client.state).toBe('unbound');
    expect(t.client.connected).toBe(false);
    t.server.bound.add(t.rid());
    // Works from the unbound state as well as from waiting, so the stream need not sit out a wait
    // once the device is bound.
    t.client.reconnectNow();
    t.clock.advance(0);
    expect(t.client.state).toBe('open');
    expect(t.client.connected).toBe(true);
  });

  it('stops at logout: the stream closes, no retry knocks on the service, and the next login opens it again', () => {
    const t = setup();
    t.start();
    expect(t.client.state).toBe('open');
    t.client.stop();
    expect(t.server.sources.every((s) => s.closed)).toBe(true);
    // The shop unbinds the device at logout; before, the client kept knocking with 403s.
    t.server.bound.clear();
    // After `stop` the state is idle, so this does nothing; the ten minutes that follow show that
    // no timer was left either.
    t.client.reconnectNow();
    t.clock.advance(10 * 60_000);
    expect(t.server.sources).toHaveLength(1);
    t.server.bound.add(t.rid());
    // A second `init` on the same client clears the stop and connects again, since this tab still
    // holds the lead.
    expect(t.start()).toBe(true);
    expect(t.server.sources).toHaveLength(2);
    expect(t.client.state).toBe('open');
  });

  it('registers again when the push service no longer knows the device, and says so to be bound again', () => {
    const t = setup();
    let renewed = 0;
    // Added before the first registration, so the count of 1 below shows that the first id is not
    // reported, only its replacement.
    t.client.onRegistrationChange(() => renewed++);
    t.start();
    const first = t.rid();
    t.server.devices.clear(); // a fresh push service
    // The service checks a device only when a stream opens, so the open one has to drop before the
    // client meets the 401.
    t.server.drop();
    t.clock.advance(2000);
    // Numbers reached with the old device are forgotten, so the new one asks for everything kept
    // for it.
    expect(t.server.live!.lastEventId).toBe(0);
    const second = t.rid();
    expect(second).not.toBe(first);
    expect(renewed).toBe(1);
    expect(t.client.state).toBe('open');
    expect(t.server.live!.rid).toBe(second);
  });

  it('gives an empty id while the push service cannot be reached, and registers later', () => {
    const t = setup();
    t.server.registrationDown = true;
    const ids: string[] = [];
    t.client.getRegistrationId((id) => ids.push(id));
    t.start();
    expect(ids).toEqual(['']);
    expect(t.client.state).toBe('waiting');
    t.server.registrationDown = false;
    t.clock.advance(1000);
    expect(t.client.state).toBe('open');
    // The digits depend on how many requests failed before, so only the prefix is checked.
    expect(t.rid()).toMatch(/^device-/);
  });
});

describe('push client silent updates', () => {
  it('hands silent updates to the sync listener only, and resumes after them', () => {
    const t = setup();
    const synced: PushMessage[] = [];
    t.client.setSyncListener((m) => synced.push(m));
    t.start();
    const rid = t.rid();
    t.server.push(rid, order('new'));
    const last = t.server.push(rid, { title: '', content: '', extra: { type: 'order_changed', order_shop_id: 7 } }, 'sync');
    expect(t.titles()).toEqual(['new']);
    expect(synced.map((m) => m.extra?.order_shop_id)).toEqual([7]);
    // Silent updates share the numbering with alerts, so they move the resume point too.
    expect(JSON.parse(t.storage.getItem(SEQ_KEY)!).seq).toBe(last);
  });
});

describe('push client in several tabs', () => {
  // Two clients over one storage, clock and server, each with its own link to the same browser.
  // `a` starts first and so takes the lead; `b` follows.
  function twoTabs() {
    const browser = new FakeBrowser();
    const storage = memoryStore();
    const a = setup({ tabs: browser.tab() }, storage);
    const b = setup({ tabs: browser.tab() }, storage, { clock: a.clock, server: a.server });
    const synced = { a: [] as PushMessage[], b: [] as PushMessage[] };
    a.client.setSyncListener((m) => synced.a.push(m));
    b.client.setSyncListener((m) => synced.b.push(m));
    a.start();
    b.start();
    return { a, b, synced, server: a.server, clock: a.clock };
  }

  it('opens one stream and rings in one tab; the others bring their lists up to date', () => {
    const { a, b, synced, server } = twoTabs();
    expect(server.sources).toHaveLength(1);
    expect([a.client.state, b.client.state]).toEqual(['open', 'follower']);
    expect(b.client.connected).toBe(true);
    server.push(a.rid(), order('new order'));
    expect(a.titles()).toEqual(['new order']);
    expect(b.titles()).toEqual([]);
    // The follower gets the alert through its sync listener, so its list is updated without a
    // second ring.
    expect(synced.b.map((m) => m.title)).toEqual(['new order']);
    expect(b.rid()).toBe(a.rid());
    expect(server.registrations).toBe(1);
  });

  it('hands a change made in one tab to every other tab, the holder of the stream too', () => {
    const { a, b, synced } = twoTabs();
    const change = { title: '', content: '', extra: { type: 'taken_in_tab' } };
    // The change carries no number, so it reaches the holder's sync listener without moving its
    // resume point.
    b.client.shareWithTabs(change);
    expect(synced.a).toEqual([change]);
    a.client.shareWithTabs(change);
    expect(synced.b).toEqual([change]);
    expect(a.titles()).toEqual([]);
  });

  it('tells the other tabs when the stream is down', () => {
    const { b, server } = twoTabs();
    // Set before the drop, so that the holder cannot reconnect before the follower's view has been
    // checked.
    server.down = true;
    server.drop();
    expect(b.client.connected).toBe(false);
    server.down = false;
    // Both tabs run on this one clock, so advancing it through `b` also runs the holder's retry.
    b.clock.advance(1000);
    expect(b.client.connected).toBe(true);
  });

  it('hands the stream to another tab when the holder closes, resuming after the last message, none twice', () => {
    const { a, b, server } = twoTabs();
    const rid = a.rid();
    server.push(rid, order('one'));
    a.client.close();
    server.push(rid, order('two'));
    b.clock.advance(0);
    expect(b.client.state).toBe('open');
    // This tab never received the first message from the server itself; it knows the number from
    // the former holder.
    expect(server.live!.lastEventId).toBe(1);
    expect(b.titles()).toEqual(['two']);
  });
});
