export interface StateTabsProps {
  /** The tab labels, in order. */
  tabs: string[];
  /** The tab shown. */
  active: number;
  /** The row's height in pixels. */
  height: number;
}
