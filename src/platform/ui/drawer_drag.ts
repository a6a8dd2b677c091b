import { ObservableValue } from '@/platform/reactive/observable_value';

/** Where a drawer-opening swipe may start: near the leading edge, but not on the system's own back-gesture strip. */
export const DRAWER_SWIPE_START = { min: 16, max: 64 } as const;
/** A move shorter than this is still a tap, or the start of a scroll. */
const SLOP = 10;
/** How far a finger must have moved the drawer, at letting go, for it to end up the other way. */
const SWIPE_DISTANCE = 40;

/** The drawer as the gesture moves it. */
export interface DraggedDrawer {
  isOpen(): boolean;
  open(): void;
  close(): void;
}

/**
 * A finger that takes the drawer along: from near the leading edge it pulls the drawer out, on the open
 * drawer or its scrim it pushes it back. While it holds the drawer, `shown` is how many pixels of it show.
 */
export class DrawerDrag {
  readonly shown = new ObservableValue<number | null>(null);
  private _start: { x: number; y: number; shown: number } | undefined;
  private _dragging = false;
  /** The drawer's width in pixels, once it has been shown. */
  private _width = 0;
  /** Pulling it out, rather than pushing the open drawer back. */
  private _pulling = false;

  constructor(private readonly _drawer: DraggedDrawer) {}

  setWidth(width: number): void {
    this._width = width;
  }

  down(x: number, y: number): void {
    this._dragging = false;
    if (this._drawer.isOpen()) this._start = { x, y, shown: this._width };
    // Pulled out, its edge stays under the finger.
    else if (x >= DRAWER_SWIPE_START.min && x <= DRAWER_SWIPE_START.max) this._start = { x, y, shown: x };
    else this._start = undefined;
  }

  /** Answers whether the move is the drawer's: then the page must not scroll with it. */
  move(x: number, y: number): boolean {
    const start = this._start;
    if (!start) return false;
    const dx = x - start.x;
    if (!this._dragging) {
      const dy = y - start.y;
      if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return false;
      const towardsTheOtherEnd = this._drawer.isOpen() ? dx < 0 : dx > 0;
      if (Math.abs(dy) >= Math.abs(dx) || !towardsTheOtherEnd) {
        this._start = undefined;
        return false;
      }
      this._dragging = true;
      this._pulling = !this._drawer.isOpen();
      if (this._pulling) this._drawer.open();
    }
    this.shown.value = Math.min(Math.max(start.shown + dx, 0), this._width || Infinity);
    return true;
  }

  /** The finger has let go (or the browser took the gesture): the drawer ends up open or closed. */
  up(): void {
    const start = this._start;
    const shown = this.shown.value;
    this._start = undefined;
    this.shown.value = null;
    const pulling = this._pulling;
    if (!this._dragging || !start || shown === null) return;
    this._dragging = false;
    const moved = Math.abs(shown - start.shown);
    const open = pulling ? moved >= SWIPE_DISTANCE : moved < SWIPE_DISTANCE;
    if (!open) this._drawer.close();
  }
}
