/*
 * Checks that a deferred stream acts like a real one although its code arrives later. A fake
 * source is handed over through a promise; once that has settled, the test fires events on the
 * fake and reads what reached the handlers set on the outer stream. Closing before arrival and a
 * failed load are covered too.
 */
import { describe, expect, it } from 'vitest';
import type { EventSourceLike, StreamErrorEvent } from './push';
import { deferredStream } from './pushTransport';

/** An EventSource that the test fires events on. */
function fakeSource() {
  const listeners: Record<string, ((ev: MessageEvent) => void)[]> = {};
  const es: EventSourceLike & { closed: number; fire(type: string, data?: string): void } = {
    onopen: null,
    onmessage: null,
    onerror: null,
    closed: 0,
    addEventListener: (type, fn) => void (listeners[type] ??= []).push(fn),
    close() {
      this.closed++;
    },
    // Handlers are looked up at the moment of firing, because deferredStream assigns them only
    // after the load.
    fire(type, data = '') {
      const ev = { data } as MessageEvent;
      if (type === 'open') es.onopen?.(ev);
      else if (type === 'message') es.onmessage?.(ev);
      else if (type === 'error') es.onerror?.({ code: 401 } as StreamErrorEvent);
      else listeners[type]?.forEach((f) => f(ev));
    },
  };
  return es;
}

/**
 * A zero-delay timer runs after the queued promise callbacks, so by then the stream has been
 * wired, closed or failed.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('a stream whose code loads when it opens', () => {
  it('hands on the handlers and listeners set before the code arrived, and those set after', async () => {
    const real = fakeSource();
    const seen: string[] = [];
    const s = deferredStream(() => Promise.resolve(real));
    s.onopen = () => seen.push('open');
    s.onmessage = (ev) => seen.push(`message ${ev.data}`);
    s.addEventListener('sync', (ev) => seen.push(`sync ${ev.data}`));
    await settle();
    // Once the code has arrived, a listener goes straight to the real source, while onerror is
    // read from the outer stream when the event fires.
    s.addEventListener('heartbeat', () => seen.push('heartbeat'));
    s.onerror = (ev) => seen.push(`error ${ev.code}`);
    for (const [type, data] of [['open'], ['message', 'a'], ['sync', 'b'], ['heartbeat'], ['error']]) real.fire(type, data);
    expect(seen).toEqual(['open', 'message a', 'sync b', 'heartbeat', 'error 401']);
    s.close();
    expect(real.closed).toBe(1);
  });

  it('a stream closed before its code arrived is closed as soon as it exists, and reports nothing', async () => {
    const real = fakeSource();
    const seen: string[] = [];
    const s = deferredStream(() => Promise.resolve(real));
    s.onopen = () => seen.push('open');
    s.close();
    await settle();
    // The early return for a closed stream skips the wiring, so this event finds no handler.
    real.fire('open');
    expect([real.closed, seen]).toEqual([1, []]);
  });

  it('code that does not load is reported as a dropped stream, which the client retries', async () => {
    const errors: unknown[] = [];
    const s = deferredStream(() => Promise.reject(new Error('offline')));
    s.onerror = (ev) => errors.push(ev);
    await settle();
    expect(errors).toHaveLength(1);
  });
});
