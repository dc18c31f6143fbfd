/*
 * Checks createMap while the import of its drawing code fails, then once it succeeds. The mocked
 * module reads a shared `offline` flag when it is loaded, so a test decides the outcome by setting
 * the flag before the map is used.
 */
import { describe, expect, it, vi } from 'vitest';
import { MAP_NOT_LOADED, type NearbySearch } from '@src/platform/map';
import { createMap } from './index';

/** The drawing library's chunk: fails while `offline`, else a map that records its calls. */
const chunk = vi.hoisted(() => ({ offline: true, calls: [] as string[] }));
vi.mock('./offlineMap', () => {
  if (chunk.offline) throw new Error('chunk failed');
  return {
    createOfflineMap: () => ({
      open: (_o: unknown, done: (r: unknown) => void) => done({ ok: true }),
      getLocation: (done: (r: unknown) => void) => done({ ok: true, lon: 1, lat: 2 }),
      setCenter: () => chunk.calls.push('setCenter'),
      searchNearby: (_q: unknown, done: (r: unknown) => void) => done({ status: true, pois: [] }),
      close: () => chunk.calls.push('close'),
    }),
  };
});

const query: NearbySearch = { keyword: 'x', lon: 0, lat: 0, radius: 1, offset: 1, page: 1, sortrule: 0 };

describe('the map whose drawing library did not load', () => {
  it('answers each call as failed, and loads again on the next', async () => {
    const map = createMap({} as never, {} as never);
    const opened = vi.fn();
    const located = vi.fn();
    const found = vi.fn();
    map.open({} as never, opened);
    map.getLocation(located);
    map.searchNearby(query, found);
    // Has no callback to report failure to, so the call is simply lost.
    map.setCenter({ lon: 1, lat: 2 }, false);
    await vi.waitFor(() => expect(found).toHaveBeenCalled());
    expect(opened.mock.calls).toEqual([[{ ok: false, error: MAP_NOT_LOADED }]]);
    expect(located.mock.calls).toEqual([[{ ok: false, error: MAP_NOT_LOADED }]]);
    expect(found.mock.calls).toEqual([[{ status: false, pois: [] }]]);
    chunk.offline = false;
    // Clears the module cache, so that the next import runs the mock factory again and sees the
    // new flag.
    vi.resetModules();
    map.getLocation(located);
    await vi.waitFor(() => expect(located).toHaveBeenCalledTimes(2));
    expect(located).toHaveBeenLastCalledWith({ ok: true, lon: 1, lat: 2 });
    // The earlier setCenter was not kept and replayed on the map that loaded later.
    expect(chunk.calls).toEqual([]);
  });
});
