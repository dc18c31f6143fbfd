/*
 * Tests how calls to the push and chat clients behave before, during and after the loading of
 * their code. The first group uses hand-made clients and a load that the test resolves or rejects
 * itself, so it can act while the load is pending. The second group runs a table of chat calls
 * through a recording proxy, once with a load that succeeds and once with one that fails.
 * Assertions after a load wait for `settle`, because queued calls run in promise callbacks.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ImClient } from '@src/platform/services';
import { lazyServices, type LoadedServices } from './lazyServices';

/** Clients that record every call, and a load the test settles by hand. */
function setUp() {
  const calls: string[] = [];
  // Holds the stream watchers registered on the made client; `connect` calls them.
  const changeFns = new Set<() => void>();
  let connected = false;
  const imListeners = new Set<unknown>();
  const push: LoadedServices['push'] = {
    // Getters, so a read after `connect()` sees the new value.
    get state() {
      return connected ? ('open' as const) : ('connecting' as const);
    },
    get connected() {
      return connected;
    },
    onChange(fn) {
      changeFns.add(fn);
      return () => void changeFns.delete(fn);
    },
    reconnectNow: () => calls.push('reconnectNow'),
    init: (done) => {
      calls.push('init');
      done(true);
    },
    setListener: () => calls.push('setListener'),
    setSyncListener: () => calls.push('setSyncListener'),
    shareWithTabs: () => calls.push('shareWithTabs'),
    // Answers without adding to `calls`, so tests check it through its callback.
    getRegistrationId: (done) => done('rid-1', 'secret-1'),
    onPause: () => calls.push('onPause'),
    onResume: () => calls.push('onResume'),
    stop: () => calls.push('stop'),
  };
  // Has just the chat methods this group uses; the cast covers the rest.
  const im = {
    init: (done) => {
      calls.push('im.init');
      done({ status: 'success' });
    },
    connect: (_token, done) => {
      calls.push('im.connect');
      done({ status: 'success', result: { userId: 'u' } });
    },
    setConnectionStatusListener: (h) => {
      // Both kinds of chat listener share one set, so its size tells how many are registered.
      imListeners.add(h);
      return () => void imListeners.delete(h);
    },
    setOnReceiveMessageListener: (h) => {
      imListeners.add(h);
      return () => void imListeners.delete(h);
    },
    disconnect: () => calls.push('im.disconnect'),
  } as Partial<ImClient> as ImClient;
  // Each call of `make` adds one entry: `loads[0]` settles the first attempt and `loads[1]` the
  // retry.
  const loads: { resolve(): void; reject(): void }[] = [];
  const make = vi.fn(
    () =>
      new Promise<LoadedServices>((resolve, reject) => {
        loads.push({ resolve: () => resolve({ push, im }), reject: () => reject(new Error('chunk failed')) });
      }),
  );
  const services = lazyServices(make, true);
  // A zero timer runs after the pending promise callbacks, so the queue has been worked off by
  // then.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return {
    services,
    calls,
    make,
    loads,
    imListeners,
    settle,
    // Changes the state before notifying, so watchers that read `connected` get `true`.
    connect() {
      connected = true;
      for (const fn of changeFns) fn();
    },
  };
}

