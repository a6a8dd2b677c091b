import { useReducer, useRef, useState } from 'preact/hooks';
import type { Seconds } from '../../config/media_player/meta_data';
import { getIt, PageManagerToken } from '../../config/media_player/services/service_locator';
import { cssColor, Palette } from '../../config/theme/palette';
import { useObservable } from '../../platform/use_observable';
import { px, type PlayerPartProps } from './player_part';
import { barFraction, formatTime, keyTarget, positionAt, ThumbDrag } from './progress_bar';
import './player_slider.css';

interface PlayerSliderProps extends PlayerPartProps {
  /** The full screen width. */
  screenWidth: number;
}

/** The dark theme's primary colour, which the base of the bar shows at 24 %. */
const DARK_PRIMARY = 0xff212121;

/** The seek bar row: position, buffered part and duration of the story playing. */
export function PlayerSlider({ availableHeight: h, screenWidth }: PlayerSliderProps) {
  const manager = getIt.get(PageManagerToken);
  const { current, buffered, total } = useObservable(manager.progressNotifier);
  const red = cssColor(Palette.redAccent);
  return (
    <div class="player-slider" style={{ height: px(0.0666 * h), padding: `0 ${px(0.037 * screenWidth)}` }}>
      <ProgressBar
        progress={current}
        buffered={buffered}
        total={total}
        onSeek={(position) => void manager.seek(position)}
        barHeight={5}
        baseBarColor={translucent(DARK_PRIMARY)}
        progressBarColor={red}
        bufferedBarColor={translucent(Palette.redAccent)}
        thumbRadius={0.0093 * h}
        thumbColor={red}
        labelGap={0.0127 * h}
      />
    </div>
  );
}

/** An opaque ARGB colour at 24 % opacity. */
function translucent(argb: number): string {
  return cssColor(((0x3d << 24) | (argb & 0xffffff)) >>> 0);
}

export interface ProgressBarProps {
  progress: Seconds;
  buffered: Seconds;
  total: Seconds;
  /** Once per drag, when it ends, and once per key step. */
  onSeek: (position: Seconds) => void;
  barHeight: number;
  baseBarColor: string;
  progressBarColor: string;
  bufferedBarColor: string;
  thumbRadius: number;
  thumbColor: string;
  /** Between the bar and the time labels under it. */
  labelGap: number;
}

/**
 * A seek bar with round ends, a thumb that may reach past them, and the thumb's time and the total under
 * it. While dragged, the thumb and its time follow the finger and nothing seeks; a cancelled drag seeks
 * nothing.
 */
export function ProgressBar(props: ProgressBarProps) {
  const { progress, buffered, total, onSeek, barHeight, thumbRadius } = props;
  const track = useRef<HTMLDivElement>(null);
  const [drag] = useState(() => new ThumbDrag());
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const shown = drag.position ?? progress;
  const at = (clientX: number) => {
    const box = track.current?.getBoundingClientRect();
    return box ? positionAt(clientX - box.left, box.width, total) : 0;
  };
  // Transforms only: a position tick then needs no layout, just compositing.
  const scaleX = (position: Seconds) => `scaleX(${barFraction(position, total)})`;
  const translateX = (position: Seconds) => `translateX(${barFraction(position, total) * 100}%)`;

  const onPointerDown = (event: PointerEvent) => {
    if (event.button !== 0 || !(total > 0)) return;
    track.current?.setPointerCapture(event.pointerId);
    drag.start(at(event.clientX));
    rerender(undefined);
  };
  const onPointerMove = (event: PointerEvent) => {
    if (drag.position === null) return;
    drag.move(at(event.clientX));
    rerender(undefined);
  };
  const onPointerUp = () => {
    const position = drag.end();
    if (position === null) return;
    onSeek(position);
    rerender(undefined);
  };
  const cancel = () => {
    if (drag.position === null) return;
    drag.cancel();
    rerender(undefined);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') return cancel();
    const target = keyTarget(event.key, shown, total);
    if (target === null) return;
    event.preventDefault();
    onSeek(target);
  };

  return (
    <div class="progress-bar">
      <div
        ref={track}
        class="progress-bar__track"
        style={{ height: px(Math.max(barHeight, 2 * thumbRadius)) }}
        role="slider"
        tabIndex={0}
        aria-label="Position"
        aria-valuemin={0}
        aria-valuemax={Math.round(Math.max(total, 0))}
        aria-valuenow={Math.round(Math.min(Math.max(shown, 0), Math.max(total, 0)))}
        aria-valuetext={`${formatTime(shown)} of ${formatTime(total)}`}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={cancel}
        onLostPointerCapture={cancel}
        onKeyDown={onKeyDown}
      >
        <div
          class="progress-bar__bar"
          style={{
            height: px(barHeight),
            borderRadius: px(barHeight / 2),
            background: props.baseBarColor,
          }}
        >
          <div
            class="progress-bar__fill"
            style={{ transform: scaleX(buffered), background: props.bufferedBarColor }}
          />
          <div
            class="progress-bar__fill"
            style={{ transform: scaleX(shown), background: props.progressBarColor }}
          />
        </div>
        <div class="progress-bar__rail" style={{ transform: translateX(shown) }}>
          <div
            class="progress-bar__thumb"
            style={{
              width: px(2 * thumbRadius),
              height: px(2 * thumbRadius),
              margin: `${px(-thumbRadius)} 0 0 ${px(-thumbRadius)}`,
              background: props.thumbColor,
            }}
          />
        </div>
      </div>
      <div class="progress-bar__labels" style={{ marginTop: px(props.labelGap) }}>
        <span>{formatTime(shown)}</span>
        <span>{formatTime(total)}</span>
      </div>
    </div>
  );
}
