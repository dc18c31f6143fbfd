// A notification tapped while no window of the app is open starts the app
// with what the notification carried in the address's fragment, so the page
// handles the tap once it runs: the alert is not lost with the closed app.

export const LAUNCH_KEY = 'notification';
/** Longer fragments are not trusted to survive the browser. */
const MAX_LENGTH = 4000;

export function launchUrl(start: string, data: unknown): string {
  let text: string;
  try {
    text = JSON.stringify(data ?? {});
  } catch {
    text = '{}';
  }
  const fragment = `${LAUNCH_KEY}=${encodeURIComponent(text)}`;
  const base = start.split('#')[0];
  return fragment.length > MAX_LENGTH ? `${base}#${LAUNCH_KEY}=%7B%7D` : `${base}#${fragment}`;
}

export interface LocationLike {
  readonly hash: string;
  readonly pathname: string;
  readonly search: string;
}

export interface HistoryLike {
  replaceState(data: unknown, unused: string, url: string): void;
}

/**
 * What the tap that started this page carried, or undefined; the fragment is
 * removed, so a reload does not handle the same tap again.
 */
export function takeLaunchData(location: LocationLike, history: HistoryLike): unknown {
  const m = new RegExp(`^#${LAUNCH_KEY}=(.*)$`).exec(location.hash);
  if (!m) return undefined;
  try {
    history.replaceState(null, '', location.pathname + location.search);
  } catch {
    // The fragment stays; the data is still handled once in this page.
  }
  try {
    const v = JSON.parse(decodeURIComponent(m[1])) as unknown;
    return v && typeof v === 'object' && !Array.isArray(v) && Object.keys(v).length > 0 ? v : { tag: 'new-order' };
  } catch {
    return { tag: 'new-order' };
  }
}
