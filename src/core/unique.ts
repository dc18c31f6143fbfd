/** Keeps the first record of each distinct `id` (compared by value and type), in input order. */
export function unique<T extends { id?: unknown }>(list: readonly T[]): T[] {
  const seen = new Set<unknown>();
  const out: T[] = [];
  for (const item of list) {
    const id = item?.id;
    if (seen.has(id)) continue;
    seen.add(id);
    out.push(item);
  }
  return out;
}
