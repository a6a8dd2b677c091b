/** Where a drawer-opening swipe may start: near the leading edge, but not on the system's own back-gesture strip. */
export const DRAWER_SWIPE_START = { min: 16, max: 64 } as const;
const SWIPE_DISTANCE = 40;

/** Recognises a swipe from near the leading edge towards the middle. */
export class EdgeSwipe {
  private _start: { x: number; y: number } | undefined;

  constructor(private readonly _onSwipe: () => void) {}

  down(x: number, y: number): void {
    this._start = x >= DRAWER_SWIPE_START.min && x <= DRAWER_SWIPE_START.max ? { x, y } : undefined;
  }

  move(x: number, y: number): void {
    const start = this._start;
    if (!start) return;
    const dx = x - start.x;
    if (Math.abs(y - start.y) > Math.abs(dx)) this._start = undefined;
    else if (dx >= SWIPE_DISTANCE) {
      this._start = undefined;
      this._onSwipe();
    }
  }

  up(): void {
    this._start = undefined;
  }
}
