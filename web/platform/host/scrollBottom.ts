/**
 * Decides when a scroll container has reached its bottom. It fires once per
 * arrival: after firing it waits until the content has moved away from the
 * bottom again (scrolled up, or grown with the next page).
 */
export class BottomWatcher {
  private atBottom = false;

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
    const fire = reached && !this.atBottom;
    this.atBottom = reached;
    return fire;
  }
}
