export interface ListPageProps<T> {
  /** The rows, one list item each, drawn by the default slot (`{ item, index }`). */
  items: readonly T[];
  /** Nothing to show: the empty picture instead of the list. */
  empty?: boolean;
  /** The key of a row; its place when not given. */
  keyOf?: (item: T, index: number) => string | number;
  /** The page's colour behind the rows. */
  background?: 'page' | 'surface';
}
