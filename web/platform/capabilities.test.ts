/*
 * Checks how calls to a capability behave while its chunk is loading, after it arrived and after
 * it failed. Many tests drive standIn with a load they settle themselves, then look at the places
 * where a held call can end: the capability's own record, the call's callback, or the page's
 * reportFault. Tables run the failure answers operation by operation, and the last test goes
 * through browserCapabilities with the chunk replaced by a mock. Held calls run or fail in promise
 * callbacks, so the tests wait a timer turn before they check them.
 */
import { describe, expect, it, vi, type Mock } from 'vitest';
import type { PageRuntime } from '@src/runtime/page';
import { MAP_NOT_LOADED } from '@src/platform/map';
import { ALIPAY_CODES, WECHAT_PAY_CODES } from '@src/platform/payments';
import { browserCapabilities, standIn } from './capabilities';
import type { LaterCapabilities } from './laterCapabilities';

/** The later chunk, as a printer that answers at once. */
const chunk = vi.hoisted(() => ({ made: 0, printed: [] as unknown[] }));
// vitest lifts this call above the imports, so the state its factory uses is created with
// vi.hoisted. The dynamic import in browserCapabilities then gets this module.
vi.mock('./afterHome', () => ({
  laterCapabilities: () => {
    chunk.made++;
    return { printer: () => ({ print: (ticket: unknown, done: (ok: boolean) => void) => (chunk.printed.push(ticket), done(true)) }) };
  },
}));

/** A map whose calls are recorded, behind a chunk the test lets in or fails by hand. */
function setUp() {
  const calls: string[] = [];
  const made: PageRuntime[] = [];
  const factories = {
    map: (page: PageRuntime) => {
      made.push(page);
      return {
        open: (_o: unknown, done: (r: { ok: true }) => void) => {
          calls.push('open');
          done({ ok: true });
        },
        getLocation: () => calls.push('getLocation'),
        setCenter: () => calls.push('setCenter'),
        searchNearby: () => calls.push('searchNearby'),
        close: () => calls.push('close'),
      };
    },
  } as unknown as LaterCapabilities;
  // One entry per attempt: loads[0] is the first fetch, loads[1] the retry after a failure.
  // Nothing settles until a test calls resolve or reject.
  const loads: { resolve(): void; reject(): void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<LaterCapabilities>((resolve, reject) => {
        loads.push({ resolve: () => resolve(factories), reject: () => reject(new Error('chunk failed')) });
      }),
  );
  // standIn itself uses just these two members of the page, and looks at closed when the load
  // settles, not when the call is made.
  const page = { closed: false, reportFault: vi.fn() } as unknown as PageRuntime & { reportFault: ReturnType<typeof vi.fn> };
  const log = vi.fn();
  // A zero timer fires after the pending promise callbacks, so the held calls have been run or
  // answered by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { calls, made, load, loads, page, log, settle, map: standIn('map', page, load, log) };
}

describe('a capability whose code is still on the way', () => {
  it('runs the calls made meanwhile in their order on the one capability made for the page, then straight through', async () => {
    const t = setUp();
    const opened = vi.fn();
    t.map.open({ rect: { x: 0, y: 0, w: 1, h: 1 }, scrollsWithFrame: false, showsUserLocation: true, zoomLevel: 15 }, opened);
    t.map.setCenter({ lon: 1, lat: 2 }, false);
    t.map.getLocation(() => {});
    // The first call starts the load and opens the waiting list; the other two only join it, hence
    // one load for three calls.
    expect(t.calls).toEqual([]);
    expect(t.load).toHaveBeenCalledTimes(1);
    t.loads[0].resolve();
    await t.settle();
    expect(t.calls).toEqual(['open', 'setCenter', 'getLocation']);
    expect(opened).toHaveBeenCalledWith({ ok: true });
    t.map.close();
    expect(t.calls.at(-1)).toBe('close');
    expect(t.made).toEqual([t.page]);
  });

  it('makes nothing for a page closed before the code came', async () => {
    const t = setUp();
    t.map.getLocation(() => {});
    t.page.closed = true;
    t.loads[0].resolve();
    await t.settle();
    expect(t.made).toEqual([]);
    expect(t.calls).toEqual([]);
  });

  it('answers the calls held as failed when the code did not load, and tries again with the next call', async () => {
    const t = setUp();
    const located = vi.fn();
    const found = vi.fn();
    t.map.getLocation(located);
    t.map.searchNearby({ keyword: 'x', lon: 0, lat: 0, radius: 1, offset: 1, page: 1, sortrule: 0 }, found);
    t.loads[0].reject();
    await t.settle();
    expect(located.mock.calls).toEqual([[{ ok: false, error: MAP_NOT_LOADED }]]);
    expect(found.mock.calls).toEqual([[{ status: false, pois: [] }]]);
    // Every call had its answer: the debug log has the rest, the merchant is not told twice.
    expect(t.log).toHaveBeenCalledTimes(1);
    expect(t.page.reportFault).not.toHaveBeenCalled();
    // The failure cleared the waiting list, so this call starts a second load instead of joining
    // the first.
    t.map.searchNearby({ keyword: 'x', lon: 0, lat: 0, radius: 1, offset: 1, page: 1, sortrule: 0 }, found);
    expect(t.load).toHaveBeenCalledTimes(2);
    t.loads[1].resolve();
    await t.settle();
    expect(t.calls).toEqual(['searchNearby']);
    expect(located).toHaveBeenCalledTimes(1);
  });

  it('reports once through the host the calls held that have nothing to answer', async () => {
    const t = setUp();
    t.map.setCenter({ lon: 1, lat: 2 }, false);
    // The same operation twice: the names are collected in a set, so the report lists setCenter
    // once.
    t.map.setCenter({ lon: 3, lat: 4 }, true);
    t.map.close();
    t.loads[0].reject();
    await t.settle();
    expect(t.page.reportFault).toHaveBeenCalledTimes(1);
    expect(t.page.reportFault).toHaveBeenCalledWith('map not loaded (setCenter, close)', expect.any(Error), 'load');
  });

  it('answers nothing for a page closed before the load failed', async () => {
    const t = setUp();
    const located = vi.fn();
    t.map.getLocation(located);
    t.map.close();
    // Calling close() on the map does not close the page; this flag does. With it set, even
    // getLocation, which has a failure answer, gets none.
    t.page.closed = true;
    t.loads[0].reject();
    await t.settle();
    expect(located).not.toHaveBeenCalled();
    expect(t.page.reportFault).not.toHaveBeenCalled();
  });
});

