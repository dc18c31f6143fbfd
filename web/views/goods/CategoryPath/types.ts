import type { CategoryEntry } from '@src/screens/goods/categoryTree';

export interface CategoryPathProps {
  /** The first entry's text (the root of the walk). */
  first: string;
  path: CategoryEntry[];
}

export interface CategoryPathEvents {
  first: [];
  entry: [entry: CategoryEntry];
}
