import type { Seconds } from '@/platform/audio/audio_engine';

/** m:ss, and h:mm:ss from one hour; whole seconds, rounded down. */
export function formatTime(seconds: Seconds): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor(whole / 60) % 60;
  const rest = String(whole % 60).padStart(2, '0');
  return hours > 0 ? `${hours}:${String(minutes).padStart(2, '0')}:${rest}` : `${minutes}:${rest}`;
}

/** How far along the bar `position` lies, 0 to 1; 0 while the total is unknown. */
export function barFraction(position: Seconds, total: Seconds): number {
  if (!(total > 0) || !Number.isFinite(total) || !(position > 0)) return 0;
  return Math.min(position / total, 1);
}

/** The position under a point `x` pixels from the left end of a bar `width` pixels long. */
export function positionAt(x: number, width: number, total: Seconds): Seconds {
  if (!(width > 0)) return 0;
  return barFraction(x, width) * (Number.isFinite(total) && total > 0 ? total : 0);
}

const ARROW_STEP: Seconds = 5;
const PAGE_STEP: Seconds = 30;

/** Where a key moves the thumb from `position`, or null when the key does not move it. */
export function keyTarget(key: string, position: Seconds, total: Seconds): Seconds | null {
  if (!(total > 0) || !Number.isFinite(total)) return null;
  const step: Record<string, Seconds> = {
    ArrowRight: ARROW_STEP,
    ArrowUp: ARROW_STEP,
    ArrowLeft: -ARROW_STEP,
    ArrowDown: -ARROW_STEP,
    PageUp: PAGE_STEP,
    PageDown: -PAGE_STEP,
    Home: -Infinity,
    End: Infinity,
  };
  const by = step[key];
  return by === undefined ? null : Math.min(Math.max(position + by, 0), total);
}

/** A drag of the thumb: the thumb follows the finger, and only the drag's end seeks. */
export class ThumbDrag {
  private _position: Seconds | null = null;

  /** Where the thumb is held, or null while no drag runs. */
  get position(): Seconds | null {
    return this._position;
  }

  start(position: Seconds): void {
    this._position = position;
  }

  move(position: Seconds): void {
    if (this._position !== null) this._position = position;
  }

  /** The position to seek to, once per drag; null when no drag was running. */
  end(): Seconds | null {
    const position = this._position;
    this._position = null;
    return position;
  }

  cancel(): void {
    this._position = null;
  }
}

/** Off the thumb's steady motion by more than this, a position is a jump: a seek, a stall. */
const JUMP: Seconds = 0.3;

interface Shown {
  current: Seconds;
  buffered: Seconds;
  total: Seconds;
  /** Story seconds per second: the playback speed while playing, 0 while the position stands. */
  rate: number;
  /** Milliseconds on the caller's clock. */
  at: number;
}

/**
 * Which position updates the seek bar is rebuilt for: a new shown second (its labels), a new buffered
 * part or total, and a position off the steady motion that the thumb makes on its own between rebuilds.
 */
export class ProgressFrames {
  private _shown: Shown | null = null;

  /** What a build of the bar shows, and how fast its position moves from there. */
  show(progress: Omit<Shown, 'rate' | 'at'>, rate: number, at: number): void {
    const { current, buffered, total } = progress;
    this._shown = { current, buffered, total, rate, at };
  }

  needsRebuild({ current, buffered, total }: Omit<Shown, 'rate' | 'at'>, at: number): boolean {
    const shown = this._shown;
    if (!shown) return true;
    const expected = shown.current + (shown.rate * (at - shown.at)) / 1000;
    return (
      Math.floor(current) !== Math.floor(shown.current) ||
      buffered !== shown.buffered ||
      total !== shown.total ||
      Math.abs(current - expected) > JUMP
    );
  }
}

/** One slide of the thumb to the bar's end: where it set off, when, and how fast it goes. */
export interface SlideCourse {
  readonly from: Seconds;
  readonly total: Seconds;
  readonly rate: number;
  /** Milliseconds on the caller's clock. */
  readonly at: number;
}

/**
 * The thumb's running slide. A position on its course keeps it going: a rebuild for a new second then
 * neither restarts the compositor animation nor touches the bar's styles.
 */
export class ThumbSlide {
  private _course: SlideCourse | null = null;

  /** `now`: milliseconds on the caller's clock. */
  constructor(private readonly _now: () => number) {}

  /**
   * The slide to show for `position` now: the one shown while the position lies on its course, else a new
   * one. Changes nothing, so that a build may call it any number of times; `show` records the one shown.
   */
  follow(position: Seconds, total: Seconds, rate: number): SlideCourse {
    const at = this._now();
    const course = this._course;
    if (
      course &&
      course.total === total &&
      course.rate === rate &&
      Math.abs(course.from + (rate * (at - course.at)) / 1000 - position) <= JUMP
    )
      return course;
    return { from: position, total, rate, at };
  }

  /** The slide now on the screen, or null while the thumb stands: the next slide then sets off afresh. */
  show(course: SlideCourse | null): void {
    this._course = course;
  }
}
