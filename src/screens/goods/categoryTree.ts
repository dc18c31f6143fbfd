import { decoder, flag, number, text } from '../../core/decode';
import type { CategoryRecord } from './types';

// Walking the shop's category tree level by level: the path from the top
// down, and the categories of the level shown.

export type CategoryEntry = CategoryRecord;

export const readCategory: (v: unknown) => CategoryEntry = decoder<CategoryEntry>({
  id: number,
  name: text,
  thum: text,
  pid: number,
  sort: (v) => text(v),
  status: (v) => number(v, 1),
  is_has_child: flag,
});

export interface TreeWalk {
  path: CategoryEntry[];
  list: CategoryEntry[];
  /** Id of the level shown (the browser) or of the chosen parent (the editor); 0 for the top level. */
  current: number;
}

export const newWalk = (): TreeWalk => ({ path: [], list: [], current: 0 });

/** The path up to and including the entry with `id`. */
export function cutPathAfter(path: readonly CategoryEntry[], id: number): CategoryEntry[] {
  const i = path.findIndex((c) => c.id === id);
  return i < 0 ? [...path] : path.slice(0, i + 1);
}
