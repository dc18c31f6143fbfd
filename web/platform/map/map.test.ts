import { describe, expect, it } from 'vitest';
import type { PositionResult } from '@src/platform/map';
import { createPlaceService, nearbyUrl } from './placeService';
import { devicePosition, FALLBACK_NOTE } from './position';

const DEFAULT = { lon: 120.1, lat: 30.2 };

/**
 * Returns the callback's result directly, which works because geo() answers during the call; no
 * answer at all throws.
 */
function position(geolocation: Geolocation | undefined): PositionResult {
  let result: PositionResult | undefined;
  devicePosition(geolocation, DEFAULT, (r) => (result = r));
  if (!result) throw new Error('no answer');
  return result;
}

const geo = (answer: 'ok' | 'refused'): Geolocation =>
  ({
    getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback) {
      if (answer === 'ok') ok({ coords: { longitude: 121.5, latitude: 31.2 } } as GeolocationPosition);
      else fail({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError);
    },
  }) as unknown as Geolocation;

describe('device position', () => {
  // Refusal and absence still count as ok: the page gets the default position, with a note telling
  // it apart from a real one.
  it.each([
    ['given', geo('ok'), { ok: true, lon: 121.5, lat: 31.2 }],
    ['refused', geo('refused'), { ok: true, ...DEFAULT, fallback: FALLBACK_NOTE }],
    ['absent', undefined, { ok: true, ...DEFAULT, fallback: FALLBACK_NOTE }],
  ])('%s → %j', (_case, g, expected) => expect(position(g)).toEqual(expected));
});

describe('place service', () => {
  it('asks the nearby search with every parameter', () => {
    const url = nearbyUrl('/places', { keyword: '超市 文三', lon: 120.1, lat: 30.2, radius: 3000, offset: 20, page: 2, sortrule: 0 });
    // `keyword` goes out as `keywords`; the space becomes + and the Chinese text percent-encoded
    // UTF-8.
    expect(url).toBe('/places/nearby?keywords=%E8%B6%85%E5%B8%82+%E6%96%87%E4%B8%89&lon=120.1&lat=30.2&radius=3000&offset=20&page=2&sortrule=0');
  });

  // The third case has a body that is not JSON and the fourth rejects outright, yet nearby()
  // resolves with the same empty, failed answer as for a refusal.
  it.each<[string, () => Promise<Response>, { status: boolean; pois: unknown[] }]>([
    ['a success', async () => new Response(JSON.stringify({ status: 1, pois: [{ name: 'a' }] })), { status: true, pois: [{ name: 'a' }] }],
    ['a refusal', async () => new Response(JSON.stringify({ status: 0, info: 'x' })), { status: false, pois: [] }],
    ['a server error', async () => new Response('oops', { status: 500 }), { status: false, pois: [] }],
    ['no network', async () => Promise.reject(new TypeError('Failed to fetch')), { status: false, pois: [] }],
  ])('reads %s as the search answer', async (_case, fetchFn, answer) => {
    const service = createPlaceService('/places', fetchFn);
    expect(await service.nearby({ keyword: '', lon: 1, lat: 2, radius: 3000, offset: 20, page: 1, sortrule: 0 })).toEqual(answer);
  });
});
