// Fetches a chunk once the page is idle, so that what it holds is there when the network is not.
// The fetches wait until the app lets them go (`releaseIdleFetches`): on a slow link the first
// window's own requests and code come first.
let held: (() => void)[] | undefined = [];

export function fetchWhenIdle(load: () => Promise<unknown>): void {
  const go = () => void (globalThis.requestIdleCallback ?? setTimeout)(() => void load().catch(() => undefined));
  if (held) held.push(go);
  else go();
}

/** Starts the fetches held so far, and every later one at once. */
export function releaseIdleFetches(): void {
  const waiting = held;
  held = undefined;
  waiting?.forEach((go) => go());
}