describe('lazyServices', () => {
  it('makes nothing until a call or load(), and makes the clients once', async () => {
    const t = setUp();
    expect(t.make).not.toHaveBeenCalled();
    expect(t.services.push.state).toBe('idle');
    expect(t.services.push.connected).toBe(false);
    // Calls that need no clients do not fetch them.
    t.services.push.stop();
    // With no load begun, these calls are dropped, not queued; the final list holds `init` alone.
    t.services.im.disconnect();
    t.services.push.onPause();
    expect(t.make).not.toHaveBeenCalled();
    t.services.load();
    t.services.push.init(() => {});
    t.services.load();
    // Two `load()` calls and an `init` share one load, since a load under way is not started
    // again.
    expect(t.make).toHaveBeenCalledTimes(1);
    t.loads[0].resolve();
    await t.settle();
    expect(t.calls).toEqual(['init']);
  });

  it('runs the calls made while loading in their order, a logout among them', async () => {
    const t = setUp();
    const ok = vi.fn();
    t.services.push.init(ok);
    t.services.push.setListener(() => {});
    t.services.im.init(() => {});
    t.services.im.connect('token', () => {});
    // Unlike in the test before, a load is under way here, so `stop` and `disconnect` queue behind
    // the earlier calls. Were they dropped, the queued `init` and `connect` would outlive the
    // logout.
    t.services.push.stop();
    t.services.im.disconnect();
    t.loads[0].resolve();
    await t.settle();
    expect(t.calls).toEqual(['init', 'setListener', 'im.init', 'im.connect', 'stop', 'im.disconnect']);
    expect(ok).toHaveBeenCalledWith(true);
    // Made: calls go straight through.
    t.services.push.shareWithTabs({ title: '', content: '' });
    // Checked without `settle`: once the clients are made, a call runs synchronously.
    expect(t.calls.at(-1)).toBe('shareWithTabs');
  });

  it('tells the stream watchers when the clients are made and on every change after', async () => {
    const t = setUp();
    const seen: boolean[] = [];
    // Watching does not itself start a load, which is why `load()` follows.
    const stop = t.services.push.onChange(() => seen.push(t.services.push.connected));
    t.services.load();
    t.loads[0].resolve();
    await t.settle();
    expect(t.services.push.state).toBe('connecting');
    t.connect();
    // The `false` comes from the notice sent once the clients are made, the `true` from
    // `connect()` through the watcher now registered on the real client.
    expect(seen).toEqual([false, true]);
    stop();
    // The remover must also work on the made client; otherwise this second change would add
    // another `true`.
    t.connect();
    expect(seen).toEqual([false, true]);
  });

  it('keeps a chat listener removed before the clients were made out of them', async () => {
    const t = setUp();
    // Adding a listener starts the load, so this test needs no `load()`.
    const stop = t.services.im.setOnReceiveMessageListener(() => {});
    const kept = t.services.im.setConnectionStatusListener(() => {});
    stop();
    t.loads[0].resolve();
    await t.settle();
    // Two listeners were added and one removed while waiting, so one reaches the client.
    expect(t.imListeners.size).toBe(1);
    kept();
    // `kept` was handed out before the client existed, yet now removes the listener from it.
    expect(t.imListeners.size).toBe(0);
  });

  it('answers the waiting calls as failed when the code does not load, and tries again on the next call', async () => {
    const t = setUp();
    const init = vi.fn();
    const rid = vi.fn();
    const imInit = vi.fn();
    t.services.push.init(init);
    t.services.push.getRegistrationId(rid);
    t.services.im.init(imInit);
    // A failed load empties the queue and permits another attempt.
    t.loads[0].reject();
    await t.settle();
    expect(init).toHaveBeenCalledWith(false);
    expect(rid).toHaveBeenCalledWith('', '');
    expect(imInit).toHaveBeenCalledWith({ status: 'error' });
    // The earlier request is not replayed; this new call starts the second load.
    t.services.push.getRegistrationId(rid);
    expect(t.make).toHaveBeenCalledTimes(2);
    t.loads[1].resolve();
    await t.settle();
    expect(rid).toHaveBeenLastCalledWith('rid-1', 'secret-1');
  });
});

// Runs the same table against both outcomes of a load, so a chat method given the wrong way of
// waiting shows up by name.
describe('each chat call', () => {
  /** A chat client that records every call with its arguments. */
  function recordingServices(loaded: boolean) {
    const seen: [string, unknown[]][] = [];
    // Answers to any method name, so no chat method needs its own fake. The function it returns
    // stands in for a listener's remover.
    const im = new Proxy({} as ImClient, {
      get: (_, op: string) => (...args: unknown[]) => {
        seen.push([op, args]);
        return () => {};
      },
    });
    // The empty push client is enough because no stream watcher is registered in this group.
    const make = () => (loaded ? Promise.resolve({ push: {} as LoadedServices['push'], im }) : Promise.reject(new Error('chunk failed')));
    return { seen, im: lazyServices(make, true).im, settle: () => new Promise((r) => setTimeout(r, 0)) };
  }
  const to = { conversationType: 'PRIVATE', targetId: 'c1', extra: '' } as const;
  // Every row ends with its callback, which the failure test relies on. `disconnect` has no row,
  // since it takes no callback and starts no load.
  const calls: [keyof ImClient, unknown[]][] = [
    ['init', [vi.fn()]],
    ['connect', ['token', vi.fn()]],
    ['setConnectionStatusListener', [vi.fn()]],
    ['setOnReceiveMessageListener', [vi.fn()]],
    ['getConversationList', [vi.fn()]],
    ['getHistoryMessages', [{ conversationType: 'PRIVATE', targetId: 'c1', oldestMessageId: -1, count: 20 }, vi.fn()]],
    ['sendTextMessage', [{ ...to, text: '你好' }, vi.fn()]],
    ['sendVoiceMessage', [{ ...to, voicePath: 'v.amr', duration: 2 }, vi.fn()]],
    ['sendImageMessage', [{ ...to, imagePath: 'p.jpg' }, vi.fn()]],
    ['resendMessage', [7, vi.fn()]],
  ];

  it.each(calls)('%s reaches the chat client with its arguments once its code is in', async (op, args) => {
    const t = recordingServices(true);
    (t.im[op] as (...a: unknown[]) => void)(...args);
    await t.settle();
    // Exactly one call, with the arguments in their order and the same callback function.
    expect(t.seen).toEqual([[op, args]]);
  });

  // The calls whose callback answers a result: an error where the code did not load. A send's
  // report names a message the client never made, so a send is not answered.
  const answered = new Set(['init', 'connect', 'getConversationList', 'getHistoryMessages']);
  it.each(calls)('%s is answered as the client fails, or not at all, when its code did not load', async (op, args) => {
    const t = recordingServices(false);
    const done = vi.fn();
    // Swaps the row's callback for a fresh mock, so calls from other tests are not counted.
    (t.im[op] as (...a: unknown[]) => void)(...args.slice(0, -1), done);
    await t.settle();
    // `getHistoryMessages` gives `[[{ status: 'error' }]]`, one call with one argument, while
    // `sendTextMessage` and the listener calls give `[]`.
    expect(done.mock.calls).toEqual(answered.has(op) ? [[{ status: 'error' }]] : []);
  });
});
