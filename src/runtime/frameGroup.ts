/**
 * Which frames of a group are loaded and which one is shown. Only the first
 * frame loads at once; the others load the first time they are shown and stay.
 */
export class FrameGroupModel {
  index: number;
  private readonly loaded = new Set<number>();

  constructor(
    readonly size: number,
    first: number,
  ) {
    this.index = this.clamp(first);
    this.loaded.add(this.index);
  }

  private clamp(i: number): number {
    return Math.min(Math.max(0, Math.trunc(i) || 0), Math.max(0, this.size - 1));
  }

  isLoaded(i: number): boolean {
    return this.loaded.has(i);
  }

  /** Shows frame `i`; tells whether it changed and whether it must be loaded now. */
  show(i: number): { index: number; changed: boolean; load: boolean } {
    const index = this.clamp(i);
    const changed = index !== this.index;
    const load = !this.loaded.has(index);
    this.loaded.add(index);
    this.index = index;
    return { index, changed, load };
  }
}
