// Faults that the page runtime caught on the test phone (a listener or a page's
// closing work that threw). The runtime goes on, as it does on a phone; the
// test does not: the next flush, or the end of the test, fails with the fault.

const unreported: { what: string; err: unknown }[] = [];

export function recordFault(what: string, err: unknown): void {
  unreported.push({ what, err });
}

/** Throws the first fault caught since the last call, if any. */
export function throwCaughtFaults(): void {
  if (unreported.length === 0) return;
  const [first, ...rest] = unreported.splice(0);
  const more = rest.length ? ` (and ${rest.length} more)` : '';
  const err = first.err instanceof Error ? first.err : new Error(String(first.err));
  throw new Error(`${first.what} threw${more}: ${err.message}`, { cause: err });
}
