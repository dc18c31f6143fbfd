import { describe, expect, it, vi } from 'vitest';
import type { PageRuntime } from '@src/runtime/page';
import { browserCapabilities, standIn } from './capabilities';
import type { LaterCapabilities } from './laterCapabilities';

/** The later chunk, as a printer that answers at once. */
const chunk = vi.hoisted(() => ({ made: 0, printed: [] as unknown[] }));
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
  const loads: { resolve(): void; reject(): void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<LaterCapabilities>((resolve, reject) => {
        loads.push({ resolve: () => resolve(factories), reject: () => reject(new Error('chunk failed')) });
      }),
  );
  const page = { closed: false } as PageRuntime;
  const log = vi.fn();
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

  it('tries again with the next call when the code did not load', async () => {
    const t = setUp();
    t.map.getLocation(() => {});
    t.loads[0].reject();
    await t.settle();
    expect(t.log).toHaveBeenCalledTimes(1);
    t.map.searchNearby({ keyword: 'x', lon: 0, lat: 0, radius: 1, offset: 1, page: 1, sortrule: 0 }, () => {});
    expect(t.load).toHaveBeenCalledTimes(2);
    t.loads[1].resolve();
    await t.settle();
    expect(t.calls).toEqual(['searchNearby']);
  });
});

describe('the later capabilities loaded ahead', () => {
  it("are made by load(), so that a page's first call runs at once", async () => {
    const caps = browserCapabilities();
    caps.load();
    caps.load();
    await vi.waitFor(() => expect(chunk.made).toBe(1));
    const done = vi.fn();
    caps.printer({ closed: false } as PageRuntime).print({ title: 't' } as never, done);
    expect(done).toHaveBeenCalledWith(true);
    expect(chunk.printed).toEqual([{ title: 't' }]);
  });
});
