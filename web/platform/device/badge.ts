/** The Badging API, where the browser has it. */
export interface BadgeApi {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
}

export function setAppBadge(nav: BadgeApi, count: number): void {
  const n = Number.isFinite(count) ? Math.max(0, Math.floor(count)) : 0;
  try {
    const p = n > 0 ? nav.setAppBadge?.(n) : (nav.clearAppBadge?.() ?? nav.setAppBadge?.(0));
    // Refused where the app is not installed or the user turned badges off: nothing to do.
    p?.catch(() => {});
  } catch {
    // Same.
  }
}
