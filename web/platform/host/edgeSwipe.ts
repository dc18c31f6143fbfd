/** Swiping a window away from the left edge of the screen. */

export const EDGE_WIDTH = 20;
/** Movement before the gesture is known to be a horizontal drag or not. */
const SLOP = 8;
/** px per ms; a flick this fast closes even when short. */
const FLICK_SPEED = 0.5;

export type SwipeEnd = 'close' | 'snap' | 'none';

export function releaseDecision(dx: number, width: number, velocity: number): 'close' | 'snap' {
  if (dx > width / 3) return 'close';
  if (velocity > FLICK_SPEED && dx > SLOP * 2) return 'close';
  return 'snap';
}

/** Follows one touch; fed with coordinates relative to the window's left edge. */
export class EdgeSwipe {
  private state: 'idle' | 'pending' | 'drag' | 'ignored' = 'idle';
  private x0 = 0;
  private y0 = 0;
  private samples: { x: number; t: number }[] = [];
  dx = 0;

  constructor(private readonly width: () => number) {}

  get dragging(): boolean {
    return this.state === 'drag';
  }

  /** A touch starts; only one near the left edge is followed. */
  start(x: number, y: number, t: number): boolean {
    this.dx = 0;
    this.samples = [{ x, t }];
    this.x0 = x;
    this.y0 = y;
    this.state = x <= EDGE_WIDTH ? 'pending' : 'idle';
    return this.state === 'pending';
  }

  /** Returns true while the window should follow the finger. */
  move(x: number, y: number, t: number): boolean {
    if (this.state === 'pending') {
      const mx = x - this.x0;
      const my = Math.abs(y - this.y0);
      if (Math.abs(mx) < SLOP && my < SLOP) return false;
      this.state = mx > 0 && mx > my ? 'drag' : 'ignored';
    }
    if (this.state !== 'drag') return false;
    this.dx = Math.max(0, x - this.x0);
    this.samples.push({ x, t });
    while (this.samples.length > 2 && t - this.samples[0].t > 100) this.samples.shift();
    return true;
  }

  end(): SwipeEnd {
    const was = this.state;
    this.state = 'idle';
    if (was !== 'drag') return 'none';
    const first = this.samples[0];
    const last = this.samples[this.samples.length - 1];
    const dt = last.t - first.t;
    const velocity = dt > 0 ? (last.x - first.x) / dt : 0;
    return releaseDecision(this.dx, this.width(), velocity);
  }

  cancel(): void {
    this.state = 'idle';
    this.dx = 0;
  }
}
