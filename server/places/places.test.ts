/*
 * Checks the place search and the area map over HTTP, and the generated places directly. One
 * server serves all the tests, which only read from it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing';
import { distanceMetres } from './geo';
import type { AreaReply, NearbyReply } from './routes';
import type { Poi } from './search';
import { buildPlaces, DEMO_CENTRE, PLACE_COUNT } from './seedPlaces';

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});
afterAll(async () => {
  await s.close();
});

/**
 * The demo shop's position as query parameters, the starting point of most searches here.
 */
const centre = `lon=${DEMO_CENTRE.lon}&lat=${DEMO_CENTRE.lat}`;

/**
 * Expects HTTP 200 for refused searches too: failure is told by `status` 0 in the body.
 */
async function nearby(query: string): Promise<NearbyReply> {
  const res = await s.app.inject({ method: 'GET', url: `/places/nearby?${query}` });
  expect(res.statusCode).toBe(200);
  return res.json();
}

/**
 * Throws the server's `info` on a failed search, so a test stops with the reason instead of a
 * missing list.
 */
const pois = (r: NearbyReply): Poi[] => {
  if (r.status !== 1) throw new Error(`search failed: ${r.info}`);
  return r.pois;
};

describe('seeded places', () => {
  it('are a few hundred distinct, deterministic places around the demo shop', () => {
    const places = buildPlaces();
    expect(places).toHaveLength(PLACE_COUNT);
    expect(new Set(places.map((p) => p.name)).size).toBe(PLACE_COUNT);
    // A second build has to equal the first, so the generator cannot depend on chance or the
    // clock.
    expect(buildPlaces()).toEqual(places);
    const far = places.filter((p) => distanceMetres(DEMO_CENTRE, p) > 3000);
    // Some places have to lie beyond 3000 m, or the radius test below would pass without any
    // filtering.
    expect(far.length).toBeGreaterThan(0);
    expect(far.length).toBeLessThan(PLACE_COUNT / 2);
  });
});

describe('GET /places/nearby', () => {
  it('pages the places within 3000 m, nearest first, 20 a page', async () => {
    // `offset` is the page size here, not a starting position.
    const first = await nearby(`${centre}&radius=3000&offset=20&page=1`);
    const page1 = pois(first);
    expect(page1).toHaveLength(20);
    expect(page1[0]).toMatchObject({ name: '华星时代广场', address: '文三路478号', distance: 0 });
    const page2 = pois(await nearby(`${centre}&radius=3000&offset=20&page=2`));
    const all = [...page1, ...page2];
    // 40 different ids over two pages of 20 show that the pages do not overlap.
    expect(new Set(all.map((p) => p.id)).size).toBe(40);
    for (let i = 1; i < all.length; i++) expect(all[i].distance).toBeGreaterThanOrEqual(all[i - 1].distance);
    expect(all.every((p) => p.distance <= 3000)).toBe(true);
    // `count` is the number of all matches, not of the 20 on this page.
    expect((first as { count: number }).count).toBeGreaterThan(100);
  });

  it('past the last page answers success with no places', async () => {
    // Running out of pages differs from finding nothing, which is a failure with status 0.
    expect(await nearby(`${centre}&page=999`)).toMatchObject({ status: 1, pois: [] });
  });

  it('narrows by every word of the keyword in the name', async () => {
    const found = pois(await nearby(`${centre}&keywords=${encodeURIComponent('文三路 公交')}`));
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((p) => p.name.includes('文三路') && p.name.includes('公交'))).toBe(true);
  });

  it('a keyword that finds nothing is a failed search', async () => {
    expect(await nearby(`${centre}&keywords=${encodeURIComponent('没有这种地方')}`)).toMatchObject({ status: 0 });
  });

  // The last row's bytes encode a lone surrogate, which is not valid UTF-8. Its empty text means
  // that only the refusal is checked, not the wording.
  it.each([
    ['lat=30.2', '缺少参数lon'],
    ['lon=abc&lat=30', '参数lon格式错误'],
    ['lon=190&lat=30', '坐标超出范围'],
    [`${centre}&radius=0`, '参数radius超出范围'],
    [`${centre}&offset=500`, '参数offset超出范围'],
    [`${centre}&keywords=${'x'.repeat(51)}`, '关键字过长'],
    [`${centre}&keywords=%ED%A0%80`, ''],
  ])('refuses %s', async (query, info) => {
    const r = await nearby(query);
    expect(r.status).toBe(0);
    if (info) expect(r).toMatchObject({ info });
  });
});

describe('GET /places/area', () => {
  it('gives the streets and places to draw around a centre', async () => {
    const res = await s.app.inject({ method: 'GET', url: `/places/area?${centre}&radius=1500` });
    const area = res.json() as AreaReply;
    expect(area.status).toBe(1);
    expect(area.streets.map((st) => st.name)).toEqual(expect.arrayContaining(['文三路', '教工路', '学院路']));
    // A street needs two points to be drawn as a line.
    expect(area.streets.every((st) => st.points.length >= 2)).toBe(true);
    expect(area.places.length).toBeGreaterThan(10);
    expect(area.places.every((p) => p.distance <= 1500)).toBe(true);
  });
});
