// The place service the offline map reads: the nearby search and the streets
// and places to draw, both answered by the marketplace's reference server.
import type { LonLat, NearbyAnswer, NearbySearch } from '@src/platform/map';

export interface StreetLine {
  name: string;
  kind: string;
  /**
   * Each pair is longitude, then latitude, the reverse of Leaflet's order.
   */
  points: [number, number][];
}

export interface AreaPlace {
  name: string;
  lon: number;
  lat: number;
}

export interface Area {
  streets: StreetLine[];
  places: AreaPlace[];
}

/**
 * Passed in by the caller, so the service never touches the global `fetch` itself.
 */
type Fetch = (url: string, init?: RequestInit) => Promise<Response>;

const TIMEOUT_MS = 15_000;

/**
 * Rejects on a timeout, on an HTTP status outside 200–299 and on a body that is not an object. The
 * timer is cleared only after the body is read, so the 15 seconds cover the whole exchange, not
 * just the headers.
 */
async function getJson(fetchFn: Fetch, url: string): Promise<Record<string, unknown>> {
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), TIMEOUT_MS);
  try {
    const res = await fetchFn(url, { signal: ctrl.signal });
    if (!res.ok) throw new Error(`place service answered ${res.status}`);
    const body = (await res.json()) as unknown;
    // `typeof null` is also 'object', hence the first test. An array passes, but has no `status`
    // and so counts as refused in both callers.
    if (!body || typeof body !== 'object') throw new Error('place service sent no record');
    return body as Record<string, unknown>;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * `URLSearchParams` escapes the keyword, so 'a&b' travels as `a%26b` and cannot split into a
 * second parameter.
 */
export function nearbyUrl(base: string, q: NearbySearch): string {
  const params = new URLSearchParams({
    keywords: q.keyword,
    lon: String(q.lon),
    lat: String(q.lat),
    radius: String(q.radius),
    offset: String(q.offset),
    page: String(q.page),
    sortrule: String(q.sortrule),
  });
  return `${base}/nearby?${params}`;
}

export function createPlaceService(base: string, fetchFn: Fetch) {
  return {
    /** A failed request is a failed search, as the service would answer it. */
    async nearby(q: NearbySearch): Promise<NearbyAnswer> {
      try {
        const body = await getJson(fetchFn, nearbyUrl(base, q));
        // Only the number 1 is success; the string '1' gives false. A missing list becomes an
        // empty one, so callers can always iterate.
        return { status: body.status === 1, pois: Array.isArray(body.pois) ? body.pois : [] };
      } catch {
        return { status: false, pois: [] };
      }
    },
    // Unlike `nearby`, this rejects on failure, and the caller must catch it.
    async area(centre: LonLat, radius: number): Promise<Area> {
      const params = new URLSearchParams({ lon: String(centre.lon), lat: String(centre.lat), radius: String(radius) });
      const body = await getJson(fetchFn, `${base}/area?${params}`);
      if (body.status !== 1) throw new Error(String(body.info ?? 'area refused'));
      return {
        streets: Array.isArray(body.streets) ? (body.streets as StreetLine[]) : [],
        places: Array.isArray(body.places) ? (body.places as AreaPlace[]) : [],
      };
    },
  };
}

/**
 * Derived from the factory, so a method added there joins the type by itself.
 */
export type PlaceService = ReturnType<typeof createPlaceService>;
