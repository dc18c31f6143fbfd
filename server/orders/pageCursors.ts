/** The sort key of a list row: newest first, the higher id first at the same time. */
export interface RowKey {
  createdAt: number;
  id: number;
}

/**
 * Where each session's last page of a list ended, so that the next page continues right after
 * the rows that session has seen, however many orders arrived or left the list meanwhile. A page
 * that is not the next one of the session's last read starts at its offset instead.
 */
export class PageCursors {
  private readonly ends = new Map<string, { nextPage: number; after: RowKey }>();

  constructor(private readonly max = 10_000) {}

  /** The key page `page` of `list` starts after, when the session read page `page - 1` last. */
  after(list: string, page: number): RowKey | undefined {
    const end = this.ends.get(list);
    return end && end.nextPage === page ? end.after : undefined;
  }

  /** Records the last row of page `page` of `list`; a short page ends the list. */
  served(list: string, page: number, limit: number, last: RowKey | undefined, count: number): void {
    this.ends.delete(list);
    if (!last || count < limit) return;
    this.ends.set(list, { nextPage: page + 1, after: last });
    if (this.ends.size > this.max) this.ends.delete(this.ends.keys().next().value as string);
  }
}

/** SQL condition for rows after `after` in newest-first order, on columns `<alias>.created_at` and `<alias>.id`. */
export function afterKey(alias: string): string {
  return `${alias}.created_at <= ? AND (${alias}.created_at < ? OR ${alias}.id < ?)`;
}

export function afterKeyParams(after: RowKey): number[] {
  return [after.createdAt, after.createdAt, after.id];
}
