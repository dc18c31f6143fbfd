/** The loading spinner: shown while any handle is open; each handle counts once. */
export class SpinnerCounter {
  private seq = 0;
  private readonly open = new Set<number>();

  constructor(
    private readonly show: () => void,
    private readonly hide: () => void,
  ) {}

  acquire(): number {
    const h = ++this.seq;
    this.open.add(h);
    if (this.open.size === 1) this.show();
    return h;
  }

  release(handle: number): void {
    if (!this.open.delete(handle)) return;
    if (this.open.size === 0) this.hide();
  }

  get count(): number {
    return this.open.size;
  }
}
