import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { AnimationGroup, Animator } from '@/platform/ui/animator';
import { getPlatform } from '@/platform/platform';
import { DOT_COUNT, dotKeyframes } from './dot_wave';
import type { DotType } from './dot_type';
import './color_loader4.css';

export interface ColorLoader4Props {
  /** ARGB colours of the left, middle and right dot. */
  firstDotColor: string;
  secondDotColor: string;
  thirdDotColor: string;
  /** One cycle in milliseconds; only the value at the first render counts. */
  period: number;
  dotShape: DotType;
  /** Pixels, downwards positive; the dots move by at most half of it. */
  jumpHeight: number;
}

function cssKeyframes(dot: number, jumpHeight: number): Keyframe[] {
  return dotKeyframes(dot, jumpHeight).map(({ offset, y }) => ({
    offset,
    transform: `translateY(${y.toFixed(3)}px)`,
  }));
}

/** The running wave of one loader: one group of animations on one clock for its three dots. */
export class ColorLoader4State {
  private _group: AnimationGroup | null = null;
  private _row: Element | null = null;

  constructor(
    private readonly _animator: Animator,
    private readonly _period: number,
    private _jumpHeight: number,
  ) {}

  /** The wave runs on the dots of `row`, left to right, from the first time they jump. */
  start(row: Element): void {
    this._row = row;
    this._update();
  }

  /** Reshapes the running wave in place; the cycle goes on where it is. */
  setJumpHeight(jumpHeight: number): void {
    if (jumpHeight === this._jumpHeight) return;
    this._jumpHeight = jumpHeight;
    for (let dot = 0; dot < DOT_COUNT; dot++) this._group?.setKeyframes(dot, cssKeyframes(dot, jumpHeight));
    this._update();
  }

  /**
   * A wave of height 0 moves nothing, yet a running animation costs the page frames (the player shows one
   * the whole time it plays): it is not made until the dots jump, and held while they do not.
   */
  private _update(): void {
    const jumps = this._jumpHeight !== 0;
    if (!this._group && jumps && this._row) {
      this._group = this._animator.repeatTogether(
        [...this._row.children].map((element, dot) => ({
          element,
          keyframes: cssKeyframes(dot, this._jumpHeight),
        })),
        this._period,
      );
    }
    this._group?.setRunning(jumps);
  }

  dispose(): void {
    this._group?.cancel();
    this._group = null;
    this._row = null;
  }
}

/** Three dots that jump one after the other in a repeating wave, centred in the space they are given. */
export function ColorLoader4(props: ColorLoader4Props) {
  const { firstDotColor, secondDotColor, thirdDotColor, dotShape, jumpHeight } = props;
  const row = useRef<HTMLDivElement>(null);
  const [state] = useState(
    () => new ColorLoader4State(getPlatform().animator, props.period, props.jumpHeight),
  );

  useLayoutEffect(() => {
    if (row.current) state.start(row.current);
    return () => state.dispose();
  }, [state]);

  useLayoutEffect(() => state.setJumpHeight(jumpHeight), [state, jumpHeight]);

  return (
    <div class="color-loader4" ref={row} aria-hidden="true">
      {[firstDotColor, secondDotColor, thirdDotColor].map((color, i) => (
        <span key={i} class="color-loader4__slot">
          <Dot color={color} shape={dotShape} />
        </span>
      ))}
    </div>
  );
}

export interface DotProps {
  color: string;
  shape: DotType;
}

/** A filled 6 × 6 dot. */
export function Dot({ color, shape }: DotProps) {
  return <span class={`dot dot--${shape}`} style={{ background: color }} />;
}