/** A stand-in for `name` whose load fails. */
async function failedLoad<K extends keyof LaterCapabilities>(name: K, call: (capability: ReturnType<LaterCapabilities[K]>) => void) {
  const page = { closed: false, reportFault: vi.fn() } as unknown as PageRuntime;
  const capability = standIn(name, page, () => Promise.reject(new Error('chunk failed')), () => {});
  call(capability);
  await new Promise((r) => setTimeout(r, 0));
  return page;
}

describe('each operation held for code that did not load', () => {
  type Answer = Mock<(...args: unknown[]) => void>;
  // Each answer as the operation's own code gives it when it fails.
  const answered: [string, (d: Answer) => Promise<unknown>, unknown[]][] = [
    ['getPicture', (d) => failedLoad('media', (m) => m.getPicture({ source: 'camera', quality: 50, allowEdit: false }, d)), [{}]],
    ['pickAlbum', (d) => failedLoad('media', (m) => m.pickAlbum({ max: 9 }, d)), [[]]],
    ['translatePath', (d) => failedLoad('media', (m) => m.translatePath({ path: 'album:1' }, d)), [undefined]],
    ['openClipper', (d) => failedLoad('media', (m) => m.openClipper({} as never, d)), [false]],
    ['saveClip', (d) => failedLoad('media', (m) => m.saveClip({ file: 'a.png', quality: 1 }, d)), [undefined]],
    ['pickMedia', (d) => failedLoad('media', (m) => m.pickMedia({ kind: 'video', quality: 50, width: 800 }, d)), [{}]],
    ['map open', (d) => failedLoad('map', (m) => m.open({} as never, d)), [{ ok: false, error: MAP_NOT_LOADED }]],
    ['getLocation', (d) => failedLoad('map', (m) => m.getLocation(d)), [{ ok: false, error: MAP_NOT_LOADED }]],
    ['searchNearby', (d) => failedLoad('map', (m) => m.searchNearby({} as never, d)), [{ status: false, pois: [] }]],
    ['recorder start', (d) => failedLoad('recorder', (r) => r.start('voice.amr', d)), [false]],
    ['recorder stop', (d) => failedLoad('recorder', (r) => r.stop(d)), [undefined]],
    ['wechatPay', (d) => failedLoad('payments', (p) => p.wechatPay({}, d)), [undefined, { code: WECHAT_PAY_CODES.failed, msg: 'chunk failed' }]],
    ['alipay', (d) => failedLoad('payments', (p) => p.alipay('', d)), [{ code: ALIPAY_CODES.failed, msg: 'chunk failed' }]],
    ['print', (d) => failedLoad('printer', (p) => p.print({} as never, d)), [false]],
  ];
  // The callback must have had one call with exactly these arguments: wechatPay, for one, gets
  // undefined first and the error second, with the load error's message as msg.
  it.each(answered)('%s is answered once as failed', async (_, run, answer) => {
    const d: Answer = vi.fn();
    await run(d);
    expect(d.mock.calls).toEqual([answer]);
  });

  it('a recording started without asking whether it started is reported', async () => {
    // With the callback left out, the failure answer of start returns false, which standIn counts
    // as unanswered, like an operation marked null.
    const page = await failedLoad('recorder', (r) => r.start('voice.amr'));
    expect(page.reportFault).toHaveBeenCalledTimes(1);
  });

  const silent: [string, () => Promise<PageRuntime>][] = [
    ['closeClipper', () => failedLoad('media', (m) => m.closeClipper())],
    ['openPhotos', () => failedLoad('media', (m) => m.openPhotos(['a.jpg']))],
    ['playVideo', () => failedLoad('media', (m) => m.playVideo({ url: 'a.mp4' }))],
    ['recorder play', () => failedLoad('recorder', (r) => r.play('a.amr'))],
  ];
  // These operations have null as their failure answer, so the report through the page is the only
  // trace of the lost call.
  it.each(silent)('%s, which has no answer, is reported through the host', async (_, run) => {
    const page = await run();
    expect(page.reportFault).toHaveBeenCalledWith(expect.stringMatching(/not loaded/), expect.any(Error), 'load');
  });
});

describe('the later capabilities loaded ahead', () => {
  it("are made by load(), so that a page's first call runs at once", async () => {
    const caps = browserCapabilities();
    caps.load();
    // The second call must not make the capabilities again. The check below polls, because the
    // import settles later.
    caps.load();
    await vi.waitFor(() => expect(chunk.made).toBe(1));
    const done = vi.fn();
    caps.printer({ closed: false } as PageRuntime).print({ title: 't' } as never, done);
    expect(done).toHaveBeenCalledWith(true);
    expect(chunk.printed).toEqual([{ title: 't' }]);
  });
});
