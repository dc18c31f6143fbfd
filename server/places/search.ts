import type { DB } from '../db';
import { degreesFor, distanceMetres, type LonLat } from './geo';
import { statement } from '../db/statements';

// The nearby search the address picker asks: places within a radius of a
// centre whose names hold every word of the keyword, nearest first.

export interface Poi {
  id: string;
  name: string;
  address: string;
  type: string;
  /** Metres from the search centre, whole. */
  distance: number;
  lon: number;
  lat: number;
}

export interface StreetRecord {
  name: string;
  kind: string;
  /** [lon, lat] pairs. */
  points: [number, number][];
}

export interface NearbyQuery {
  centre: LonLat;
  radius: number;
  keyword: string;
  pageSize: number;
  page: number;
}

interface PlaceRow {
  id: number;
  name: string;
  address: string;
  type: string;
  lon: number;
  lat: number;
}

function inBox(db: DB, centre: LonLat, radius: number): PlaceRow[] {
  const { dLat, dLon } = degreesFor(radius, centre);
  return statement(
    db,
    `SELECT id, name, address, type, lon, lat FROM places
     WHERE lat BETWEEN ? AND ? AND lon BETWEEN ? AND ?`,
  ).all(centre.lat - dLat, centre.lat + dLat, centre.lon - dLon, centre.lon + dLon) as PlaceRow[];
}

const words = (keyword: string) => keyword.toLowerCase().split(/\s+/).filter(Boolean);

/** Every place of the search, nearest first (ties by age), before paging. */
export function placesAround(db: DB, q: Omit<NearbyQuery, 'page' | 'pageSize'>): Poi[] {
  const terms = words(q.keyword);
  return inBox(db, q.centre, q.radius)
    .filter((p) => terms.every((t) => p.name.toLowerCase().includes(t)))
    .map((p) => ({
      id: `P${p.id}`,
      name: p.name,
      address: p.address,
      type: p.type,
      distance: Math.round(distanceMetres(q.centre, p)),
      lon: p.lon,
      lat: p.lat,
      order: p.id,
    }))
    .filter((p) => p.distance <= q.radius)
    .sort((a, b) => a.distance - b.distance || a.order - b.order)
    .map(({ order: _order, ...poi }) => poi);
}

export function searchNearby(db: DB, q: NearbyQuery): { count: number; pois: Poi[] } {
  const all = placesAround(db, q);
  const from = (q.page - 1) * q.pageSize;
  return { count: all.length, pois: all.slice(from, from + q.pageSize) };
}

/** The streets that pass within `radius` of the centre, whole. */
export function streetsAround(db: DB, centre: LonLat, radius: number): StreetRecord[] {
  const rows = statement(db, 'SELECT name, kind, points FROM streets ORDER BY id').all() as {
    name: string;
    kind: string;
    points: string;
  }[];
  return rows
    .map((r) => ({ name: r.name, kind: r.kind, points: JSON.parse(r.points) as [number, number][] }))
    .filter((s) => s.points.some(([lon, lat]) => distanceMetres(centre, { lon, lat }) <= radius + 300));
}
