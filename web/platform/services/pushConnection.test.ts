/*
 * Drives a push connection through opening, silence, refusal and shutdown with a hand-advanced
 * clock, so no real time passes. The setup records the streams opened, the states set and the
 * messages received, while tests play the server by calling the handlers the connection installed
 * on a fake stream. A stream exists only after `connect()`, and its silence timer starts only once
 * `onopen` has been called.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '@src/testing/FakeClock';
import { createPushConnection } from './pushConnection';
import type { EventSourceLike, StreamErrorEvent } from './push';

const device = { rid: 'device-rid-0001', secret: 'secret-of-the-device-01' };
const backoff = { initialMs: 100, maxMs: 1000, healthyMs: 5000 };

class Source implements EventSourceLike {
  onopen: ((ev: Event) => unknown) | null = null;
  onmessage: ((ev: MessageEvent) => unknown) | null = null;
  onerror: ((ev: StreamErrorEvent) => unknown) | null = null;
  closed = false;
  heartbeats: ((ev: MessageEvent) => void)[] = [];
  /**
   * Only heartbeat listeners are kept, so a test here cannot fire a named sync event.
   */
  addEventListener(type: 'heartbeat' | 'sync', fn: (ev: MessageEvent) => void) {
    if (type === 'heartbeat') this.heartbeats.push(fn);
  }
  close() {
    this.closed = true;
  }
}

function setup(deviceNow: typeof device | null = device) {
  const clock = new FakeClock();
  const sources: Source[] = [];
  const states: string[] = [];
  const received: string[] = [];
  const renewDevice = vi.fn();
  const conn = createPushConnection({
    clock,
    random: () => 0,
    backoff,
    stallMs: 1000,
    log: () => {},
    openStream: () => {
      const s = new Source();
      sources.push(s);
      return s;
    },
    urlFor: (d) => `http://push/stream?rid=${d.rid}`,
    // Answers synchronously, so `connect()` has already opened a stream, or scheduled a retry for
    // null, by the time it returns.
    withDevice: (done) => done(deviceNow),
    renewDevice,
    wanted: () => true,
    setState: (s) => void states.push(s),
    receive: (ev) => void received.push(String(ev.data)),
  });
  return { clock, sources, states, received, renewDevice, conn };
}

describe('push connection', () => {
  it('opens the stream again after a silence, and a late event of the old stream reaches nobody', () => {
    const { clock, sources, received, conn } = setup();
    conn.connect();
    sources[0].onopen?.({} as Event);
    // Exactly `stallMs` after `onopen`: the silence timer closes the stream and schedules a retry.
    clock.advance(1000);
    expect(sources[0].closed).toBe(true);
    clock.advance(100);
    expect(sources).toHaveLength(2);
    // The handlers compare their own stream with the current one, which is now the second, and
    // return before touching anything.
    sources[0].onmessage?.({ data: 'late' } as MessageEvent);
    sources[0].onerror?.({});
    expect(received).toEqual([]);
    expect(sources[1].closed).toBe(false);
  });

  it('keeps a stream that sends heartbeats', () => {
    const { clock, sources, conn } = setup();
    conn.connect();
    sources[0].onopen?.({} as Event);
    // Each 900 ms step stays under the 1000 ms limit and its heartbeat restarts the timer; the
    // 4500 ms in total would otherwise have closed the stream.
    for (let i = 0; i < 5; i++) {
      clock.advance(900);
      sources[0].heartbeats.forEach((fn) => fn({ data: '{}' } as MessageEvent));
    }
    expect(sources[0].closed).toBe(false);
  });

  // Only 401 asks for new credentials, and only 403 changes the state shown; each of the three
  // still ends in a scheduled retry.
  it.each([
    [401, 'waiting', 1],
    [403, 'unbound', 0],
    [500, 'waiting', 0],
  ])('on a refusal %i waits as %s (renewing the device %i times)', (code, state, renewals) => {
    const { sources, states, renewDevice, conn } = setup();
    conn.connect();
    sources[0].onerror?.({ code });
    expect(states.at(-1)).toBe(state);
    expect(renewDevice).toHaveBeenCalledTimes(renewals);
  });

  it('without a device waits and tries again; shut drops the pending try', () => {
    const { clock, sources, states, conn } = setup(null);
    conn.connect();
    expect(states).toEqual(['registering', 'waiting']);
    clock.advance(100);
    expect(states).toEqual(['registering', 'waiting', 'registering', 'waiting']);
    conn.shut();
    // `wanted` stays true, so a retry timer left running would add states here.
    clock.advance(10_000);
    expect(states).toHaveLength(4);
    expect(sources).toHaveLength(0);
  });
});
