// Distances on the scale of a city, where a sphere is close enough.

const EARTH_RADIUS_M = 6_371_008.8;
const rad = (deg: number) => (deg * Math.PI) / 180;

export interface LonLat {
  lon: number;
  lat: number;
}

/** Great-circle distance in metres. */
export function distanceMetres(a: LonLat, b: LonLat): number {
  const dLat = rad(b.lat - a.lat);
  const dLon = rad(b.lon - a.lon);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Degrees of latitude and longitude that `metres` spans around `at`. */
export function degreesFor(metres: number, at: LonLat): { dLat: number; dLon: number } {
  const dLat = (metres / EARTH_RADIUS_M) * (180 / Math.PI);
  return { dLat, dLon: dLat / Math.max(0.01, Math.cos(rad(at.lat))) };
}

/** The point `east` and `north` metres away from `from`. */
export function offset(from: LonLat, east: number, north: number): LonLat {
  const { dLat, dLon } = degreesFor(1, from);
  return { lon: from.lon + east * dLon, lat: from.lat + north * dLat };
}

export function isLonLat(lon: number, lat: number): boolean {
  return Number.isFinite(lon) && Number.isFinite(lat) && Math.abs(lon) <= 180 && Math.abs(lat) <= 90;
}
