// The device's position from the browser, or the configured one when the
// browser has none or the merchant refused to share it.
import type { LonLat, PositionResult } from '@src/platform/map';

export const FALLBACK_NOTE = '未能获取当前位置，已使用默认位置';
const TIMEOUT_MS = 8000;

export function devicePosition(
  geolocation: Geolocation | undefined,
  fallback: LonLat,
  done: (result: PositionResult) => void,
): void {
  const useDefault = () => done({ ok: true, lon: fallback.lon, lat: fallback.lat, fallback: FALLBACK_NOTE });
  if (!geolocation) {
    useDefault();
    return;
  }
  geolocation.getCurrentPosition(
    (p) => done({ ok: true, lon: p.coords.longitude, lat: p.coords.latitude }),
    useDefault,
    { enableHighAccuracy: true, timeout: TIMEOUT_MS, maximumAge: 60_000 },
  );
}
