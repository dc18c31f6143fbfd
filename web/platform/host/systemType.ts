/**
 * "ios" for iPhone, iPad and iPod browsers, including iPadOS which presents
 * itself as a Mac but has a touch screen; "android" for everything else, so
 * the Android pickers serve desktop browsers too.
 */
export function detectSystemType(userAgent: string, maxTouchPoints = 0): 'ios' | 'android' {
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios';
  if (/Macintosh/i.test(userAgent) && maxTouchPoints > 1) return 'ios';
  return 'android';
}

export function browserSystemType(): 'ios' | 'android' {
  const nav = globalThis.navigator;
  return detectSystemType(nav?.userAgent ?? '', nav?.maxTouchPoints ?? 0);
}
