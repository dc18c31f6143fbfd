import type { FastifyInstance } from 'fastify';
import type { DB } from '../db';
import { isLonLat } from './geo';
import { searchNearby, streetsAround, type Poi, type StreetRecord } from './search';
import { seedPlaces } from './seedPlaces';
import { FIELD_MAX } from '../../src/wire/limits';

// The place service the browser's map asks in place of an online map
// provider: GET /places/nearby (the nearby search) and GET /places/area
// (streets and places to draw).

export const MAX_RADIUS_M = 10_000;
export const MAX_PAGE_SIZE = 50;
export const MAX_KEYWORD = FIELD_MAX.placeKeyword;

export type NearbyReply =
  | { status: 1; info: 'OK'; count: number; pois: Poi[] }
  | { status: 0; info: string };

export interface AreaReply {
  status: 1;
  streets: StreetRecord[];
  places: Poi[];
}

type Query = Record<string, string | undefined>;

class BadQuery extends Error {}

function number(q: Query, name: string, fallback?: number): number {
  const raw = q[name]?.trim();
  if (raw === undefined || raw === '') {
    if (fallback === undefined) throw new BadQuery(`缺少参数${name}`);
    return fallback;
  }
  if (!/^-?\d{1,4}(\.\d{1,12})?$/.test(raw)) throw new BadQuery(`参数${name}格式错误`);
  return Number(raw);
}

function whole(q: Query, name: string, fallback: number, max: number): number {
  const n = number(q, name, fallback);
  if (!Number.isInteger(n) || n < 1 || n > max) throw new BadQuery(`参数${name}超出范围`);
  return n;
}

function centreOf(q: Query) {
  const lon = number(q, 'lon');
  const lat = number(q, 'lat');
  if (!isLonLat(lon, lat)) throw new BadQuery('坐标超出范围');
  return { lon, lat };
}

function keywordOf(q: Query): string {
  const raw = q.keywords ?? q.keyword ?? '';
  if (raw.length > MAX_KEYWORD) throw new BadQuery('关键字过长');
  if (/\p{Cs}/u.test(raw)) throw new BadQuery('关键字含有无效字符');
  return raw.trim();
}

export function registerPlaces(app: FastifyInstance, db: DB): void {
  // A database made before the places existed gets them on its next start.
  seedPlaces(db);

  app.get('/places/nearby', async (request): Promise<NearbyReply> => {
    try {
      const q = request.query as Query;
      const query = {
        centre: centreOf(q),
        keyword: keywordOf(q),
        radius: whole(q, 'radius', 3000, MAX_RADIUS_M),
        pageSize: whole(q, 'offset', 20, MAX_PAGE_SIZE),
        page: whole(q, 'page', 1, 1000),
      };
      const { count, pois } = searchNearby(db, query);
      // Like an online provider, a keyword that finds nothing at all is a failed search;
      // running past the last page is not.
      if (count === 0 && query.keyword !== '') return { status: 0, info: '未找到相关地点' };
      return { status: 1, info: 'OK', count, pois };
    } catch (err) {
      if (err instanceof BadQuery) return { status: 0, info: err.message };
      throw err;
    }
  });

  app.get('/places/area', async (request, reply): Promise<AreaReply | NearbyReply> => {
    try {
      const q = request.query as Query;
      const centre = centreOf(q);
      const radius = whole(q, 'radius', 3000, MAX_RADIUS_M);
      const { pois } = searchNearby(db, { centre, radius, keyword: '', pageSize: 1000, page: 1 });
      reply.header('Cache-Control', 'no-cache');
      return { status: 1, streets: streetsAround(db, centre, radius), places: pois };
    } catch (err) {
      if (err instanceof BadQuery) return { status: 0, info: err.message };
      throw err;
    }
  });
}
