// Fetches a chunk once the page is idle, so that what it holds is there when the network is not.
export function fetchWhenIdle(load: () => Promise<unknown>): void {
  (globalThis.requestIdleCallback ?? setTimeout)(() => void load().catch(() => undefined));
}
