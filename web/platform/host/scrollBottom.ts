/**
 * Decides when a scroll container has reached its bottom. It fires once per
 * arrival: after firing it waits until the content has moved away from the
 * bottom again (scrolled up, or grown with the next page).
 */
export class BottomWatcher {
  private atBottom = false;
  /** The content's height when the bottom was last reached: a list that grew since has moved its bottom away. */
  private reachedHeight = 0;
  /** Where the content ended when last measured; undefined before the first measure. */
  private lastEnd: number | undefined;

  /**
   * `threshold` is the distance from the bottom that counts as reached.
   * A browser never scrolls past the end, so a negative threshold acts as 0.
   */
  constructor(private threshold = 0) {}

  setThreshold(t: number): void {
    this.threshold = t;
  }

  /** Returns true when the notice should fire now. */
  update(scrollTop: number, clientHeight: number, scrollHeight: number): boolean {
    const distance = scrollHeight - clientHeight - scrollTop;
    const reached = scrollHeight > clientHeight && distance <= Math.max(0, this.threshold) + 1;
    // A jump straight to the new bottom (a fling, the End key) brings no scroll event in between.
    const grown = Math.abs(scrollHeight - this.reachedHeight) > 1;
    const fire = reached && (!this.atBottom || grown);
    this.atBottom = reached;
    if (reached) this.reachedHeight = scrollHeight;
    return fire;
  }

  /**
   * A list that does not fill its frame can never be scrolled to its bottom, so it
   * asks for the next page by itself: returns true when the content, ending at
   * `contentEnd` (from the top of the scrolled content), stops short of the frame's
   * bottom (the threshold is the scroll's: a list that reaches into it scrolls) and has changed since it was last measured (a page arrived). The first
   * measure only notes where the content ends (the screen's first page is its own
   * to load), and content that stays the same asks no more (the list has ended).
   */
  unfilled(contentEnd: number, clientHeight: number): boolean {
    const first = this.lastEnd === undefined;
    const changed = !first && Math.abs(contentEnd - this.lastEnd!) > 1;
    this.lastEnd = contentEnd;
    return changed && contentEnd <= clientHeight;
  }
}
